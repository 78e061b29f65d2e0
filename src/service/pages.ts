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
  /**
   * Why an entry is not read ("" when it is): such an entry is set aside and the rest are read,
   * so one bad entry costs only itself. Takes the place of `check`.
   */
  fault?: (entry: unknown) => string;
  maxPages?: number;
  /** Given, it receives each page's text as answered, for a cache written from the answers. */
  texts?: string[];
  /** How long the entry checks run before other tasks get the thread (a catalog page is 10,000). */
  sliceMs?: number;
  /** Awaited (however it ends) before the first page is asked: a list that matters more first. */
  askAfter?: Promise<unknown>;
}

/** Entries checked between two looks at the clock. */
const CHECKS_PER_LOOK = 64;

/** Each entry's fault ("" for one that reads), checked a slice at a time. */
async function faultsOf(
  results: readonly unknown[],
  fault: (entry: unknown) => string,
  slices: ReturnType<typeof slicer>,
): Promise<string[]> {
  const faults: string[] = [];
  for (let i = 0; i < results.length; i += 1) {
    faults.push(fault(results[i]));
    if (i % CHECKS_PER_LOOK === CHECKS_PER_LOOK - 1) await slices.pause();
  }
  return faults;
}

/** An entry that was not read, and why in the master's words. */
export interface SetAside {
  /** Its id when it has one the app can name it by. */
  id: number | string | null;
  reason: string;
  /** As it came, for a name to tell it by. */
  entry: unknown;
}

export interface PagesRead {
  /** The entries read, each id once, as the last page that held it has it. */
  entries: unknown[];
  /** The entries not read, each id once (the last page's copy decides). */
  setAside: SetAside[];
  /** How many the service's `count` says there are beyond those read or set aside (0 when none). */
  missing: number;
}

const idOf = (entry: unknown): number | string | null => {
  if (!isRecord(entry)) return null;
  const { id } = entry;
  return (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id !== "")
    ? id
    : null;
};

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
  options: PagesOptions,
): Promise<unknown[]> {
  return (await readPages(requestApi, path, params, options)).entries;
}

/**
 * As readAllPages, with what was set aside and what the service's count says is missing. Offset
 * paging repeats entries when the list grows during the read: an id read twice is one entry, the
 * later copy winning.
 */
export async function readPages(
  requestApi: RequestApi,
  path: string,
  params: Record<string, unknown> | undefined,
  {
    what,
    log,
    check,
    fault,
    maxPages = MAX_PAGES,
    texts,
    sliceMs = SLICE_MS,
    askAfter,
  }: PagesOptions,
): Promise<PagesRead> {
  // By id, in the order first read; an entry without an id stands alone.
  const read = new Map<unknown, { entry: unknown; reason: string }>();
  let count: unknown;
  let total = 0;
  const faultOf =
    fault ?? (check ? (entry: unknown) => (check(entry) ? "" : "unreadable") : () => "");
  const followed = new Set<string>([path]);
  if (askAfter) await askAfter.catch(() => undefined);
  let answer: Promise<ApiResponse> = requestApi(path, "GET", params);
  for (let page = 1; ; page += 1) {
    // Timed from before the parse, so that a long parse lets other tasks in before the checks.
    const slices = slicer(sliceMs);
    const body = await readBody(texts ? keepingText(await answer, texts) : await answer, what);
    if (!isRecord(body) || !Array.isArray(body.results))
      throw new ApiError("bad-answer", `${what}: page ${page} has no results list`);
    const next = body.next;
    const last = next === undefined || next === null;
    if (!last) {
      if (typeof next !== "string" || next === "")
        throw new ApiError("bad-answer", `${what}: page ${page} has a next that is not an address`);
      if (followed.has(next))
        throw new ApiError("bad-answer", `${what}: page ${page} leads back to a page already read`);
      if (page >= maxPages) {
        log.warn(`[Pages] ${what}: more than ${maxPages} pages, the list is not read`);
        throw new ApiError("bad-answer", `${what}: more than ${maxPages} pages`);
      }
      followed.add(next);
      // Asked before this page's entries are checked: the service answers while they are.
      answer = requestApi(next, "GET").catch((error: unknown) => {
        // A next off the service's origin is an answer the app cannot follow, not a lost connection.
        if (error instanceof ApiError && error.kind === "foreign-origin")
          throw new ApiError("bad-answer", `${what}: page ${page} leads off the service`);
        throw error;
      });
      // A check below that fails first leaves this answer unread.
      answer.catch(() => undefined);
    }
    const faults = await faultsOf(body.results, faultOf, slices);
    if (!fault) {
      const bad = faults.findIndex((reason) => reason !== "");
      if (bad >= 0)
        throw new ApiError(
          "bad-answer",
          `${what}: entry ${total + bad + 1} is not one the app can read`,
        );
    }
    body.results.forEach((entry, at) => {
      const id = idOf(entry);
      const key = id ?? Symbol("no id");
      // Deleted first, so the entry stands where the page that won put it.
      read.delete(key);
      read.set(key, { entry, reason: faults[at]! });
    });
    total += body.results.length;
    count = body.count;
    if (last) break;
  }
  const entries: unknown[] = [];
  const setAside: SetAside[] = [];
  for (const { entry, reason } of read.values()) {
    if (reason === "") entries.push(entry);
    else setAside.push({ id: idOf(entry), reason, entry });
  }
  if (read.size < total)
    log.warn(`[Pages] ${what}: ${total - read.size} entries came twice and are read once`);
  if (setAside.length > 0)
    log.warn(`[Pages] ${what}: ${setAside.length} entries are not ones the app can read`);
  let missing = 0;
  if (typeof count === "number" && Number.isSafeInteger(count) && count !== read.size) {
    log.warn(`[Pages] ${what}: the service counts ${count}, ${read.size} were read`);
    missing = Math.max(0, count - read.size);
  }
  return { entries, setAside, missing };
}
