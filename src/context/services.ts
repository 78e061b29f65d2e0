import { heldPicture } from "../platform/files/heldPictures";
import type { PlatformServices } from "../platform/types";
import { type ApiClient, createApi } from "../service/api";
import { type CacheFiles, createCacheFiles } from "../service/cache";
import { log, type Logger } from "../service/log";
import { createOutbox, type Outbox, refusedTitle } from "../service/outbox";
import type { Settings } from "../service/settings";
import { createDeviceStorage, type DeviceStorage } from "../service/storage";
import { signedInUserId } from "../service/token";
import type { AppStore } from "../store";
import { replaceRequestQueue } from "../store/warning";

/** What the root builds once and hands to every screen and service wrapper. */
export interface AppServices {
  platform: PlatformServices;
  settings: Settings;
  store: AppStore;
  storage: DeviceStorage;
  cache: CacheFiles;
  /**
   * Its requestApi and uploadImage keep the order of changes: while some wait, a new one goes
   * behind them; one that cannot be sent waits in the outbox.
   */
  api: ApiClient;
  /** The changes waiting to be sent, kept on the device. */
  outbox: Outbox;
  log: Logger;
}

export interface AppServicesOptions {
  /** Where the client sends the master when the session can no longer be renewed. */
  onSessionLost?: () => void;
  /** Repeats of waiting changes: tests turn them off or make them short. */
  outboxRetry?: { baseMs: number; maxMs: number } | false;
}

export function createAppServices(
  platform: PlatformServices,
  settings: Settings,
  store: AppStore,
  options: AppServicesOptions = {},
): AppServices {
  const storage = createDeviceStorage(platform.storage);
  // Built just below; the client calls it only once a request has been tried.
  let outbox: Outbox | undefined;
  const client = createApi({
    apiUrl: settings.API_URL,
    http: platform.http,
    device: platform.device,
    storage,
    // The change is on the device before the banner shows and before the caller hears of it.
    showWarning: async (record) => {
      if (record && outbox) await outbox.add(record);
      store.getState().warningReducer.showWarning(record);
    },
    onSessionLost: options.onSessionLost,
    log,
  });
  const kept = createOutbox({
    storage,
    requestApi: client.requestApi,
    uploadImage: client.uploadImage,
    currentUserId: () => signedInUserId(storage),
    log,
    retry: options.outboxRetry,
    // A blob: address lives only as long as the page: after a reload its picture is gone.
    hasFile: (path) => !path.startsWith("blob:") || heldPicture(path) !== undefined,
  });
  outbox = kept;

  // The store mirrors the signed-in master's waiting changes; the last look wins.
  let looks = 0;
  const mirror = () => {
    const look = ++looks;
    kept.waiting().then(
      (waiting) => {
        if (look !== looks) return;
        const shown = store.getState().warningReducer.requestQueue;
        const same =
          shown.length === waiting.length && shown.every((r, i) => r.key === waiting[i]!.key);
        if (!same) store.dispatch(replaceRequestQueue(waiting));
      },
      (error: unknown) => log.warn("[Outbox] the waiting changes could not be counted:", error),
    );
  };
  kept.subscribe((event) => {
    if (event.type === "changed") mirror();
    if (event.type === "refused") platform.dialogs.alert(refusedTitle, event.text);
  });
  // Another master signing in or out changes whose changes are waiting.
  let profile = store.getState().profileReducer;
  store.subscribe(() => {
    const next = store.getState().profileReducer;
    if (next === profile) return;
    profile = next;
    mirror();
  });
  // No look once the device is read: the outbox tells "changed" then when anything was kept.

  return {
    platform,
    settings,
    store,
    storage,
    cache: createCacheFiles(platform.files, log),
    api: {
      ...client,
      requestApi: kept.requestApi,
      // An upload that cannot be sent waits in the outbox, its pictures kept by reference.
      uploadImage: kept.uploadImage,
    },
    outbox: kept,
    log,
  };
}
