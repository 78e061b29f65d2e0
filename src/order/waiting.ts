import type { ApiError } from "../service/failure";
import type { NotKept } from "../service/outbox";
import { reasonOf } from "../service/reason";

/** What the outbox keeps, as the subject of the sentence: the verbs agree with it. */
export type WaitingSubject = "change" | "completion" | "positions";

const kept: Record<WaitingSubject, string> = {
  change: "Изменение сохранено и будет отправлено",
  completion: "Завершение заказа сохранено и будет отправлено",
  positions: "Изменения позиций сохранены на телефоне и будут отправлены",
};

/** The same subjects when the device refused to write them: only the open app holds them. */
const unkept: Record<WaitingSubject, { what: string; goes: string; sent: string; it: string }> = {
  change: {
    what: "Изменение не сохранено на телефоне",
    goes: "Оно будет отправлено",
    sent: "оно не отправится",
    it: "его",
  },
  completion: {
    what: "Завершение заказа не сохранено на телефоне",
    goes: "Оно будет отправлено",
    sent: "оно не отправится",
    it: "его",
  },
  positions: {
    what: "Изменения позиций не сохранены на телефоне",
    goes: "Они будут отправлены",
    sent: "они не отправятся",
    it: "их",
  },
};

export interface WaitingMessage {
  title: string;
  text: string;
}

interface Why {
  title: string;
  /** The answer's status, when the service gave one. */
  status?: number;
  /** Said of the answer instead of "Сервис ответил ошибкой …". */
  said?: string;
  /** When it goes: after the verb "отправлено". */
  when: string;
}

function why(failure: ApiError | undefined): Why {
  const reason = reasonOf(failure);
  if (failure?.redirected)
    return {
      title: reason.title,
      status: reason.status,
      said: "Ответ пришёл не от сервиса: запрос перенаправлен на другой адрес. Возможно, сеть требует входа через страницу в браузере. ",
      when: " повторно",
    };
  let when = " повторно";
  if (reason.lost) when = ", когда соединение вернется";
  else if (reason.signIn) when = ", когда вы снова войдете";
  return { title: reason.title, status: reason.status, when };
}

/** What waits and when it goes; when it is not on the device, that first, and what to do. */
function rest(subject: WaitingSubject, when: string, notKept: NotKept | undefined): string {
  if (notKept === undefined) return `${kept[subject]}${when}.`;
  const words = unkept[subject];
  const cause =
    notKept === "full" ? "в памяти телефона нет места" : `телефон не смог записать ${words.it}`;
  const space = notKept === "full" ? " Освободите место на телефоне." : "";
  return (
    `${words.what}: ${cause}. ${words.goes}${when}, только пока приложение открыто: ` +
    `не закрывайте его и не уходите с этого экрана, пока ${words.sent}.${space}`
  );
}

/**
 * Why a change waits, in words true for the failure of its last attempt: a lost network is not a
 * service that answered 503 or did not answer in time, and the master should not go looking for a
 * signal. A change the device refused to write is never called saved.
 */
export function waitingMessage(
  failure: ApiError | undefined,
  subject: WaitingSubject,
  notKept?: NotKept,
): WaitingMessage {
  const { title, status, said, when } = why(failure);
  const answered = said ?? (status === undefined ? "" : `Сервис ответил ошибкой ${status}. `);
  return { title, text: `${answered}${rest(subject, when, notKept)}` };
}

/** The same in one line, for a dialog of a single text. */
export function waitingLine(
  failure: ApiError | undefined,
  subject: WaitingSubject,
  notKept?: NotKept,
): string {
  const { title, status, when } = why(failure);
  return `${title}${status === undefined ? "" : ` (ответ ${status})`}. ${rest(subject, when, notKept)}`;
}
