import type { CatalogPosition } from "../model/catalog";

/** A chosen position: a copy of its record with the chosen quantity. */
export type ChosenItem = CatalogPosition & { quantity: number };

/**
 * The catalog screen's basket after a row's choice: a quantity above 0 puts a copy of the position
 * with that quantity in place of its entry, or at the end; 0 removes the position.
 */
export function withChoice(
  basket: readonly ChosenItem[],
  position: CatalogPosition,
  quantity: number,
): ChosenItem[] {
  if (quantity === 0) return basket.filter((entry) => entry.id !== position.id);
  const entry: ChosenItem = { ...position, quantity };
  const index = basket.findIndex((old) => old.id === position.id);
  if (index < 0) return [...basket, entry];
  const next = basket.slice();
  next[index] = entry;
  return next;
}
