/*
 * Connects a push platform to three callbacks given by the caller: one for the device's token, one
 * for incoming messages, one for opened notifications. `register` starts the permission check,
 * which leads, through the request when needed, to the token; in the same call it attaches the
 * listeners. Calls to the platform along the token path log their failure and end there instead of
 * rejecting. The list of listeners is the shared state: a new set-up clears it first, and
 * `unRegister` empties it.
 */
import type { PushMessage, PushPlatform, Unsubscribe } from "../platform/push/types";
import type { Logger } from "../service/log";

export type OnRegister = (pushToken: string) => void | Promise<void>;
export type OnNotification = (message: PushMessage) => void;
export type OnOpenNotification = (notification?: unknown) => void;

export interface FcmService {
  registerAppWithFCM(): Promise<void>;
  register(
    onRegister: OnRegister,
    onNotification: OnNotification,
    onOpenNotification: OnOpenNotification,
  ): void;
  checkPermission(onRegister: OnRegister): Promise<void>;
  requestPermission(onRegister: OnRegister): Promise<void>;
  getToken(onRegister: OnRegister): Promise<void>;
  createNotificationListeners(
    onRegister: OnRegister,
    onNotification: OnNotification,
    onOpenNotification: OnOpenNotification,
  ): void;
  unRegister(): void;
}

/** Push messaging: the device's token, and the messages and opened notifications it reports. */
export function createFcmService(
  push: PushPlatform,
  log: Logger,
  /** Runs before the master is asked: the notice that says why (reason.ts). */
  beforeAsking: () => Promise<void> = async () => undefined,
): FcmService {
  // All of them go when the root goes: a root built again would report twice.
  let listeners: Unsubscribe[] = [];
  // Outlives `unRegister`, so registering again where push is missing does not repeat the line.
  let saidUnavailable = false;

  // The fetched token and a renewed one both end here. The renewal path does not await the result,
  // so a callback that rejects has to be caught at this point.
  const handOn = async (onRegister: OnRegister, value: string) => {
    try {
      await onRegister(value);
    } catch (error) {
      log.error("[FCMService] onRegister failed:", error);
    }
  };

  async function getToken(onRegister: OnRegister): Promise<void> {
    let value: string | null;
    try {
      value = await push.getToken();
    } catch (error) {
      log.warn("[FCMService] getToken rejected ", error);
      return;
    }
    // An empty string counts as no token, just like null.
    if (value) await handOn(onRegister, value);
    else log.info("[FCMService] User does not have a device token");
  }

  async function requestPermission(onRegister: OnRegister): Promise<void> {
    try {
      await push.requestPermission();
    } catch (error) {
      // Only a rejected call stops here; a resolved answer, even a refusal, goes on to the token.
      log.warn("[FCMService] Request Permission rejected ", error);
      return;
    }
    // Whatever the answer: the token is asked for either way.
    await getToken(onRegister);
  }

  async function checkPermission(onRegister: OnRegister): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await push.hasPermission();
    } catch (error) {
      log.warn("[FCMService] Permission rejected ", error);
      return;
    }
    if (enabled) await getToken(onRegister);
    else {
      // Holds back the system's question, and with it the token, for as long as this promise is
      // pending.
      await beforeAsking();
      await requestPermission(onRegister);
    }
  }

  function createNotificationListeners(
    onRegister: OnRegister,
    onNotification: OnNotification,
    onOpenNotification: OnOpenNotification,
  ): void {
    // Listeners set up before are replaced, never doubled.
    unRegister();
    listeners.push(
      push.onNotificationOpenedApp((message) => {
        log.info(
          "[FCMService] onNotificationOpenedApp Notification caused app to open from background state:",
          message,
        );
        onOpenNotification(message);
      }),
    );
    // A single lookup for the launch itself, not a subscription, so it adds nothing to
    // `listeners`. An empty result is logged but not passed on.
    push
      .getInitialNotification()
      .then((message) => {
        log.info(
          "[FCMService] getInitialNotification Notification caused app to open from quit state:",
          message,
        );
        if (message) onOpenNotification(message);
      })
      .catch((error: unknown) => log.warn("[FCMService] getInitialNotification failed:", error));
    listeners.push(
      push.onMessage((message) => {
        log.info("[FCMService] A new FCM message arrived!", message);
        onNotification(message);
      }),
      push.onTokenRefresh((renewed) => {
        // Names the event only: the token itself stays out of the log.
        log.info("[FCMService] New token refresh: ");
        void handOn(onRegister, renewed);
      }),
    );
  }

  function register(
    onRegister: OnRegister,
    onNotification: OnNotification,
    onOpenNotification: OnOpenNotification,
  ): void {
    if (!push.available) {
      if (!saidUnavailable) {
        log.info(`[FCMService] no push messaging: ${push.unavailableReason ?? "not available"}`);
      }
      saidUnavailable = true;
      return;
    }
    // Not awaited: the check may wait on the user's answer, and the listeners below are attached
    // meanwhile.
    void checkPermission(onRegister);
    createNotificationListeners(onRegister, onNotification, onOpenNotification);
  }

  async function registerAppWithFCM(): Promise<void> {
    try {
      await push.registerApp();
    } catch (error) {
      log.warn("[FCMService] registering for remote messages failed:", error);
    }
  }

  // A second call finds an empty list and does nothing.
  function unRegister(): void {
    for (const stop of listeners) stop();
    listeners = [];
  }

  return {
    registerAppWithFCM,
    register,
    checkPermission,
    requestPermission,
    getToken,
    createNotificationListeners,
    unRegister,
  };
}
