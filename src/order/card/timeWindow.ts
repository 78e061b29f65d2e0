import type { Order, OrderChanges } from "../../model/orders";
import { generateDate } from "../../service/helpers";

/**
 * The four time fields of a visit from `from` to `to` o'clock, local time, on the local calendar day
 * of the order's start; null when the order has no readable start to take the day from.
 */
export function timeWindowChanges(
  start: Order["execution_date_start"] | null | undefined,
  from: number,
  to: number,
): OrderChanges | null {
  if (typeof start !== "string" || start === "") return null;
  const instant = new Date(start);
  if (Number.isNaN(instant.getTime())) return null;
  // Noon of the local day: moving its hours never crosses into another day.
  const day = () => new Date(instant.getFullYear(), instant.getMonth(), instant.getDate(), 12);
  return {
    execution_date_start: generateDate(day(), from, 0),
    execution_date_end: generateDate(day(), to, 0),
    execution_date_start_with_time: true,
    execution_date_end_with_time: true,
  };
}
