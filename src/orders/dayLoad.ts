import { useSyncExternalStore } from "react";

import type { AppServices } from "../context/services";
import { useServices } from "../context/ServicesContext";
import type { ApiError } from "../service/failure";

/**
 * How the last load of a day went: under way, or failed and why. What the lists show comes from
 * the store; this tells waiting and failed apart while it holds no day, and why a kept day shows.
 */
export interface DayLoadState {
  loading: boolean;
  /** The last day load's failure; null once one came through. */
  failure: ApiError | null;
}

export interface DayLoad {
  state(): DayLoadState;
  subscribe(listener: () => void): () => void;
  started(): void;
  finished(failure: ApiError | null): void;
}

export function createDayLoad(): DayLoad {
  let state: DayLoadState = { loading: false, failure: null };
  const listeners = new Set<() => void>();
  const set = (next: DayLoadState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    started: () => set({ ...state, loading: true }),
    finished: (failure) => set({ loading: false, failure }),
  };
}

// One per app (per store), like the kept days: every screen of the day reads the same.
const byStore = new WeakMap<object, DayLoad>();

export function dayLoadOf(services: Pick<AppServices, "store">): DayLoad {
  let load = byStore.get(services.store);
  if (!load) {
    load = createDayLoad();
    byStore.set(services.store, load);
  }
  return load;
}

export function useDayLoad(): DayLoadState {
  const load = dayLoadOf(useServices());
  return useSyncExternalStore(load.subscribe, load.state, load.state);
}
