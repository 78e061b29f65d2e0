import type { PushMessage } from "../platform/push/types";
import type { ApiClient } from "../service/api";
import type { Logger } from "../service/log";
import type { DeviceStorage } from "../service/storage";
import type { OnNotification, OnOpenNotification, OnRegister } from "./fcmService";
import type { LocalNotificationService } from "./localNotificationService";

export interface RootHandlerDeps {
  storage: DeviceStorage;
  api: Pick<ApiClient, "addFBToken">;
  localNotificationService: Pick<LocalNotificationService, "showNotification">;
  log: Logger;
}

export interface RootHandlers {
  onRegister: OnRegister;
  onNotification: OnNotification;
  onOpenNotification: OnOpenNotification;
}

/** What the root does with a push token, a message in the foreground and an opened notification. */
export function createRootHandlers(deps: RootHandlerDeps): RootHandlers {
  const { storage, api, localNotificationService, log } = deps;

  async function onRegister(pushToken: string): Promise<void> {
    const previous = await storage.get("fireBaseToken");
    try {
      await storage.set("fireBaseToken", pushToken);
    } catch (error) {
      log.error("[App] onRegister: the push token was not stored:", error);
      return;
    }
    log.info("[App] onRegister: ");
    // A token that arrives after the session check registered the device, or one renewed while
    // the app runs, would otherwise reach the service only at the next start.
    if (pushToken === previous || (await storage.get("isLogged")) !== "true") return;
    try {
      await api.addFBToken();
    } catch (error) {
      log.warn("[App] the new push token was not registered with the service:", error);
    }
  }

  function onNotification(message: PushMessage): void {
    log.info("[App] onNotification: ", message);
    const notification = message?.notification;
    if (!notification) return;
    void localNotificationService.showNotification(
      0,
      notification.title,
      notification.body,
      notification,
      { soundName: "default", playSound: true },
    );
  }

  function onOpenNotification(notification?: unknown): void {
    // Opening a notification only brings the app to the front; it navigates nowhere.
    if (notification) log.info("[App] onOpenNotification: ", notification);
  }

  return { onRegister, onNotification, onOpenNotification };
}
