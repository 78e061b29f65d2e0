import type { RequestApi } from "../service/api";
import { describeFailure, isRecord } from "../service/failure";
import type { Logger } from "../service/log";
import { readAllPages } from "../service/pages";

/** One line of a kit's contents, as the product page shows it. */
export interface KitLine {
  name: string;
  /** Whole part of the quantity. */
  quantity: string;
}

function kitLine(entry: unknown): KitLine | null {
  if (!isRecord(entry) || !isRecord(entry.position)) return null;
  const name = entry.position.display_name;
  const quantity = Number.parseFloat(String(entry.quantity ?? ""));
  if (typeof name !== "string" || !Number.isFinite(quantity)) return null;
  return { name, quantity: String(Math.trunc(quantity)) };
}

/** A kit's contents; none for a position that is not a kit, and none when the list cannot be had. */
export async function loadKit(
  requestApi: RequestApi,
  item: { type?: unknown; sub_positions?: unknown },
  log: Logger,
): Promise<KitLine[]> {
  if (item.type !== "KIT" || typeof item.sub_positions !== "string" || item.sub_positions === "")
    return [];
  try {
    const results = await readAllPages(requestApi, item.sub_positions, undefined, {
      what: "the kit list",
      log,
      check: (entry) => kitLine(entry) !== null,
    });
    return results.map((entry) => kitLine(entry)!);
  } catch (error) {
    log.warn(`[Catalog] ${describeFailure(item.sub_positions, error)}`);
    return [];
  }
}
