import type { Position, PositionItem, SortedPositions } from "../../model/orders";
import type { OutboxRecord } from "../../service/outbox";
import { basketTotal } from "../../store/basket";

/** An order's lines as the master saved them, while the service has not taken them yet. */
export interface SavedLines {
  services: Position[];
  products: Position[];
  /** Their cost in kopecks; null when a line or a price is not known here. */
  totalKopecks: number | null;
}

const isLine = (line: unknown): line is Position =>
  typeof line === "object" &&
  line !== null &&
  typeof (line as Position).position === "object" &&
  (line as Position).position !== null;

const linesOf = (list: unknown): Position[] => (Array.isArray(list) ? list.filter(isLine) : []);

/**
 * The stored lines with the order's waiting line changes laid over them, oldest first: a new
 * quantity, a removal, an addition (by the catalog item kept with it). null when none waits.
 */
export function savedLines(
  stored: SortedPositions | undefined,
  records: readonly OutboxRecord[],
  orderId: number,
): SavedLines | null {
  const changes = records
    .map((record) => record.change)
    .filter(
      (change) =>
        change.orderId === orderId &&
        (change.kind === "order/line" || change.kind === "order/positions"),
    );
  if (changes.length === 0) return null;

  let services = linesOf(stored?.services).map((line) => ({ ...line }));
  let products = linesOf(stored?.products).map((line) => ({ ...line }));
  // A change of a line the tab never loaded leaves the sum unknown.
  let known = stored !== undefined;
  for (const change of changes) {
    if (change.kind === "order/line") {
      const removal = change.quantity === 0 || change.quantity === "";
      const apply = (lines: Position[]) =>
        removal
          ? lines.filter((line) => line.newItem === true || line.id !== change.lineId)
          : lines.map((line) =>
              line.newItem !== true && line.id === change.lineId
                ? { ...line, quantity: change.quantity }
                : line,
            );
      services = apply(services);
      products = apply(products);
    } else if (change.kind === "order/positions") {
      for (const { position, quantity, item } of change.lines) {
        if (!item) {
          known = false;
          continue;
        }
        const group = item.type === "PRODUCT" ? products : services;
        // Two waiting additions of one item: one line, the quantities added up.
        const same = group.find((line) => line.newItem === true && line.id === position);
        if (same) same.quantity = Number(same.quantity) + quantity;
        // At the top of its list, as the basket showed it.
        else
          group.unshift({
            id: position,
            quantity,
            position_id: position,
            position: item as PositionItem,
            newItem: true,
          });
      }
    }
  }
  const total = basketTotal([...services, ...products]);
  return { services, products, totalKopecks: known && Number.isFinite(total) ? total : null };
}
