import type { CatalogPosition } from "../model/catalog";
import type { Unit } from "../model/library";
import {
  formatMoney,
  formatServiceAmount,
  type MoneySign,
  timesQuantity,
  toKopecks,
} from "../service/money";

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

// Written with no-break spaces so that the number never breaks over two lines.
const MAX_TEXT = "1\u00a0000\u00a0000";
const ACCEPTED = `целое число от 1 до ${MAX_TEXT}`;

/** What the field says, in words, for each kind of text it does not take. */
export const quantityProblems = {
  empty: `Введите ${ACCEPTED}`,
  notDigits: `Только цифры: ${ACCEPTED}`,
  fraction: `Без дробей: ${ACCEPTED}`,
  belowOne: `Не меньше 1: ${ACCEPTED}`,
  /** Where the row has its remove button beside the field. */
  belowOneRemovable: "Не меньше 1; убрать — кнопкой корзины",
  aboveMax: `Не больше ${MAX_TEXT}`,
} as const;

/**
 * Why a typed text is not a quantity, in the master's words; null when the field takes it. The
 * catalog's units (hours and metres too) are sold in whole units, so a fraction is refused.
 */
export function quantityProblem(text: string, removable = false): string | null {
  if (readQuantity(text) !== null) return null;
  const trimmed = text.trim();
  if (trimmed === "") return quantityProblems.empty;
  if (/^[+-]?\d*[.,]\d*$/.test(trimmed) && /\d/.test(trimmed)) return quantityProblems.fraction;
  if (/^-\d+$/.test(trimmed) || (/^\d+$/.test(trimmed) && Number(trimmed) < 1))
    return removable ? quantityProblems.belowOneRemovable : quantityProblems.belowOne;
  if (/^\d+$/.test(trimmed)) return quantityProblems.aboveMax;
  return quantityProblems.notDigits;
}

/** The unit price as the catalog shows it ("900,50 ₽"); "" when the service's text does not read. */
export function unitPrice(
  position: Pick<CatalogPosition, "total_price">,
  sign: MoneySign = " ₽",
): string {
  return formatServiceAmount(position.total_price, sign);
}

/** Price times quantity, exact: 12.50 × 3 is "37,50 ₽"; "" when either does not read. */
export function lineTotal(position: Pick<CatalogPosition, "total_price">, quantity: number) {
  const total = timesQuantity(toKopecks(position.total_price), quantity);
  return total === null ? "" : formatMoney(total);
}

/** The name of a position's unit; empty while the units are not loaded or the unit is unknown. */
export function unitName(units: readonly Unit[] | undefined, id: unknown): string {
  const unit = units?.find((entry) => entry.id === id);
  return typeof unit?.name === "string" ? unit.name : "";
}
