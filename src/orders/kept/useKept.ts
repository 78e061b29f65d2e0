import { useSyncExternalStore } from "react";

import type { AppServices } from "../../context/services";
import { useServices } from "../../context/ServicesContext";
import { readClaims } from "../../service/token";
import { createKeptOrders, type KeptOrders, type KeptState } from "./keptOrders";

// One per app (per store): what is on screen from the device is shared by every screen.
const byStore = new WeakMap<object, KeptOrders>();

export function keptOrdersOf(services: AppServices): KeptOrders {
  let kept = byStore.get(services.store);
  if (!kept) {
    const { platform, storage, store, log } = services;
    kept = createKeptOrders({
      keptData: platform.keptData,
      currentUserId: async () => readClaims(await storage.get("token"))?.userId ?? null,
      dispatch: store.dispatch,
      getState: store.getState,
      log,
    });
    byStore.set(services.store, kept);
  }
  return kept;
}

export function useKeptOrders(): KeptOrders {
  return keptOrdersOf(useServices());
}

export function useKeptState(): KeptState {
  const kept = useKeptOrders();
  return useSyncExternalStore(kept.subscribe, kept.state, kept.state);
}
