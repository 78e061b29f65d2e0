/*
 * Checks the wording for a waiting change, chosen by the failure of its last attempt and by what
 * is waiting. The first table runs each failure through the three subjects and looks at the title
 * and a fragment of the text; the second compares whole one-line sentences.
 */
import { ApiError } from "../service/failure";
import { waitingLine, waitingMessage, type WaitingSubject } from "./waiting";

describe("why a change waits, by the failure of its last attempt", () => {
  test.each<[string, ApiError | undefined, string, string]>([
    [
      "no network",
      new ApiError("no-connection", "нет"),
      "Нет соединения",
      "когда соединение вернется.",
    ],
    ["not tried yet", undefined, "Нет соединения", "когда соединение вернется."],
    ["no answer in time", new ApiError("timeout", "долго"), "Сервис не ответил", "отправл"],
    ["503", new ApiError("refused", "занят", 503), "Сервис временно недоступен", "ошибкой 503"],
    ["408", new ApiError("refused", "долго", 408), "Сервис временно недоступен", "ошибкой 408"],
    ["401", new ApiError("refused", "вход", 401), "Нужно войти снова", "когда вы снова войдете."],
  ])("%s", (_, failure, title, text) => {
    // The title depends on the failure alone, while the verbs agree with the subject: сохранено
    // for a change, сохранены for positions. So a row holds only a fragment that fits both, such
    // as отправл.
    for (const subject of ["change", "completion", "positions"] as WaitingSubject[]) {
      const message = waitingMessage(failure, subject);
      expect(message.title).toBe(title);
      expect(message.text).toContain(text);
      // Only a lost network is told as one.
      if (failure !== undefined && failure.kind !== "no-connection")
        expect(`${message.title} ${message.text}`).not.toMatch(/соединени/);
    }
  });

  // Here the status stands in brackets after the title, as in (ответ 502), and not as the separate
  // sentence waitingMessage makes of it. A timeout has no status, so its brackets are left out.
  test.each<[WaitingSubject, ApiError | undefined, string]>([
    [
      "change",
      undefined,
      "Нет соединения. Изменение сохранено и будет отправлено, когда соединение вернется.",
    ],
    [
      "completion",
      new ApiError("timeout", "долго"),
      "Сервис не ответил. Завершение заказа сохранено и будет отправлено повторно.",
    ],
    [
      "change",
      new ApiError("refused", "занят", 502),
      "Сервис временно недоступен (ответ 502). Изменение сохранено и будет отправлено повторно.",
    ],
    [
      "positions",
      new ApiError("refused", "много", 429),
      "Сервис временно недоступен (ответ 429). Изменения позиций сохранены на телефоне и будут отправлены повторно.",
    ],
  ])("in one line, of a %s", (subject, failure, line) => {
    expect(waitingLine(failure, subject)).toBe(line);
  });
});
