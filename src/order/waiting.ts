import type { ApiError } from "../service/failure";

/** What the outbox keeps, as the subject of the sentence: the verbs agree with it. */
export type WaitingSubject = "change" | "completion" | "positions";

const kept: Record<WaitingSubject, string> = {
  change: "Изменение сохранено и будет отправлено",
  completion: "Завершение заказа сохранено и будет отправлено",
  positions: "Изменения позиций сохранены на телефоне и будут отправлены",
};

export interface WaitingMessage {
  title: string;
  text: string;
}

interface Why {
  title: string;
  /** The answer's status, when the service gave one. */
  status?: number;
  /** What waits and when it goes. */
  rest: string;
}

function why(failure: ApiError | undefined, subject: WaitingSubject): Why {
  const what = kept[subject];
  if (failure === undefined || failure.kind === "no-connection")
    return { title: "Нет соединения", rest: `${what}, когда соединение вернется.` };
  if (failure.kind === "timeout") return { title: "Сервис не ответил", rest: `${what} повторно.` };
  if (failure.kind === "refused" && failure.status === 401)
    return { title: "Нужно войти снова", rest: `${what}, когда вы снова войдете.` };
  if (failure.kind === "refused" && failure.status !== undefined)
    return {
      title: "Сервис временно недоступен",
      status: failure.status,
      rest: `${what} повторно.`,
    };
  return { title: "Пока не отправлено", rest: `${what} повторно.` };
}

/**
 * Why a change waits, in words true for the failure of its last attempt: a lost network is not a
 * service that answered 503 or did not answer in time, and the master should not go looking for a
 * signal.
 */
export function waitingMessage(
  failure: ApiError | undefined,
  subject: WaitingSubject,
): WaitingMessage {
  const { title, status, rest } = why(failure, subject);
  const answered = status === undefined ? "" : `Сервис ответил ошибкой ${status}. `;
  return { title, text: `${answered}${rest}` };
}

/** The same in one line, for a dialog of a single text. */
export function waitingLine(failure: ApiError | undefined, subject: WaitingSubject): string {
  const { title, status, rest } = why(failure, subject);
  return `${title}${status === undefined ? "" : ` (ответ ${status})`}. ${rest}`;
}
