import type { OutboxTimers } from "./types";

/**
 * A submit whose request has not been answered in this time answers that its change waits: the
 * master goes on, and the request still runs to its own end (its key makes a repeat safe).
 */
export const RELEASE_AFTER_MS = 15_000;

/** The submits' release timers, by key, and the changes whose submit was let go unanswered. */
export interface Releases {
  /** Counts this key's time from now; `due` is called with it once the time is up. */
  arm(key: string): void;
  /** Bytes of this key's request moved: an armed release counts again from now. */
  moving(key: string): void;
  /** Its submit was answered: nothing to let go. */
  disarm(key: string): void;
  /** The submit of this key was let go while its change was still out. */
  letGo(key: string): void;
  wasLetGo(key: string): boolean;
  /** The change was answered or taken out. */
  forget(key: string): void;
  /** The replay ended: nothing of it is still out. */
  forgetAll(): void;
}

export function createReleases(timers: OutboxTimers, due: (key: string) => void): Releases {
  const armed = new Map<string, unknown>();
  const letGo = new Set<string>();
  const disarm = (key: string) => {
    if (armed.has(key)) timers.clear(armed.get(key));
    armed.delete(key);
  };
  const arm = (key: string) => {
    disarm(key);
    armed.set(
      key,
      timers.set(() => {
        armed.delete(key);
        due(key);
      }, RELEASE_AFTER_MS),
    );
  };
  return {
    arm,
    moving: (key) => {
      if (armed.has(key)) arm(key);
    },
    disarm,
    letGo: (key) => void letGo.add(key),
    wasLetGo: (key) => letGo.has(key),
    forget: (key) => void letGo.delete(key),
    forgetAll: () => letGo.clear(),
  };
}
