import type { Logger } from "../service/log";
import type { DeviceStorage } from "../service/storage";

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === "string");

/**
 * The stored search history, or null when there is none or what is stored is not a list of texts
 * (such a value is left for the next submit to overwrite).
 */
export async function readSearchHistory(
  storage: Pick<DeviceStorage, "get">,
  log: Logger,
): Promise<string[] | null> {
  let text: string | null;
  try {
    text = await storage.get("materialsSearchHistory");
  } catch (error) {
    log.warn(`[Catalog] the search history could not be read: ${String(error)}`);
    return null;
  }
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // A list kept before the history had a size: its newest entries.
    if (isTextList(value)) return value.slice(0, HISTORY_SIZE);
  } catch {
    // Reported below, like any other stored value that is not a list of texts.
  }
  log.warn("[Catalog] the stored search history is not a list of texts; it is not shown");
  return null;
}

/** How many queries the history keeps: the newest, each once. */
export const HISTORY_SIZE = 20;

/**
 * The history after a submit of the trimmed query: a new query at the top, the oldest past
 * HISTORY_SIZE dropped. Null when nothing changes: an empty query, or one the history already
 * holds in any letter case, which keeps its place.
 */
export function withQuery(history: readonly string[], query: string): string[] | null {
  const lower = query.toLowerCase();
  if (query === "" || history.some((entry) => entry.toLowerCase() === lower)) return null;
  return [query, ...history].slice(0, HISTORY_SIZE);
}
