/*
 * Drives the cancel and reschedule form through a rendered app and a fake orders service, checking
 * what the user sees against what the service applied. Each test opens the form on order 12 in
 * state 12, types a reason and presses send; the form then posts the text as a comment and, once
 * that is accepted, patches the order's state. The tests cover the sending rule, the keyboard
 * inset, a refusal at either step, a lost connection and a slow answer. Failures and holds are set
 * on the service after the form has opened, so they affect only the sending.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import {
  currentRoute,
  deferred,
  renderWorkflow,
  settle,
  testNavigation,
  testOrder,
} from "../workflow/testService";
import {
  cancelledText,
  commentRefusedText,
  refusedText,
  rescheduledText,
  stillSendingAfterMs,
  stillSendingText,
} from "../workflow/workflow";

async function openForm(actionId: number) {
  const test = renderWorkflow(<></>, { orders: [testOrder({ state: 12 })] });
  await settle();
  act(() => testNavigation.navigate("OrderCommentForm", { orderId: 12, changeStep: 12, actionId }));
  await settle();
  return test;
}

const field = () => screen.getByTestId("commentForm.text");
const send = () => screen.getByTestId("commentForm.send");
const sendText = () => screen.getByTestId("commentForm.send.text").props.children;
/**
 * The strict comparison makes a missing accessibility state count as enabled, so this returns a
 * plain boolean in either case.
 */
const isOff = () => send().props.accessibilityState?.disabled === true;
const type = (text: string) => act(() => fireEvent.changeText(field(), text));
async function pressSend() {
  await act(async () => fireEvent.press(send()));
  await settle();
}
/** What reached the service that changes something, in order. */
const changes = (service: { applied: { method: string; path: string; body?: unknown }[] }) =>
  service.applied.map(({ method, path, body }) => [method, path, body]);

// Action 1 cancels and ends in state 15; action 2 reschedules and ends in state 11.
describe("the cancel and reschedule form", () => {
  test.each([
    [1, "Пожалуйста, опишите, подробнее причину отмены заказа"],
    [2, "Пожалуйста, напишите, на какую дату перенести заказ"],
  ])("action %i hints %s; three characters enable sending", async (actionId, hint) => {
    await openForm(actionId);
    expect(field().props.placeholder).toBe(hint);
    expect([sendText(), isOff()]).toEqual(["Отправить", true]);
    type("аб");
    expect(isOff()).toBe(true);
    type("абв");
    expect(isOff()).toBe(false);
    type("аб");
    expect(isOff()).toBe(true);
    // Blanks and line ends are no reason.
    for (const blank of ["   ", " \n ", "  аб  "]) {
      // The last sample is six characters long but only two once trimmed, so the minimum of three
      // applies to the trimmed text.
      type(blank);
      expect(isOff()).toBe(true);
    }
  });

  test.each([
    [1, 15, cancelledText],
    [2, 11, rescheduledText],
  ])(
    "action %i sends the comment, then state %i, and lands on the main screen",
    async (actionId, state, text) => {
      const { service, platform } = await openForm(actionId);
      type("Клиент уехал");
      await pressSend();
      // The exact list fixes the order too: the comment goes before the state, and nothing else is
      // applied.
      expect(changes(service)).toEqual([
        ["POST", "order/orders/12/comments/", { comment_type: "1", text: "Клиент уехал" }],
        ["PATCH", "order/orders/12/", { state }],
      ]);
      expect(platform.dialogs.titles).toEqual([text]);
      expect(currentRoute()).toBe("Main");
    },
  );

  test("an open keyboard lifts «Отправить» above it", async () => {
    const { platform } = await openForm(1);
    const room = () =>
      StyleSheet.flatten(screen.getByTestId("screen.OrderCommentForm").props.style).paddingBottom;
    expect(room()).toBe(0);
    // 300 points over the 48-point navigation bar, whose band the screen's holder keeps.
    act(() => platform.keyboard.emit("show", 300));
    expect(room()).toBe(300);
    act(() => platform.keyboard.emit("hide"));
    expect(room()).toBe(0);
  });

  test("a refused comment changes nothing: the master is told and the text stays", async () => {
    const { service, platform } = await openForm(1);
    service.refuse("POST", "order/orders/12/comments/", 400);
    type("Клиент уехал");
    await pressSend();
    // An empty list also shows that the state change is not sent after its comment was refused.
    expect(changes(service)).toEqual([]);
    expect(platform.dialogs.titles).toEqual([commentRefusedText]);
    expect(field().props.value).toBe("Клиент уехал");
    expect([sendText(), isOff()]).toEqual(["Отправить", false]);
    expect(currentRoute()).toBe("OrderCommentForm");
  });

  test("a refused state change after the comment says so and stays", async () => {
    const { service, platform } = await openForm(1);
    service.refuse("PATCH", "order/orders/12/", 400);
    type("Клиент уехал");
    await pressSend();
    expect(platform.dialogs.titles).toEqual([refusedText]);
    // The order keeps state 12 instead of moving to 15.
    expect(service.orders.get(12)?.state).toBe(12);
    expect(currentRoute()).toBe("OrderCommentForm");
  });

  test("without a connection: no connection, the main screen at once, then the comment and the state once each, in order", async () => {
    const { service, platform, services } = await openForm(2);
    service.offline = true;
    type("На пятницу");
    await pressSend();
    // Matching against a one-element array also requires that only one dialog was shown, though
    // two changes are waiting.
    expect(platform.dialogs.shown).toMatchObject([
      {
        title: "Нет соединения",
        message: "Изменение сохранено и будет отправлено, когда соединение вернется.",
      },
    ]);
    expect(currentRoute()).toBe("Main");
    expect(changes(service)).toEqual([]);

    service.offline = false;
    // The void drops the result, so the act callback resolves to undefined.
    await act(async () => void (await services.outbox.connected()));
    await settle();
    expect(changes(service)).toEqual([
      ["POST", "order/orders/12/comments/", { comment_type: "1", text: "На пятницу" }],
      ["PATCH", "order/orders/12/", { state: 11 }],
    ]);
  });

  test("a held answer: after 3 s the form says it is still being sent, as the workflow's buttons do", async () => {
    const { service } = await openForm(1);
    const answer = deferred();
    // Only the POST is held; null lets the later PATCH through at once.
    service.hold = (sent) => (sent.method === "POST" ? answer.promise : null);
    const note = () => screen.queryByTestId("commentForm.stillSending");
    type("Клиент отказался");
    // The fake clock must be in place before the press, so that the delay started by sending runs
    // on it.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(send()));
      // Stopping 100 ms short and then adding those 100 ms pins the note to the exact threshold.
      act(() => jest.advanceTimersByTime(stillSendingAfterMs - 100));
      expect(note()).toBeNull();
      act(() => jest.advanceTimersByTime(100));
      expect(note()).toHaveTextContent(stillSendingText);
    } finally {
      // Real timers return even when an expectation fails, and the settling below runs on them.
      jest.useRealTimers();
    }
    answer.release();
    await settle();
    expect(currentRoute()).toBe("Main");
    expect(note()).toBeNull();
  });
});
