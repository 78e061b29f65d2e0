import type { PermissionsPlatform } from "../platform/permissions/types";
import type { Logger } from "../service/log";

export type ReasonState = "reason" | "refused" | null;

/**
 * The notifications' reason, said before the system asks: the start-up registration waits on
 * `beforeAsking` while the shell shows the notice, and goes on once the master has answered it.
 */
export interface NotificationsReason {
  /** Resolves once the master has been told and, if he went on, asked by the system. */
  beforeAsking(): Promise<void>;
  /** What the notice shows now. */
  state(): ReasonState;
  subscribe(listener: () => void): () => void;
  /** «Продолжить»: the system's question, then the registration goes on. */
  allow(): Promise<void>;
  /** «Не сейчас» or «Закрыть». */
  close(): void;
}

export function createNotificationsReason(
  permissions: PermissionsPlatform,
  log: Logger,
): NotificationsReason {
  let shown: ReasonState = null;
  let waiting: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const show = (next: ReasonState) => {
    shown = next;
    for (const listener of [...listeners]) listener();
  };
  const goOn = () => {
    const resume = waiting;
    waiting = null;
    resume?.();
  };

  return {
    async beforeAsking() {
      let now;
      try {
        now = await permissions.status("notifications");
      } catch (error) {
        log.warn("[Permissions] notifications status failed:", error);
        return;
      }
      // Allowed already, or refused for good: the system would not ask, so neither does the app.
      if (now === "granted" || now === "blocked") return;
      await new Promise<void>((resolve) => {
        waiting = resolve;
        show("reason");
      });
    },
    state: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async allow() {
      let answer;
      try {
        answer = await permissions.request("notifications");
      } catch (error) {
        log.warn("[Permissions] notifications request failed:", error);
        answer = "refused";
      }
      log.info(`[Permissions] notifications: ${answer}`);
      show(answer === "granted" ? null : "refused");
      goOn();
    },
    close() {
      show(null);
      goOn();
    },
  };
}
