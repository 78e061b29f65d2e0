// Every amount is a whole number of kopecks: sums and products stay exact, and one function
// writes them for every screen. Intl is not used: the Hermes build the benchmarks run has none,
// and ru-RU groups thousands, which the screens do not.

/** Kopecks in a rouble. */
const KOPECKS = 100;

const DECIMAL = /^\s*([+-]?)(\d+)(?:[.,](\d*))?\s*$/;

/**
 * The kopecks of an amount the service wrote as a decimal text ("1500.50") or a number (1500.5),
 * read from its digits, so 0.1 + 0.2 never enters; a third decimal rounds half away from zero.
 * Null for anything that is not such an amount (empty, letters, an exponent, too large to be exact).
 */
export function toKopecks(value: unknown): number | null {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === "string") text = value;
  else return null;
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ""] = match;
  const digits = fraction.padEnd(3, "0");
  let kopecks = Number(whole) * KOPECKS + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) kopecks += 1;
  if (!Number.isSafeInteger(kopecks)) return null;
  return sign === "-" && kopecks !== 0 ? -kopecks : kopecks;
}

/** Price times quantity, exact; null when either is not a number or the product is not exact. */
export function timesQuantity(kopecks: number | null, quantity: number): number | null {
  if (kopecks === null || !Number.isInteger(quantity)) return null;
  const total = kopecks * quantity;
  return Number.isSafeInteger(total) ? total : null;
}

/** The sum of amounts; null when any of them is unknown, so a gap never reads as a smaller total. */
export function sumKopecks(amounts: Iterable<number | null>): number | null {
  let sum = 0;
  for (const amount of amounts) {
    if (amount === null) return null;
    sum += amount;
  }
  return Number.isSafeInteger(sum) ? sum : null;
}

/** The rouble sign after an amount as the screens write it. */
export type MoneySign = " ₽" | "₽" | " Р";

/**
 * An amount as the master reads it: whole roubles alone ("3490 ₽"), kopecks after a comma when
 * there are any ("10731,50 ₽"), no grouping of thousands. `sign` is what follows the number: " ₽"
 * (most screens), "₽" (the calculator's unit price) or " Р" (the office block).
 */
export function formatMoney(kopecks: number, sign: MoneySign = " ₽"): string {
  const negative = kopecks < 0;
  const size = Math.abs(kopecks);
  const roubles = Math.floor(size / KOPECKS);
  const rest = size % KOPECKS;
  const number = rest === 0 ? String(roubles) : `${roubles},${String(rest).padStart(2, "0")}`;
  return `${negative ? "-" : ""}${number}${sign}`;
}

/** An amount from the service, written as formatMoney does; "" when it does not read as one. */
export function formatServiceAmount(value: unknown, sign: MoneySign = " ₽"): string {
  const kopecks = toKopecks(value);
  return kopecks === null ? "" : formatMoney(kopecks, sign);
}
