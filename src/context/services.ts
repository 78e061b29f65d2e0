import type { PlatformServices } from "../platform/types";
import { type ApiClient, createApi } from "../service/api";
import { type CacheFiles, createCacheFiles } from "../service/cache";
import { log, type Logger } from "../service/log";
import type { Settings } from "../service/settings";
import { createDeviceStorage, type DeviceStorage } from "../service/storage";
import type { AppStore } from "../store";

/** What the root builds once and hands to every screen and service wrapper. */
export interface AppServices {
  platform: PlatformServices;
  settings: Settings;
  store: AppStore;
  storage: DeviceStorage;
  cache: CacheFiles;
  api: ApiClient;
  log: Logger;
}

export interface AppServicesOptions {
  /** Where the client sends the master when the session can no longer be renewed. */
  onSessionLost?: () => void;
}

export function createAppServices(
  platform: PlatformServices,
  settings: Settings,
  store: AppStore,
  options: AppServicesOptions = {},
): AppServices {
  const storage = createDeviceStorage(platform.storage);
  const api = createApi({
    apiUrl: settings.API_URL,
    http: platform.http,
    device: platform.device,
    storage,
    showWarning: (record) => store.getState().warningReducer.showWarning(record),
    onSessionLost: options.onSessionLost,
    log,
  });
  return {
    platform,
    settings,
    store,
    storage,
    cache: createCacheFiles(platform.files, log),
    api,
    log,
  };
}
