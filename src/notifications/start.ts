import type { PlatformServices } from "../platform/types";
import type { ApiClient } from "../service/api";
import type { Logger } from "../service/log";
import type { DeviceStorage } from "../service/storage";
import { createFcmService, type FcmService } from "./fcmService";
import {
  createLocalNotificationService,
  type LocalNotificationService,
} from "./localNotificationService";
import { createNotificationsReason, type NotificationsReason } from "./reason";
import { createRootHandlers } from "./rootHandlers";

export interface NotificationDeps {
  platform: Pick<PlatformServices, "push" | "notifications" | "permissions">;
  storage: DeviceStorage;
  api: Pick<ApiClient, "addFBToken">;
  log: Logger;
}

interface Notifications {
  reason: NotificationsReason;
  fcmService: FcmService;
  localNotificationService: LocalNotificationService;
}

// One pair per set of app services, which the root builds once per process.
const made = new WeakMap<object, Notifications>();

function notificationsOf(deps: NotificationDeps): Notifications {
  let services = made.get(deps.platform);
  if (!services) {
    const reason = createNotificationsReason(deps.platform.permissions, deps.log);
    services = {
      reason,
      fcmService: createFcmService(deps.platform.push, deps.log, () => reason.beforeAsking()),
      localNotificationService: createLocalNotificationService(
        deps.platform.notifications,
        deps.log,
      ),
    };
    made.set(deps.platform, services);
  }
  return services;
}

/**
 * What the root starts when it is first shown: push registration with its three handlers, then
 * local notifications. Returns what the root runs when it goes away.
 */
export function startNotifications(deps: NotificationDeps): () => void {
  const { fcmService, localNotificationService } = notificationsOf(deps);
  const handlers = createRootHandlers({ ...deps, localNotificationService });
  void fcmService.registerAppWithFCM();
  fcmService.register(handlers.onRegister, handlers.onNotification, handlers.onOpenNotification);
  void localNotificationService.configure(handlers.onOpenNotification);
  return () => {
    deps.log.info("[App] unRegister");
    fcmService.unRegister();
    localNotificationService.unregister();
  };
}

/** The reason notice of these services' notifications, which the shell draws. */
export const notificationsReasonOf = (deps: NotificationDeps): NotificationsReason =>
  notificationsOf(deps).reason;
