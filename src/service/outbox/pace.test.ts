/*
 * Pins the computed wait exactly by passing fixed values for random and for the app being in
 * front.
 */
import { repeatDelay } from "./pace";
import type { RetryPace } from "./types";

const pace: RetryPace = { baseMs: 1000, maxMs: 30_000, frontMaxMs: 4000 };

describe("pace of repeats", () => {
  // Zero failures wait like one: 1000 × 0.8 = 800. Jitter comes after the cap, so nine failures in
  // front give 4000 × 1.2 = 4800, above `frontMaxMs`.
  it.each([
    // failures, in front, random → wait: a fifth either way of jitter, around the capped step
    [0, true, 0, 800],
    [1, true, 1, 1200],
    [3, true, 0.5, 4000],
    [9, true, 1, 4800],
    [9, false, 0, 24_000],
    [9, false, 1, 36_000],
    [1000, false, 0.5, 30_000],
  ])("after %i failures (in front: %s, random %f) waits %i ms", (failures, front, random, ms) => {
    expect(
      repeatDelay(
        pace,
        failures,
        () => front,
        () => random,
      ),
    ).toBe(ms);
  });

  it("asks whether the app is in front only of a pace that has a shorter wait there", () => {
    const inFront = jest.fn(() => true);
    // Six failures make 1000 × 2^5 = 32,000, cut to 30,000; random 0.5 makes the jitter factor 1.
    expect(repeatDelay({ baseMs: 1000, maxMs: 30_000 }, 6, inFront, () => 0.5)).toBe(30_000);
    expect(inFront).not.toHaveBeenCalled();
  });
});
