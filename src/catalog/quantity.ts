import type { CatalogPosition } from "../model/catalog";
import type { Unit } from "../model/library";

/** The most one line may hold; the service refuses more. */
export const MAX_QUANTITY = 1_000_000;

/**
 * The quantity a typed text stands for: a whole number from 1 to MAX_QUANTITY, blanks around it
 * allowed; null for anything else (empty, 0, a fraction, letters), which the field does not take.
 */
export function readQuantity(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return value >= 1 && value <= MAX_QUANTITY ? value : null;
}

/** The price of one unit, as a number; NaN when the service's text does not read as one. */
const unitPrice = (position: Pick<CatalogPosition, "total_price">): number =>
  Number.parseFloat(String(position.total_price ?? ""));

/** Whole roubles of the unit price, as the catalog shows prices; "" when it does not read. */
export function wholePrice(position: Pick<CatalogPosition, "total_price">): string {
  const price = unitPrice(position);
  return Number.isFinite(price) ? String(Math.trunc(price)) : "";
}

/** Price times quantity, kopecks rounded: 12.50 × 3 is 37.5. */
export function lineTotal(position: Pick<CatalogPosition, "total_price">, quantity: number) {
  const total = unitPrice(position) * quantity;
  return Number.isFinite(total) ? String(Math.round(total * 100) / 100) : "";
}

/** The name of a position's unit; empty while the units are not loaded or the unit is unknown. */
export function unitName(units: readonly Unit[] | undefined, id: unknown): string {
  const unit = units?.find((entry) => entry.id === id);
  return typeof unit?.name === "string" ? unit.name : "";
}
