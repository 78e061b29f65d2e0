/*
 * Pins the Moscow-time helpers to literal expected values, so no expectation depends on the zone
 * of the device running it. Some cases turn an instant into Moscow date and clock fields, the
 * others turn Moscow fields or day keys back into instants or neighbouring days.
 */
import {
  addMoscowDays,
  moscowClock,
  moscowDateKey,
  moscowDayMonth,
  moscowDayRange,
  moscowHour,
  moscowInstant,
} from "./moscowTime";

// Runs on phones set to Moscow, Yekaterinburg (UTC+5) and New York (UTC−5/−4): the answers are
// Moscow's in every one of them.
describe("Moscow time whatever the device's zone", () => {
  // Moscow midnight is 21:00 UTC: 20:59:59.999Z still reads 23:59 on the 14th, and one millisecond
  // later it is 00:00 on the 15th.
  test.each([
    // instant, Moscow date, Moscow clock
    ["2025-03-14T07:00:00Z", "2025-03-14", "10:00", "14.03", 10],
    ["2025-03-14T20:59:59.999Z", "2025-03-14", "23:59", "14.03", 23],
    ["2025-03-14T21:00:00Z", "2025-03-15", "00:00", "15.03", 0],
    ["2024-12-31T22:30:00Z", "2025-01-01", "01:30", "01.01", 1],
    ["2024-02-28T21:00:00Z", "2024-02-29", "00:00", "29.02", 0],
    // New York's daylight-saving night changes nothing in Moscow.
    ["2025-03-09T07:30:00Z", "2025-03-09", "10:30", "09.03", 10],
  ])("%s is %s %s in Moscow", (instant, date, clock, dayMonth, hour) => {
    const at = new Date(instant);
    expect([moscowDateKey(at), moscowClock(at), moscowDayMonth(at), moscowHour(at)]).toEqual([
      date,
      clock,
      dayMonth,
      hour,
    ]);
    // The helpers take epoch milliseconds as well as a Date.
    expect(moscowDateKey(at.getTime())).toBe(date);
  });

  test("a Moscow wall-clock time is one instant, fields rolling on", () => {
    expect(moscowInstant(2025, 2, 14, 10, 0).toISOString()).toBe("2025-03-14T07:00:00.000Z");
    // Day 0 of March is 28 February, whose Moscow midnight falls at 21:00 UTC on the 27th.
    expect(moscowInstant(2025, 2, 0, 0, 0).toISOString()).toBe("2025-02-27T21:00:00.000Z");
    expect(moscowInstant(2025, 11, 32, 12).toISOString()).toBe("2026-01-01T09:00:00.000Z");
  });

  test("a day runs from its first to its last millisecond", () => {
    const { from, to } = moscowDayRange("2025-03-14");
    expect([from.toISOString(), to.toISOString()]).toEqual([
      "2025-03-13T21:00:00.000Z",
      "2025-03-14T20:59:59.999Z",
    ]);
    expect(moscowDateKey(to)).toBe("2025-03-14");
    expect(moscowDateKey(to.getTime() + 1)).toBe("2025-03-15");
    // Date.UTC would roll 30 February on to 2 March, so the parsed parts no longer match and the
    // key is rejected.
    expect(() => moscowDayRange("2025-02-30")).toThrow("Неверная дата");
  });

  test.each([
    ["2025-03-14", 1, "2025-03-15"],
    ["2025-03-31", 1, "2025-04-01"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2025-03-01", -1, "2025-02-28"],
    ["2025-03-25", 10, "2025-04-04"],
  ])("%s plus %i days is %s", (iso, days, next) => {
    expect(addMoscowDays(iso, days)).toBe(next);
  });
});
