import { SLICE_MS, slicer } from "../platform/slices";
import type { ApiResponse, RequestApi } from "./api";
import { type Answer, ApiError, isRecord, readBody } from "./failure";
import type { Logger } from "./log";

/**
 * The most pages one list is followed for: 100 pages of the service's 100 orders, or of 10,000
 * catalog positions, is far beyond any real list, so reaching it means a service that does not end.
 */
export const MAX_PAGES = 100;

export interface PagesOptions {
  /** Names the list in failures and in the log. */
  what: string;
  log: Pick<Logger, "warn">;
  /** What every entry must be; one that is not makes the whole answer unreadable. */
  check?: (entry: unknown) => boolean;
  maxPages?: number;
  /** Given, it receives each page's text as answered, for a cache written from the answers. */
  texts?: string[];
  /** How long the entry checks run before other tasks get the thread (a catalog page is 10,000). */
  sliceMs?: number;
}

/** Entries checked between two looks at the clock. */
const CHECKS_PER_LOOK = 64;

/** The index of the first entry that fails `check`, or -1; checked a slice at a time. */
async function firstFailing(
  results: readonly unknown[],
  check: (entry: unknown) => boolean,
  slices: ReturnType<typeof slicer>,
): Promise<number> {
  for (let i = 0; i < results.length; i += 1) {
    if (!check(results[i])) return i;
    if (i % CHECKS_PER_LOOK === CHECKS_PER_LOOK - 1) await slices.pause();
  }
  return -1;
}

/** The answer as readBody sees it, its text kept once it was read as JSON. */
const keepingText = (answer: ApiResponse, texts: string[]): Answer => ({
  status: answer.status,
  ok: answer.ok,
  json: async () => {
    const text = await answer.text();
    const body: unknown = JSON.parse(text);
    texts.push(text);
    return body;
  },
});

/**
 * Every entry of a paged list (`{count, next, previous, results}`), its `next` followed to the end:
 * never a part of the list as if it were all of it. Fails with the client's failure, or as a bad
 * answer when a page is not such an envelope, an entry fails `check`, `next` leads back to a page
 * already read or the list runs past `maxPages` (logged).
 */
export async function readAllPages(
  requestApi: RequestApi,
  path: string,
  params: Record<string, unknown> | undefined,
  { what, log, check, maxPages = MAX_PAGES, texts, sliceMs = SLICE_MS }: PagesOptions,
): Promise<unknown[]> {
  const entries: unknown[] = [];
  const followed = new Set<string>([path]);
  let answer = await requestApi(path, "GET", params);
  for (let page = 1; ; page += 1) {
    // Timed from before the parse, so that a long parse lets other tasks in before the checks.
    const slices = slicer(sliceMs);
    const body = await readBody(texts ? keepingText(answer, texts) : answer, what);
    if (!isRecord(body) || !Array.isArray(body.results))
      throw new ApiError("bad-answer", `${what}: page ${page} has no results list`);
    if (check) {
      const bad = await firstFailing(body.results, check, slices);
      if (bad >= 0)
        throw new ApiError(
          "bad-answer",
          `${what}: entry ${entries.length + bad + 1} is not one the app can read`,
        );
    }
    for (const entry of body.results) entries.push(entry);
    const next = body.next;
    if (next === undefined || next === null) return entries;
    if (typeof next !== "string" || next === "")
      throw new ApiError("bad-answer", `${what}: page ${page} has a next that is not an address`);
    if (followed.has(next))
      throw new ApiError("bad-answer", `${what}: page ${page} leads back to a page already read`);
    if (page >= maxPages) {
      log.warn(`[Pages] ${what}: more than ${maxPages} pages, the list is not read`);
      throw new ApiError("bad-answer", `${what}: more than ${maxPages} pages`);
    }
    followed.add(next);
    try {
      answer = await requestApi(next, "GET");
    } catch (error) {
      // A next off the service's origin is an answer the app cannot follow, not a lost connection.
      if (error instanceof ApiError && error.kind === "foreign-origin")
        throw new ApiError("bad-answer", `${what}: page ${page} leads off the service`);
      throw error;
    }
  }
}
