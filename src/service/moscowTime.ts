// The firm works in Moscow, so visit windows, days and ages are told in Moscow time whatever zone
// the phone is set to. Moscow has kept UTC+3 all year since October 2014, so a fixed offset is
// exact for every order; it needs no time-zone data (the Hermes build the benchmarks run has no Intl).

/** Minutes Moscow is ahead of UTC. */
export const MOSCOW_OFFSET_MINUTES = 180;
const OFFSET_MS = MOSCOW_OFFSET_MINUTES * 60_000;
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, "0");

/** A date whose UTC fields are the Moscow wall clock of the instant. */
const shifted = (instant: Date | number) =>
  new Date((typeof instant === "number" ? instant : instant.getTime()) + OFFSET_MS);

/** The Moscow calendar date of an instant, YYYY-MM-DD. */
export function moscowDateKey(instant: Date | number): string {
  const d = shifted(instant);
  return `${String(d.getUTCFullYear()).padStart(4, "0")}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The Moscow wall-clock time of an instant, HH:MM. */
export function moscowClock(instant: Date | number): string {
  const d = shifted(instant);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The Moscow day and month of an instant, DD.MM. */
export function moscowDayMonth(instant: Date | number): string {
  const d = shifted(instant);
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}`;
}

/** The Moscow hour (0–23) of an instant. */
export function moscowHour(instant: Date | number): number {
  return shifted(instant).getUTCHours();
}

/**
 * The instant of a Moscow wall-clock time; month from 0 as Date counts it, and fields beyond their
 * range roll on (day 0 is the last of the month before).
 */
export function moscowInstant(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(year, monthIndex, day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  return new Date(utc.getTime() - OFFSET_MS);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function dateParts(iso: string): [year: number, monthIndex: number, day: number] {
  const match = ISO_DATE.exec(iso);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCMonth() === month - 1 && check.getUTCDate() === day)
      return [year, month - 1, day];
  }
  throw new Error(`Неверная дата: ${JSON.stringify(iso)}`);
}

/** The first and the last millisecond of a Moscow calendar day (YYYY-MM-DD), 00:00:00.000–23:59:59.999. */
export function moscowDayRange(iso: string): { from: Date; to: Date } {
  const [year, monthIndex, day] = dateParts(iso);
  const from = moscowInstant(year, monthIndex, day);
  return { from, to: new Date(from.getTime() + DAY_MS - 1) };
}

/** The Moscow date `days` after the given one (YYYY-MM-DD); Moscow has no daylight-saving days. */
export function addMoscowDays(iso: string, days: number): string {
  const [year, monthIndex, day] = dateParts(iso);
  return moscowDateKey(moscowInstant(year, monthIndex, day + days, 12));
}
