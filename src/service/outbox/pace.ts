import type { OutboxTimers, RetryPace } from "./types";

/**
 * 1 s, 2 s, 4 s between repeats, then every 4 s while the app is in front (the service found back
 * within 5 s: about 900 requests an hour while something waits), up to 30 s behind; each with a
 * fifth either way of jitter.
 */
export const DEFAULT_RETRY: RetryPace = { baseMs: 1000, maxMs: 30_000, frontMaxMs: 4000 };

export const defaultTimers: OutboxTimers = {
  set: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    // Under Node (tests, scripts) a pending repeat must not keep the process alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The wait before the repeat that follows `failures` attempts in a row that got nothing through;
 * `inFront` is asked only when the pace has a shorter wait for the app in front.
 */
export function repeatDelay(
  pace: RetryPace,
  failures: number,
  inFront: () => boolean,
  random: () => number,
): number {
  const front = pace.frontMaxMs !== undefined && inFront();
  const cap = front ? Math.min(pace.maxMs, pace.frontMaxMs!) : pace.maxMs;
  const step = Math.min(cap, pace.baseMs * 2 ** Math.min(Math.max(failures - 1, 0), 20));
  return Math.round(step * (0.8 + 0.4 * random()));
}

/** The repeat timer of the waiting changes and the count of attempts that it backs off by. */
export interface Repeats {
  /** An attempt got nothing through: the next wait is longer. */
  failed(): void;
  /** All went, or the connection is back: the next wait is the shortest again. */
  reset(): void;
  /** Starts the wait for the next repeat, unless one is due already or repeats are off. */
  schedule(): void;
  /** The repeat due is not wanted (one runs now). */
  cancel(): void;
  /** No repeat from now on. */
  stop(): void;
}

export function createRepeats(deps: {
  /** false: repeat only when told. */
  pace: RetryPace | false;
  timers: OutboxTimers;
  inFront?: () => boolean;
  random: () => number;
  repeat(): void;
}): Repeats {
  const { pace, timers } = deps;
  let failures = 0;
  let timer: unknown = null;
  let stopped = false;
  const cancel = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  return {
    failed: () => void failures++,
    reset: () => void (failures = 0),
    schedule() {
      if (pace === false || stopped || timer !== null) return;
      const delay = repeatDelay(pace, failures, () => deps.inFront?.() ?? true, deps.random);
      timer = timers.set(() => {
        timer = null;
        deps.repeat();
      }, delay);
    },
    cancel,
    stop() {
      stopped = true;
      cancel();
    },
  };
}
