import type { PlatformServices } from "../platform/types";
import { type ApiClient, createApi, type RequestApi } from "../service/api";
import { type CacheFiles, createCacheFiles } from "../service/cache";
import { log, type Logger } from "../service/log";
import { createOutbox, type Outbox, refusedTitle, type RetryPace } from "../service/outbox";
import type { Settings } from "../service/settings";
import { createDeviceStorage, type DeviceStorage } from "../service/storage";
import { signedInUserId } from "../service/token";
import type { AppStore } from "../store";
import { type Confirmation, createConfirmation } from "./confirmation";

/** Something that tells its listeners, and holds nothing else. */
export interface Signal {
  subscribe(listener: () => void): () => void;
}

function createSignal(log: Logger): Signal & { emit(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit() {
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (error) {
          log.error("[Services] a listener failed:", error);
        }
      }
    },
  };
}

/** What the root builds once and hands to every screen and service wrapper. */
export interface AppServices {
  platform: PlatformServices;
  settings: Settings;
  store: AppStore;
  storage: DeviceStorage;
  cache: CacheFiles;
  api: ApiClient;
  /** The changes the master makes: kept on the device, sent in order, each answered by an outcome. */
  outbox: Outbox;
  /** A request got no answer: the network warning shows. */
  unanswered: Signal;
  /** The service answered a request with success. */
  answered: Signal;
  /** The stored token changed: a sign-in, a renewal or a sign-out. */
  session: Signal;
  /** The confirmation popup's question and what confirming it runs. */
  confirmation: Confirmation;
  log: Logger;
}

export interface AppServicesOptions {
  /** Where the client sends the master when the session can no longer be renewed. */
  onSessionLost?: () => void;
  /** Repeats of waiting changes: tests turn them off or make them short. */
  outboxRetry?: RetryPace | false;
  /** Stands in for the client's requestApi everywhere, the outbox's sending included (tests). */
  requestApi?: RequestApi;
}

export function createAppServices(
  platform: PlatformServices,
  settings: Settings,
  store: AppStore,
  options: AppServicesOptions = {},
): AppServices {
  const device = createDeviceStorage(platform.storage);
  const session = createSignal(log);
  // A new token may be another master's: the outbox then shows and sends his changes.
  const tokenChanged = () => {
    session.emit();
    outbox
      .userChanged()
      .catch((error: unknown) => log.warn("[Outbox] master not looked up:", error));
  };
  // The token is read from the protected store once: the client, the outbox and every service
  // that needs the signed-in master take it from here, and every write of it passes here. A read
  // that fails is not remembered.
  let token: Promise<string | null> | null = null;
  const readToken = () => {
    if (!token) {
      const read = device.get("token");
      token = read;
      read.catch(() => {
        if (token === read) token = null;
      });
    }
    return token;
  };
  const storage: DeviceStorage = {
    get: (key) => (key === "token" ? readToken() : device.get(key)),
    set: async (key, value) => {
      await device.set(key, value);
      if (key !== "token") return;
      token = Promise.resolve(value);
      tokenChanged();
    },
    remove: async (key) => {
      await device.remove(key);
      if (key !== "token") return;
      token = Promise.resolve(null);
      tokenChanged();
    },
  };
  const unanswered = createSignal(log);
  const answered = createSignal(log);
  const client = createApi({
    apiUrl: settings.API_URL,
    http: platform.http,
    device: platform.device,
    storage,
    onNoAnswer: () => unanswered.emit(),
    onSuccess: () => answered.emit(),
    onSessionLost: options.onSessionLost,
    log,
  });
  const api: ApiClient = options.requestApi
    ? { ...client, requestApi: options.requestApi }
    : client;
  const outbox = createOutbox({
    storage,
    requestApi: api.requestApi,
    uploadImage: client.uploadImage,
    currentUserId: () => signedInUserId(storage),
    log,
    retry: options.outboxRetry,
    inFront: () => platform.foreground.inFront(),
    shared: platform.storage.shared && {
      lock: platform.storage.shared.lock,
      watch: (listener) => platform.storage.shared!.watch("outbox", listener),
    },
    hasFile: async (path) => (await platform.camera.stillKept([path])).has(path),
    notStored: (paths) => platform.camera.notStored?.(paths) ?? new Map<string, boolean>(),
  });
  outbox.subscribe((event) => {
    if (event.type === "refused") platform.dialogs.alert(refusedTitle, event.text);
    // A change held only in memory is lost with the page: leaving asks first while one is.
    if (event.type === "changed" || event.type === "kept")
      outbox.notKept().then(
        (why) => platform.foreground.keepOpen(why !== null),
        () => undefined,
      );
  });
  // Back in front: what waits is tried now, rather than after the longer wait of the background.
  platform.foreground.subscribe((front) => {
    if (front) void outbox.connected();
  });

  return {
    platform,
    settings,
    store,
    storage,
    cache: createCacheFiles(platform.files, log),
    api,
    outbox,
    unanswered,
    answered,
    session,
    confirmation: createConfirmation(log),
    log,
  };
}
