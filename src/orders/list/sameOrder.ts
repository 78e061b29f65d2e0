import type { Order } from "../../model/orders";

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual(recordA[key], recordB[key]),
  );
}

/**
 * Whether two records show the same order: every field alike, `selected` aside (the lists do not
 * draw it, and choosing an order marks the whole day's list afresh). A reload makes new records
 * for unchanged orders, so identity alone would redraw every item.
 */
export function sameOrder(a: Order, b: Order) {
  if (a === b) return true;
  const { selected: _a, ...restA } = a;
  const { selected: _b, ...restB } = b;
  return deepEqual(restA, restB);
}
