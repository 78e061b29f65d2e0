import type { ApiError } from "./failure";

/**
 * Why something did not reach the service, as every screen names it: the banner, the dialogs and
 * the waiting lines say the same for the same failure.
 */
export interface Reason {
  title: string;
  /** The answer's status, when the service gave one. */
  status?: number;
  /** The network itself seems gone (or no attempt has told otherwise yet). */
  lost: boolean;
  /** The service wants the master to sign in again. */
  signIn: boolean;
}

export function reasonOf(failure: ApiError | undefined): Reason {
  const none = { lost: false, signIn: false };
  if (failure === undefined || failure.kind === "no-connection")
    return { ...none, title: "Нет соединения", lost: true };
  if (failure.kind === "timeout") return { ...none, title: "Сервис не ответил" };
  if (failure.redirected) return { ...none, title: "Запрос перенаправлен", status: failure.status };
  if (failure.kind === "refused" && failure.status === 401)
    return { ...none, title: "Нужно войти снова", signIn: true };
  if (failure.kind === "refused" && failure.status !== undefined)
    return { ...none, title: "Сервис временно недоступен", status: failure.status };
  return { ...none, title: "Пока не отправлено" };
}

/** "Сервис временно недоступен (ответ 503)". */
export const reasonLine = (reason: Reason) =>
  `${reason.title}${reason.status === undefined ? "" : ` (ответ ${reason.status})`}`;
