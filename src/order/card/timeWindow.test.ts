import { moscowInstant } from "../../service/moscowTime";
import { timeWindowChanges } from "./timeWindow";

const moscow = (day: number, hour: number, minute = 0) =>
  moscowInstant(2026, 11, day, hour, minute).toISOString().replace(".000Z", "Z");

// Runs on phones set to Moscow, Yekaterinburg and New York: the hours are Moscow's in each, so a
// 10–12 visit is sent as 07:00–09:00 UTC however the phone's clock reads.
describe("timeWindowChanges", () => {
  test.each([
    ["a morning start", moscow(24, 9), [10, 12], ["2026-12-24T07:00:00Z", "2026-12-24T09:00:00Z"]],
    // Each lies on another UTC day than its Moscow one, or on another day in the phone's zone.
    ["just after midnight", moscow(25, 0, 30), [9, 18], [moscow(25, 9), moscow(25, 18)]],
    ["just before midnight", moscow(24, 23, 30), [7, 8], [moscow(24, 7), moscow(24, 8)]],
    ["a date-only start at 03:00", moscow(24, 3), [10, 12], [moscow(24, 10), moscow(24, 12)]],
  ])("the window is built on the Moscow day of the start: %s", (_, start, [from, to], [s, e]) => {
    expect(timeWindowChanges(start, from!, to!)).toEqual({
      execution_date_start: s,
      execution_date_end: e,
      execution_date_start_with_time: true,
      execution_date_end_with_time: true,
    });
  });

  test.each([[undefined], [""], ["31.12.2026"]])("no readable start (%s): no window", (start) => {
    expect(timeWindowChanges(start, 10, 12)).toBeNull();
  });
});
