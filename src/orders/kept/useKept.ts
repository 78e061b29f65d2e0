import { useSyncExternalStore } from "react";

import type { AppServices } from "../../context/services";
import { useServices } from "../../context/ServicesContext";
import { signedInUserId } from "../../service/token";
import { afterDrawn } from "../../ui";
import { createKeptOrders, type KeptOrders, type KeptState } from "./keptOrders";

// One per app (per store): what is on screen from the device is shared by every screen.
const byStore = new WeakMap<object, KeptOrders>();

export function keptOrdersOf(services: AppServices): KeptOrders {
  let kept = byStore.get(services.store);
  if (!kept) {
    const { platform, storage, store, log } = services;
    kept = createKeptOrders({
      keptData: platform.keptData,
      currentUserId: () => signedInUserId(storage),
      dispatch: store.dispatch,
      getState: store.getState,
      subscribe: store.subscribe,
      log,
      tell: (title, text) => platform.dialogs.alert(title, text),
      later: () => new Promise((done) => afterDrawn(done)),
    });
    byStore.set(services.store, kept);
  }
  return kept;
}

function useKeptOrders(): KeptOrders {
  return keptOrdersOf(useServices());
}

const nothingShown: KeptState = { shown: null, keptDays: [] };

/** The kept state while a kept day is on screen; which days are kept matters only then. */
export function useKeptState(): KeptState {
  const kept = useKeptOrders();
  const snapshot = () => (kept.state().shown ? kept.state() : nothingShown);
  return useSyncExternalStore(kept.subscribe, snapshot, snapshot);
}
