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
    if (isTextList(value)) return value;
  } catch {
    // Reported below, like any other stored value that is not a list of texts.
  }
  log.warn("[Catalog] the stored search history is not a list of texts; it is not shown");
  return null;
}

/** True when the trimmed query is worth a new history entry: not empty, not there in any letter case. */
export function isNewQuery(history: readonly string[], query: string): boolean {
  const lower = query.toLowerCase();
  return query !== "" && !history.some((entry) => entry.toLowerCase() === lower);
}
