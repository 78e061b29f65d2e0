import type { Order } from "../../model/orders";
import type { VisitWindow } from "../../service/changes";
import { moscowDateKey, moscowInstant } from "../../service/moscowTime";

/** An instant as the service is sent it: UTC to the minute, YYYY-MM-DDTHH:MM:00Z. */
const toMinute = (instant: Date) => `${instant.toISOString().slice(0, 16)}:00Z`;

/**
 * The four time fields of a visit from `from` to `to` o'clock, Moscow time, on the Moscow day of
 * the order's start, whatever zone the phone is set to; null when the order has no readable start.
 */
export function timeWindowChanges(
  start: Order["execution_date_start"] | null | undefined,
  from: number,
  to: number,
): VisitWindow | null {
  if (typeof start !== "string" || start === "") return null;
  const instant = new Date(start);
  if (Number.isNaN(instant.getTime())) return null;
  const [year, month, day] = moscowDateKey(instant).split("-").map(Number) as [
    number,
    number,
    number,
  ];
  const at = (hours: number) => toMinute(moscowInstant(year, month - 1, day, hours));
  return {
    execution_date_start: at(from),
    execution_date_end: at(to),
    execution_date_start_with_time: true,
    execution_date_end_with_time: true,
  };
}
