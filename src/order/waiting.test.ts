/*
 * Checks the wording shown while a change waits, by giving waitingMessage and waitingLine a
 * failure and a subject and comparing the sentences they build. Both take the title and the time
 * of sending from the same reason, so the tables run over failures first and subjects second. They
 * part in how the answer's status is told: the message spells it out in its text, the line puts it
 * in brackets after the title. The last group adds the third argument, with which the sentence
 * must stop saying that anything was saved.
 */
import { ApiError } from "../service/failure";
import { waitingLine, waitingMessage, type WaitingSubject } from "./waiting";

describe("why a change waits, by the failure of its last attempt", () => {
  // The last column is a fragment the text must contain. For a timeout it is only "отправл", a
  // stem shared by "отправлено" and "отправлены", so one row fits all three subjects.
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
    // The verbs agree with the subject, but the title depends on the failure alone, so each
    // failure is tried with each subject.
    for (const subject of ["change", "completion", "positions"] as WaitingSubject[]) {
      const message = waitingMessage(failure, subject);
      expect(message.title).toBe(title);
      expect(message.text).toContain(text);
      // Only a lost network is told as one.
      if (failure !== undefined && failure.kind !== "no-connection")
        expect(`${message.title} ${message.text}`).not.toMatch(/соединени/);
    }
  });

  // Whole lines, so spacing and punctuation count too. The redirected 307 keeps only its title and
  // status here; the longer explanation of a redirect belongs to waitingMessage.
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
      "change",
      new ApiError("bad-answer", "перенаправление", 307, { redirected: true }),
      "Запрос перенаправлен (ответ 307). Изменение сохранено и будет отправлено повторно.",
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

describe("a change the device refused to write", () => {
  test.each<[WaitingSubject, ApiError | undefined, "full" | "failed", string]>([
    [
      "change",
      undefined,
      "full",
      "Нет соединения. Изменение не сохранено на телефоне: в памяти телефона нет места. Оно будет отправлено, когда соединение вернется, только пока приложение открыто: не закрывайте его и не уходите с этого экрана, пока оно не отправится. Освободите место на телефоне.",
    ],
    [
      "positions",
      new ApiError("refused", "занят", 503),
      "failed",
      "Сервис временно недоступен (ответ 503). Изменения позиций не сохранены на телефоне: телефон не смог записать их. Они будут отправлены повторно, только пока приложение открыто: не закрывайте его и не уходите с этого экрана, пока они не отправятся.",
    ],
  ])("is never called saved: a %s", (subject, failure, notKept, line) => {
    expect(waitingLine(failure, subject, notKept)).toBe(line);
    const message = waitingMessage(failure, subject, notKept);
    // This pattern catches "сохранено и" but not the plural "сохранены на телефоне и", so the
    // check after it, for "не сохранен", is the one that guards the positions row.
    expect(message.text).not.toMatch(/сохранен[оы]? и/);
    expect(message.text).toContain("не сохранен");
  });
});
