import { type ReactNode, useCallback, useRef, useState } from "react";

import type {
  PermissionKind,
  PermissionsPlatform,
  PermissionState,
} from "../platform/permissions/types";
import { type NoticeAction, ZembraNotice } from "../ui/ZembraNotice";
import { useServices } from "./ServicesContext";

/** Why the app asks, said before the system's question, and what stops working without it. */
export const permissionTexts: Record<PermissionKind, { reason: string; refused: string }> = {
  camera: {
    reason: "Чтобы снять фото выполненной работы, Zembra попросит доступ к камере.",
    refused: "Нет доступа к камере: снять фото результата нельзя.",
  },
  gallery: {
    reason: "Чтобы добавить фото работы из галереи, Zembra попросит доступ к фото.",
    refused: "Нет доступа к фото: добавить их из галереи нельзя.",
  },
  location: {
    reason: "Чтобы показать ваше место на карте заказов, Zembra попросит доступ к местоположению.",
    refused:
      "Нет доступа к местоположению: ваше место не видно на карте и кнопка «Моё место» не работает.",
  },
  notifications: {
    reason:
      "Чтобы сообщать о новых заказах и изменениях в них, Zembra попросит разрешить уведомления.",
    refused: "Уведомления выключены: о новых заказах вы узнаете, только открыв приложение.",
  },
};

const SETTINGS_BUTTON = "Открыть настройки";
const PHONE_SETTINGS = "Разрешите доступ в настройках телефона.";
const BROWSER_SETTINGS = "Разрешите доступ в настройках сайта в браузере.";

/**
 * The kinds whose notice the master put away where a screen offered it unasked, per app run (the
 * platform's permissions are built once at start): the screen does not offer it again on each visit.
 */
const putAway = new WeakMap<PermissionsPlatform, Set<PermissionKind>>();

export interface GateOptions {
  /**
   * Offered where a screen opens, not at the master's press: once he answers «Не сейчас» or
   * «Закрыть», it stays quiet until the app starts again (the action still runs if it is allowed).
   */
  unasked?: boolean;
}

export interface PermissionGate {
  /**
   * Runs the action when the permission is there; otherwise shows the reason first (and asks on
   * «Продолжить»), or what does not work and the way to the settings when it was refused for good.
   */
  gate(action: () => void, options?: GateOptions): Promise<void>;
  /** The notice to draw where the master started the action; null when none is due. */
  notice: ReactNode;
}

/** A permission asked where the master starts what needs it, in his words. */
export function usePermission(kind: PermissionKind, testID: string): PermissionGate {
  const { platform, log } = useServices();
  const { permissions } = platform;
  const [shown, setShown] = useState<"reason" | "refused" | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const unasked = useRef(false);

  const settle = useCallback(
    (state: PermissionState) => {
      if (state === "granted") {
        const action = pending.current;
        pending.current = null;
        setShown(null);
        action?.();
        return;
      }
      log.info(`[Permissions] ${kind}: ${state}`);
      if (unasked.current && putAway.get(permissions)?.has(kind)) return;
      setShown(state === "blocked" ? "refused" : "reason");
    },
    [kind, log, permissions],
  );

  const gate = useCallback(
    async (action: () => void, options?: GateOptions) => {
      pending.current = action;
      unasked.current = options?.unasked ?? false;
      let state: PermissionState;
      try {
        state = await permissions.status(kind);
      } catch (error) {
        // The question itself failed: ask through the system, which knows the answer.
        log.warn(`[Permissions] ${kind} status failed: ${String(error)}`);
        state = "undetermined";
      }
      settle(state);
    },
    [kind, log, permissions, settle],
  );

  const allow = useCallback(async () => {
    let state: PermissionState;
    try {
      state = await permissions.request(kind);
    } catch (error) {
      log.warn(`[Permissions] ${kind} request failed: ${String(error)}`);
      state = "blocked";
    }
    // A refusal now is shown as one: the next press of the action asks again where it can.
    if (state === "granted") settle(state);
    else setShown("refused");
  }, [kind, log, permissions, settle]);

  const close = useCallback(() => {
    pending.current = null;
    setShown(null);
    if (!unasked.current) return;
    const kinds = putAway.get(permissions) ?? new Set<PermissionKind>();
    kinds.add(kind);
    putAway.set(permissions, kinds);
  }, [kind, permissions]);

  const notice: ReactNode = shown ? (
    <PermissionNotice
      kind={kind}
      shown={shown}
      onAllow={() => void allow()}
      onClose={close}
      testID={testID}
    />
  ) : null;
  return { gate, notice };
}

export interface PermissionNoticeProps {
  kind: PermissionKind;
  /** The reason before the system asks, or what a refusal stops. */
  shown: "reason" | "refused";
  /** «Продолжить»: the system's question. */
  onAllow: () => void;
  /** «Не сейчас» or «Закрыть». */
  onClose: () => void;
  testID: string;
}

/** The reason for a permission, or what its refusal stops with the way to the settings. */
export function PermissionNotice({ kind, shown, onAllow, onClose, testID }: PermissionNoticeProps) {
  const { platform, log } = useServices();
  const { permissions } = platform;
  if (shown === "reason")
    return (
      <ZembraNotice
        text={permissionTexts[kind].reason}
        actions={[
          { id: "allow", label: "Продолжить", onPress: onAllow },
          { id: "later", label: "Не сейчас", onPress: onClose },
        ]}
        testID={testID}
      />
    );
  const close: NoticeAction = { id: "close", label: "Закрыть", onPress: onClose };
  const actions: NoticeAction[] = permissions.canOpenSettings
    ? [
        {
          id: "settings",
          label: SETTINGS_BUTTON,
          onPress: () =>
            void permissions.openSettings().catch((error: unknown) => {
              log.warn(`[Permissions] the settings did not open: ${String(error)}`);
            }),
        },
        close,
      ]
    : [close];
  const where = permissions.canOpenSettings ? PHONE_SETTINGS : BROWSER_SETTINGS;
  return (
    <ZembraNotice
      text={`${permissionTexts[kind].refused} ${where}`}
      actions={actions}
      testID={testID}
    />
  );
}
