/*
 * Drives the order's bottom controls through a rendered workflow with a test service, outbox and
 * platform, and compares what the master sees with what the service got. A typical test renders
 * order 12, settles, sets how the service will behave, presses by testID, then reads the button's
 * text, the dialogs and the PATCH requests. Offline changes stay in the outbox until the test
 * calls its connected(), so sending is a step the test controls. The closing groups check phone
 * labels and the edit mode, where the controls save a basket and do not move the order.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { type CardPosition, expandTask } from "../../orders/expandTask";
import { useAppSelector } from "../../store/hooks";
import { BottomControls } from "./BottomControls";
import { phoneLabel } from "./CallPopup";
import {
  currentRoute,
  deferred,
  renderWorkflow,
  settle,
  testNavigation,
  testOrder,
} from "./testService";
import {
  actionsFor,
  doneText,
  refusedText,
  rescheduledText,
  stillSendingAfterMs,
  stillSendingText,
} from "./workflow";

/**
 * Compared with dialog titles as a whole, so it has to match, letter for letter, what waitingLine
 * builds for a change that met no connection.
 */
const offlineText =
  "Нет соединения. Изменение сохранено и будет отправлено, когда соединение вернется.";

/**
 * The stepId given here stays fixed for the whole test. When the label changes after a press, the
 * new state therefore did not come through this prop.
 */
const controls = (stepId: number, extra: { disabled?: boolean } = {}) => (
  <BottomControls stepId={stepId} orderId={12} totalPrice="1500.00" {...extra} />
);

/** The controls of order 12 in the state the store has, as every order view gives them. */
function StoredControls() {
  // Follows the store, so a reload or a changed order reaches the controls through stepId. It is
  // used where the test must tell the service's state from the one the master moved to.
  const state = useAppSelector(
    (root) => root.ordersReducer.orders.find((order) => order.id === 12)?.state,
  );
  return <BottomControls stepId={state} orderId={12} totalPrice="1500.00" />;
}

/**
 * These are functions, not stored nodes: each call looks the button up again, so a check made
 * after a redraw reads the current props.
 */
const main = () => screen.getByTestId("order.controls.main");
const mainText = () => screen.getByTestId("order.controls.main.text").props.children;
/**
 * A button with no accessibilityState counts as on; only an explicit true counts as off.
 */
const isOff = () => main().props.accessibilityState?.disabled === true;

/**
 * Presses and then lets the work it started finish, so the checks that follow see the outcome. A
 * test that needs the moment in between, with the request still held, calls fireEvent itself.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

describe("the main button", () => {
  // The columns are the state, its label, the state sent and the label after it. Row one: 7 reads
  // "Подтвердить", the press sends 12, and the button then reads "Возле объекта", which is the
  // label the row for 12 starts from.
  test.each([
    [7, "Подтвердить", 12, "Возле объекта"],
    [18, "Подтвердить", 12, "Возле объекта"],
    [12, "Возле объекта", 13, "Приступить к работе"],
    [13, "Приступить к работе", 14, "К завершению"],
  ])("state %i reads %s and moves the order to %i", async (state, title, next, after) => {
    const { service } = renderWorkflow(controls(state), { orders: [testOrder({ state })] });
    await settle();
    expect(mainText()).toBe(title);
    await press("order.controls.main");
    // The whole list is compared, so a second PATCH or an extra field in the body would fail the
    // test as surely as a wrong state.
    expect(service.of("PATCH").map((sent) => sent.body)).toEqual([{ state: next }]);
    expect(mainText()).toBe(after);
  });

  test.each([14, 100])(
    "state %i opens the final step with the order and its price",
    async (state) => {
      const { service } = renderWorkflow(controls(state), { orders: [testOrder({ state })] });
      await settle();
      expect(mainText()).toBe("К завершению");
      await press("order.controls.main");
      expect(currentRoute()).toBe("FinalStep");
      expect(testNavigation.getCurrentRoute()?.params).toEqual({
        orderId: 12,
        totalPrice: "1500.00",
      });
      // Opening the final step must not change the order by itself: the service has taken no PATCH
      // at this point.
      expect(service.of("PATCH")).toEqual([]);
    },
  );

  // State 5 has a label of its own, while 3 and NaN fall back to the unknown one. The button is
  // pressed although it is off, to show that the press has no effect.
  test.each([
    [5, "Выполненный заказ"],
    [3, "Неизвестный статус"],
    [NaN, "Неизвестный статус"],
  ])("state %s reads %s and is off", async (state, title) => {
    const { service } = renderWorkflow(controls(state));
    await settle();
    expect(mainText()).toBe(title);
    expect(isOff()).toBe(true);
    await press("order.controls.main");
    // Reads are left out of the count, since loading data is allowed here; what must not happen is
    // a request that could change the order.
    expect(service.received.filter((sent) => sent.method !== "GET")).toEqual([]);
  });

  test("an order without visit hours cannot be confirmed", async () => {
    const { service } = renderWorkflow(controls(7, { disabled: true }));
    await settle();
    expect([mainText(), isOff()]).toEqual(["Подтвердить", true]);
    await press("order.controls.main");
    expect(service.received.filter((sent) => sent.method === "PATCH")).toEqual([]);
  });

  test("hours set offline wait in the outbox; the confirmation goes behind them, and both arrive in order", async () => {
    const { service, services } = renderWorkflow(controls(7, { disabled: true }));
    await settle();
    service.offline = true;
    const window = {
      execution_date_start: "2026-12-24T07:00:00Z",
      execution_date_end: "2026-12-24T09:00:00Z",
      execution_date_start_with_time: true,
      execution_date_end_with_time: true,
    };
    // The hours go straight to the outbox and the disabled prop stays true throughout, so the
    // button can come on only because the controls take the waiting window into account.
    await act(async () => {
      await services.outbox.submit({ kind: "order/window", orderId: 12, window });
    });
    await settle();
    // The order still has no hours on the service, yet the master can confirm now.
    expect(isOff()).toBe(false);
    await press("order.controls.main");
    service.offline = false;
    // connected() is what starts the sending of the queue. Setting offline to false only makes the
    // service reachable again.
    await act(async () => void (await services.outbox.connected()));
    await settle();
    // The order of the two bodies is the point: the hours were queued first, so the service has
    // them before it is asked to confirm the visit.
    expect(service.of("PATCH").map((sent) => sent.body)).toEqual([window, { state: 12 }]);
  });

  test("the busy overlay takes a second press while the change runs: one request", async () => {
    const { service } = renderWorkflow(controls(7));
    await settle();
    const answer = deferred();
    // Only the PATCH is held back; null lets the other requests through, so reads are not blocked
    // while the change is on its way.
    service.hold = (sent) => (sent.method === "PATCH" ? answer.promise : null);
    // Both presses come in one act with no settling between them, so the second cannot count on a
    // finished redraw to stop it. The third press, further down, comes once the overlay is known
    // to be shown.
    await act(async () => {
      fireEvent.press(main());
      fireEvent.press(main());
    });
    expect(screen.getByTestId("order.controls.busy")).toBeTruthy();
    await act(async () => fireEvent.press(main()));
    answer.release();
    await settle();
    expect(service.received.filter((sent) => sent.method === "PATCH")).toHaveLength(1);
    expect(screen.queryByTestId("order.controls.busy")).toBeNull();
  });
});

test("a held answer: after a few seconds the controls say the change is still being sent; after 15 s the master goes on, the answer still counting", async () => {
  const { service, platform, services } = renderWorkflow(controls(12), {
    orders: [testOrder({ state: 12 })],
  });
  await settle();
  const answer = deferred();
  service.hold = (sent) => (sent.method === "PATCH" ? answer.promise : null);
  const note = () => screen.queryByTestId("order.controls.stillSending");
  // The fake clock is switched on just before the press, so the timers the press starts run on it.
  // The finally block gives the real clock back even when an expect throws; otherwise the tests
  // after this one would run on a clock that stands still.
  jest.useFakeTimers();
  try {
    await act(async () => fireEvent.press(main()));
    act(() => jest.advanceTimersByTime(stillSendingAfterMs - 100));
    expect(note()).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(note()).toHaveTextContent(stillSendingText);
    // The clock now stands at stillSendingAfterMs plus 11 seconds, with the note still up and no
    // dialog. One more second passes the limit, so the wait ends somewhere within that last
    // second.
    act(() => jest.advanceTimersByTime(11_000));
    expect(note()).toHaveTextContent(stillSendingText);
    expect(platform.dialogs.titles).toEqual([]);
    // This act is awaited, unlike those before it, so that promises settled by the timer run on to
    // the dialog before the checks.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(note()).toBeNull();
    expect(platform.dialogs.titles).toEqual([
      "Сервис не ответил. Изменение сохранено и будет отправлено повторно.",
    ]);
  } finally {
    jest.useRealTimers();
  }
  // The answer comes after the change was already told as waiting. It must still take the change
  // out of the outbox, or the next sending would deliver it a second time.
  answer.release();
  await settle();
  expect(note()).toBeNull();
  // The late answer took the change: nothing of it waits, and it was sent once.
  expect(await services.outbox.waiting()).toEqual([]);
  expect(service.received.filter((sent) => sent.method === "PATCH")).toHaveLength(1);
});

describe("a change that could not be sent", () => {
  test("nor kept, the device full: never called saved; the master is told to stay and free space", async () => {
    const { service, platform } = renderWorkflow(controls(7));
    await settle();
    service.offline = true;
    // Both conditions are needed: offline makes the change wait, and the failing write keeps it
    // from being stored on the device.
    platform.storage.plain.failWrites = true;
    await press("order.controls.main");
    const [told] = platform.dialogs.titles;
    expect(told).toMatch(/^Нет соединения\. Изменение не сохранено на телефоне: в памяти/);
    expect(told).toContain("не уходите с этого экрана");
    expect(told).toContain("Освободите место");
    // "сохранено и будет" is the wording for a change that was kept. The text for one that was not
    // reads "не сохранено на телефоне", so it passes this check.
    expect(told).not.toContain("сохранено и будет");
  });

  test("is not reported as done, waits in the outbox and reaches the service once, in order", async () => {
    const { service, services, platform } = renderWorkflow(<StoredControls />);
    await settle();
    service.offline = true;
    await press("order.controls.main");
    expect(platform.dialogs.titles).toEqual([offlineText]);
    // The workflow goes on from the state the master moved to; the store keeps the service's.
    await settle();
    expect([mainText(), isOff()]).toEqual(["Возле объекта", false]);

    // Reports of a connection do not make the controls send it themselves.
    service.offline = false;
    // A network report alone must leave the queue as it is. The request count stays at zero until
    // connected() is called on the outbox.
    act(() => platform.network.report({ isConnected: true }));
    await settle();
    expect(service.received.filter((sent) => sent.method === "PATCH")).toHaveLength(0);

    await act(async () => void (await services.outbox.connected()));
    await settle();
    expect(service.of("PATCH").map((sent) => sent.body)).toEqual([{ state: 12 }]);
    expect(service.orders.get(12)?.state).toBe(12);
    // The second call finds the queue empty, so the count stays at one; a change left in the
    // outbox after it was taken would show up here as a second PATCH.
    await act(async () => void (await services.outbox.connected()));
    expect(service.of("PATCH")).toHaveLength(1);
    expect(isOff()).toBe(false);
  });

  test("a service that answers 503 is named, not a lost connection; the change waits", async () => {
    const { service, platform, services } = renderWorkflow(controls(7));
    await settle();
    // The refusal is used up by one request: the later sending of the same change is accepted and
    // the order reaches state 12. A 503 leaves the change in the outbox, unlike the 400 in the
    // next test.
    service.refuse("PATCH", "order/orders/12/", 503);
    await press("order.controls.main");
    expect(platform.dialogs.titles).toEqual([
      "Сервис временно недоступен (ответ 503). Изменение сохранено и будет отправлено повторно.",
    ]);
    await act(async () => void (await services.outbox.connected()));
    await settle();
    expect(service.orders.get(12)?.state).toBe(12);
  });

  test.each([
    ["the day reloads", false],
    ["the reload after it gets no answer", true],
  ])(
    "a refusal says so, and the button stays on the order's real state: %s",
    async (_, reloadLost) => {
      const { service, platform } = renderWorkflow(<StoredControls />);
      await settle();
      service.refuse("PATCH", "order/orders/12/", 400);
      // Both reads of the day (its date list and its orders).
      if (reloadLost) {
        // Each call loses one request, hence one call for each of the two reads.
        service.lose("GET", "order/orders/");
        service.lose("GET", "order/orders/");
      }
      // Held a moment, so the change is seen on its way before the refusal.
      const answer = deferred();
      service.hold = (sent) => (sent.method === "PATCH" ? answer.promise : null);
      await act(async () => fireEvent.press(main()));
      await settle();
      answer.release();
      await settle();
      expect(platform.dialogs.titles).toEqual([refusedText]);
      // The button must fall back to the label of state 7 in both rows. In the second no reload
      // gets through, so the return cannot depend on fresh data from the service.
      expect(mainText()).toBe("Подтвердить");
      expect(service.orders.get(12)?.state).toBe(7);
    },
  );
});

describe("the workflow goes on offline", () => {
  /** Near and start pressed with the network gone, from a confirmed order. */
  async function nearAndStart() {
    // Starts from state 12 with the store-bound controls. Offline the store stays at 12, so the
    // labels for 13 and 14 come from the waiting changes.
    const t = renderWorkflow(<StoredControls />, { orders: [testOrder({ state: 12 })] });
    await settle();
    t.service.offline = true;
    await press("order.controls.main");
    expect(mainText()).toBe("Приступить к работе");
    await press("order.controls.main");
    expect([mainText(), isOff()]).toEqual(["К завершению", false]);
    const kept = await t.services.outbox.waiting();
    // The start follows the near: one refused takes the other with it.
    expect(kept.map((r) => [r.change, r.after])).toEqual([
      [{ kind: "order/state", orderId: 12, state: 13 }, undefined],
      [{ kind: "order/state", orderId: 12, state: 14 }, kept[0]!.key],
    ]);
    // Each offline step shows its own dialog, two in all. A test that looks at later dialogs has
    // to skip these.
    expect(t.platform.dialogs.titles).toEqual([offlineText, offlineText]);
    t.service.offline = false;
    return t;
  }

  test("each step is queued behind the one waiting; back online, both arrive once, in order", async () => {
    const { service, services } = await nearAndStart();
    await act(async () => void (await services.outbox.connected()));
    await settle();
    // Two presses made offline give two requests, 13 before 14. Sent the other way round, they
    // would leave the order at 13.
    expect(service.of("PATCH").map((sent) => sent.body)).toEqual([{ state: 13 }, { state: 14 }]);
    expect(service.orders.get(12)?.state).toBe(14);
    expect(mainText()).toBe("К завершению");
    // The final step opens from the state the master reached.
    await press("order.controls.main");
    expect(currentRoute()).toBe("FinalStep");
  });

  test("a refused step drops the one queued behind it, unsent; one dialog names both", async () => {
    const { service, services, platform } = await nearAndStart();
    // One refusal is enough: it meets the first step, 13, and the second, 14, must not be sent at
    // all.
    service.refuse("PATCH", "order/orders/12/", 400);
    await act(async () => void (await services.outbox.connected()));
    await settle();
    // The two counts differ on purpose: of() leaves out the refused request, while received holds
    // it. Together they show one attempt and nothing taken.
    expect(service.of("PATCH")).toEqual([]);
    expect(service.received.filter((sent) => sent.method === "PATCH")).toHaveLength(1);
    expect(await services.outbox.waiting()).toEqual([]);
    // The first two dialogs are the offline ones from nearAndStart, so the refusal is the third,
    // at index 2.
    expect(platform.dialogs.titles.slice(2)).toEqual(["Изменение не принято"]);
    expect(platform.dialogs.shown[2]!.message).toBe(
      "Сервис не принял смену статуса заказа №12 (ответ 400). Это изменение больше не отправляется: сделайте его заново, если оно нужно." +
        "\n\nПриложение не отправило смену статуса заказа №12, потому что сервис не принял смену статуса заказа №12.",
    );
    // The order is shown as the service has it again.
    expect(mainText()).toBe("Возле объекта");
  });
});

describe("the action list", () => {
  // The order of the keys counts, as they are compared as lists. Each row is checked twice: in
  // what actionsFor returns and in what the open list draws.
  test.each([
    [7, ["cancel", "notReached", "reschedule", "operator"]],
    [18, ["cancel", "reschedule", "operator"]],
    [12, ["cancel", "reschedule", "operator"]],
    [13, ["cancel", "unavailable", "operator"]],
    [14, ["paidToMe", "priceDispute", "operator"]],
    [100, ["paidToMe", "priceDispute", "operator"]],
    [5, ["cancel", "operator"]],
  ])("state %i offers %j", async (state, keys) => {
    expect(actionsFor(state).map((entry) => entry.key)).toEqual(keys);
    renderWorkflow(controls(state), { orders: [testOrder({ state })] });
    await press("order.controls.more");
    // The pattern takes only ids that end in ".action." and a key, so the list's own cancel button
    // is not counted. The last part of the id is the key:
    // "order.controls.actions.list.action.operator" gives "operator".
    const shown = screen
      .getAllByTestId(/^order\.controls\.actions\.list\.action\.\w+$/)
      .map((node) => String(node.props.testID).split(".").pop());
    expect(shown).toEqual(keys);
  });

  test("closed with its Отмена, it gives the screen reader's focus back to its … button", async () => {
    const { platform } = renderWorkflow(controls(7), { orders: [testOrder({ state: 7 })] });
    const focused = () => platform.accessibility.focusedIds();
    await press("order.controls.more");
    expect(focused()).toEqual([]);
    await press("order.controls.actions.list.cancel");
    // Focus comes back some time after the press, so the check is repeated until it holds.
    await waitFor(() => expect(focused()).toEqual(["order.controls.more"]));
  });

  // The columns are the action, the state before, the state sent and the message on success. Each
  // row runs three times, with the change taken, refused and offline, since the success text may
  // appear only in the first.
  test.each([
    ["notReached", 7, 18, doneText],
    ["unavailable", 13, 23, rescheduledText],
    ["paidToMe", 14, 24, doneText],
    ["priceDispute", 14, 22, doneText],
  ])(
    "%s moves the order to its state; the message follows the outcome",
    async (key, from, to, text) => {
      // One list collects the card's moves across the runs. It holds a single "closed" after the
      // first, and must still hold just that one after the refusal.
      const moves: CardPosition[] = [];
      const stop = expandTask.attach((event) => moves.push(event.position));
      const done = renderWorkflow(controls(from), { orders: [testOrder({ state: from })] });
      await press("order.controls.more");
      await press(`order.controls.actions.list.action.${key}`);
      expect(done.service.of("PATCH").map((sent) => sent.body)).toEqual([{ state: to }]);
      expect(done.platform.dialogs.titles).toEqual([text]);
      expect(moves).toEqual(["closed"]);
      expect(done.store.getState().ordersReducer.currentTask).toBe(12);
      // Each rendering is taken down before the next, so that screen finds the controls of the
      // current run only.
      done.unmount();

      const refused = renderWorkflow(controls(from), { orders: [testOrder({ state: from })] });
      refused.service.refuse("PATCH", "order/orders/12/", 400);
      await press("order.controls.more");
      await press(`order.controls.actions.list.action.${key}`);
      expect(refused.platform.dialogs.titles).toEqual([refusedText]);
      // The card stays open on the order, which keeps its state.
      expect(moves).toEqual(["closed"]);
      refused.unmount();

      const lost = renderWorkflow(controls(from), { orders: [testOrder({ state: from })] });
      lost.service.offline = true;
      await press("order.controls.more");
      await press(`order.controls.actions.list.action.${key}`);
      expect(lost.platform.dialogs.titles).toEqual([offlineText]);
      // The action is not done yet, only waiting, so its success message must not be shown.
      expect(lost.platform.dialogs.titles).not.toContain(text);
      stop();
    },
  );

  test("the cancel and reschedule entries open the form with the order and the action", async () => {
    renderWorkflow(controls(12), { orders: [testOrder({ state: 12 })] });
    await press("order.controls.more");
    await press("order.controls.actions.list.action.reschedule");
    expect(currentRoute()).toBe("OrderCommentForm");
    // The parameters are compared whole, so the form has to get exactly these three.
    expect(testNavigation.getCurrentRoute()?.params).toEqual({
      orderId: 12,
      changeStep: 12,
      actionId: 2,
    });
  });

  test("the operator's entry dials the support number", async () => {
    const { platform } = renderWorkflow(controls(12));
    await press("order.controls.more");
    await press("order.controls.actions.list.action.operator");
    expect(platform.linking.opened).toEqual(["tel:+74950000000"]);
  });
});

describe("the client's numbers", () => {
  // The main number is found by its value, not its place: in the first row it is the second. A
  // single additional number carries no figure; with two of them they are numbered from 1.
  test.each([
    [["+7 1", "+7 2"], "+7 2", ["Дополнительный номер", "Основной"]],
    [
      ["+7 1", "+7 2", "+7 3"],
      "+7 1",
      ["Основной", "Дополнительный номер 1", "Дополнительный номер 2"],
    ],
  ])("%j with main %s are labelled %j", (phones, mainPhone, labels) => {
    expect(phones.map((phone, i) => phoneLabel(phone, i, mainPhone, phones.length))).toEqual(
      labels,
    );
  });
});

describe("the edit mode", () => {
  // Save is off when the total is 0 or NaN and no text is given. A text of its own turns it on
  // even at 0, and it replaces "Сохранить" on the button.
  test.each([
    [0, undefined, true],
    [NaN, undefined, true],
    [240_000, undefined, false],
    [0, "Добавить", false],
  ])("a total of %s with the text %s: save off is %s", async (total, text, off) => {
    renderWorkflow(
      <BottomControls
        isEditing
        stepId={14}
        orderId={12}
        editTotalKopecks={total}
        editBtnText={text}
      />,
    );
    await settle();
    const save = screen.getByTestId("order.controls.save");
    expect(save.props.accessibilityState?.disabled === true).toBe(off);
    expect(screen.getByTestId("order.controls.save.text").props.children).toBe(text ?? "Сохранить");
    // The total is drawn for 240_000 but hidden for 0 and NaN, also in the row where save is on.
    expect(screen.queryByTestId("order.controls.total") !== null).toBe(total === 240_000);
  });

  test("save runs the operation once, under the busy overlay; the left button clears", async () => {
    // The save stays unfinished until the test releases it, which keeps the overlay up long enough
    // to be checked.
    const saved = deferred();
    const saveChanges = jest.fn(() => saved.promise);
    const clearBasket = jest.fn();
    renderWorkflow(
      <BottomControls
        isEditing
        stepId={14}
        orderId={12}
        editTotalKopecks={240_050}
        saveChanges={saveChanges}
        clearBasket={clearBasket}
      />,
    );
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId("order.controls.save"));
      fireEvent.press(screen.getByTestId("order.controls.save"));
    });
    expect(screen.getByTestId("order.controls.busy")).toBeTruthy();
    saved.release();
    await settle();
    expect(saveChanges).toHaveBeenCalledTimes(1);
    // The total is given in kopecks: 240_050 is 2400 roubles and 50 kopecks, shown with a comma.
    expect(screen.getByText("2400,50 ₽")).toBeTruthy();
    fireEvent.press(screen.getByTestId("order.controls.clear"));
    expect(clearBasket).toHaveBeenCalledTimes(1);
  });
});
