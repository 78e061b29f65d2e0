import { useCallback, useEffect, useEffectEvent, useRef, useState } from "react";

import { type ApiError, asApiError } from "../service/failure";

/**
 * A screen's data as the master sees them: still coming with nothing to show, failed with
 * nothing to show, shown but from before a load that failed, or there.
 */
export type LoadState =
  | { kind: "loading" }
  | { kind: "failed"; why: ApiError }
  | { kind: "stale"; why: ApiError }
  | { kind: "done" };

export interface LoadFacts {
  /** A load the screen waits on is under way. */
  running: boolean;
  /** Why the last load did not bring the data; null when it did or none has come back. */
  failure: ApiError | null;
  /** Something of the data is there to show. */
  kept: boolean;
}

/** What the master is told of a load: a failure once it is over, busy while nothing shows. */
export function loadStateOf({ running, failure, kept }: LoadFacts): LoadState {
  if (failure && !running)
    return kept ? { kind: "stale", why: failure } : { kind: "failed", why: failure };
  if (running && !kept) return { kind: "loading" };
  return { kind: "done" };
}

export interface LoadOptions {
  /**
   * Loads the screen's data (into the store): resolves with why they did not come, null when they
   * did; rejects when nothing could be asked (not sent), which is a failure too.
   */
  load: () => Promise<ApiError | null>;
  /** Something of the data is there to show. */
  kept: boolean;
  /**
   * The data as shown, part by part: a failure is told while some part is still the one it left;
   * once a later load (another screen's, the network warning's) has replaced them all, it is over.
   */
  data: readonly unknown[];
  /** Nothing shows until the first load is over, not even what earlier loads kept. */
  waitFirst?: boolean;
  /**
   * Runs the first load and may repeat it (when the connection returns); returns its stop. The
   * first run is waited on, the repeats are not. By default the first load runs once.
   */
  start?: (run: () => Promise<void>) => (() => void) | void;
  /** A waited-on repeat (the retry) could not be sent. */
  onThrown?: (error: unknown) => void;
}

export interface Load {
  state: LoadState;
  /** The first load is over, whatever came of it. */
  settled: boolean;
  /** Loads again and waits on it: the failure told is gone meanwhile. */
  retry: () => void;
  /** The outcome of a load run elsewhere (pull-to-refresh); the failure told stays till then. */
  told: (failure: ApiError | null) => void;
}

interface Held {
  failure: ApiError | null;
  /** The data the failure left; null until the render after it. */
  of: readonly unknown[] | null;
}

/**
 * A load's failure over the data it left: told while some part of them is still the one it left;
 * once a later load (another screen's, the network warning's) has replaced them all, it is over.
 */
export function useFailureOver(
  data: readonly unknown[],
): [ApiError | null, (failure: ApiError | null) => void] {
  const [held, setHeld] = useState<Held>({ failure: null, of: null });
  // The data of the first render after the failure are the ones it left.
  if (held.failure && held.of === null) setHeld({ failure: held.failure, of: data });
  const current =
    held.failure && (held.of === null || held.of.some((part, i) => Object.is(part, data[i])))
      ? held.failure
      : null;
  const hold = useCallback((failure: ApiError | null) => setHeld({ failure, of: null }), []);
  return [current, hold];
}

/** One screen's load: run, repeated, retried, and told as a `LoadState`. */
export function useLoad({
  load,
  kept,
  data,
  waitFirst = false,
  start,
  onThrown,
}: LoadOptions): Load {
  const [progress, setProgress] = useState({ settled: false, running: true });
  const [current, hold] = useFailureOver(data);

  const told = (failure: ApiError | null) => {
    setProgress({ settled: true, running: false });
    hold(failure);
  };
  const run = async (latest: () => Promise<ApiError | null>) => {
    try {
      told(await latest());
    } catch (error) {
      told(asApiError(error));
      throw error;
    }
  };

  // Once for the screen: a load whose inputs change later is repeated by the screen, not here.
  const started = useRef(false);
  const loadNow = useEffectEvent(() => load());
  const begin = useEffectEvent(() => {
    const first = () => run(() => loadNow());
    if (start) return start(first);
    if (!started.current) {
      started.current = true;
      first().catch(() => undefined);
    }
    return undefined;
  });
  useEffect(() => begin(), []);

  const retry = () => {
    setProgress((old) => ({ ...old, running: true }));
    hold(null);
    run(load).catch((error: unknown) => onThrown?.(error));
  };

  const shown = kept && (!waitFirst || progress.settled);
  return {
    state: loadStateOf({
      running: progress.running || (waitFirst && !progress.settled),
      failure: current,
      kept: shown,
    }),
    settled: progress.settled,
    retry,
    told,
  };
}
