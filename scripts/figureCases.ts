import { formatMoney, sumKopecks, timesQuantity, toKopecks } from "../src/service/money";
import {
  addMoscowDays,
  moscowClock,
  moscowDateKey,
  moscowDayRange,
  moscowInstant,
} from "../src/service/moscowTime";

// Amounts and Moscow times as the screens tell them, for a fixed table of cases: the benchmark
// computes them on Node and on the Hermes VM (in another time zone) and reports any difference.
export function figureCases(): Record<string, string> {
  const out: Record<string, string> = {};
  const prices = ["3490", "10731.50", "900.50", "12.50", "0.1", "199,90", "-20.25", "10731.505"];
  for (const price of prices) {
    const kopecks = toKopecks(price);
    out[`money ${price}`] = kopecks === null ? "null" : formatMoney(kopecks);
    out[`money ${price} × 3`] = String(timesQuantity(kopecks, 3));
  }
  out["money sum"] = String(sumKopecks(prices.map(toKopecks)));
  out["money office"] = formatMoney(2_220_000, " Р");
  for (const instant of [
    "2025-03-14T07:00:00Z",
    "2025-03-14T20:59:59.999Z",
    "2025-03-14T21:00:00Z",
    "2024-12-31T22:30:00Z",
    "2024-02-28T21:00:00Z",
  ]) {
    const at = new Date(instant);
    out[`moscow ${instant}`] = `${moscowDateKey(at)} ${moscowClock(at)}`;
  }
  for (const day of ["2025-03-14", "2024-02-29", "2025-01-01"]) {
    const { from, to } = moscowDayRange(day);
    out[`day ${day}`] = `${from.toISOString()} ${to.toISOString()} ${addMoscowDays(day, 1)}`;
  }
  out["wall clock"] = moscowInstant(2025, 11, 32, 10, 30).toISOString();
  return out;
}
