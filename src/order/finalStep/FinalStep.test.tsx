/*
 * Drives the final step with a real store, an outbox and a fake service, then checks what reached
 * the service, what the master was told and which screen he ended on. The first group presses the
 * main button and the action list under success, refusal, a lost request, a 502 and no connection;
 * photos have to go before the state change. The second group starts from the order controls and
 * follows the cash while line changes wait. Faults are set before the step they are to hit, and
 * waiting changes go out when a test calls the outbox's connected.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import type { Order } from "../../model/orders";
import { fakePicture } from "../../platform/camera/fake";
import { useAppSelector } from "../../store/hooks";
import { addMasterPhoto, addSortedPositions, removeMasterPhoto } from "../../store/orders";
import { BottomControls } from "../workflow/BottomControls";
import {
  currentRoute,
  deferred,
  renderWorkflow,
  settle,
  testNavigation,
  testOrder,
} from "../workflow/testService";
import { completedText, keepOpenText, refusedText, uploadFailedText } from "../workflow/workflow";
import { unconfirmedAmountText } from "./FinalStep";

const completionQueuedText =
  "Нет соединения. Завершение заказа сохранено и будет отправлено, когда соединение вернется.";

/**
 * The stored order's total_price wins over the route's totalPrice on this screen, so a test about
 * the price has to set both arguments.
 */
async function openFinalStep(
  params: object = { orderId: 12, totalPrice: "1500.00" },
  order: Partial<Order> = {},
) {
  // State 14 is the order in work, the state the step is reached from; a test may override it
  // through the order argument.
  const test = renderWorkflow(<></>, { orders: [testOrder({ state: 14, ...order })] });
  await settle();
  act(() => testNavigation.navigate("FinalStep", params));
  await settle();
  return test;
}

/**
 * The settle after the press lets the whole chain it starts (upload, state change, dialog,
 * navigation) finish before a test looks at the result.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

const done = "finalStep.controls.main";
const amount = () => screen.getByTestId("finalStep.calc.amount.amount").props.children;
/**
 * Of the requests the service took, those that carry files. A plain comment or a state change has
 * no files field and drops out.
 */
const uploads = (service: { applied: { files?: number }[] }) =>
  service.applied.filter((sent) => sent.files !== undefined);
/**
 * Bodies of the state changes the service accepted. A refused or lost PATCH is not among them: two
 * presses with the first one refused still give a single entry.
 */
const states = (service: { of(method: string): { body?: unknown }[] }) =>
  service.of("PATCH").map((sent) => sent.body);

describe("the final step", () => {
  test("shows the cash to hold, and no such block without a price", async () => {
    await openFinalStep();
    expect(screen.getByTestId("finalStep.calc")).toBeTruthy();
    expect(amount()).toBe("1500 ₽");
    expect(screen.getByText("Заказ 12")).toBeTruthy();
  });

  test("an order without a price shows no such block; the controls still work", async () => {
    // The empty string on the stored order is what hides the block here, because the route's null
    // is read only when the store has no such order.
    await openFinalStep({ orderId: 12, totalPrice: null }, { total_price: "" });
    expect(screen.queryByTestId("finalStep.calc")).toBeNull();
    expect(screen.getByTestId("finalStep.controls.main.text").props.children).toBe("Выполнил");
  });

  test("with no photo ever taken, sends no upload and completes the order", async () => {
    const { service, platform } = await openFinalStep();
    await press(done);
    expect(uploads(service)).toEqual([]);
    // State 5 is the completed order. The list is compared whole, so a second state change would
    // fail the test as well.
    expect(states(service)).toEqual([{ state: 5 }]);
    expect(platform.dialogs.titles).toEqual([completedText]);
    expect(currentRoute()).toBe("Main");
  });

  test("with photos taken and all removed again, there is nothing to upload", async () => {
    const { service, store } = await openFinalStep();
    // The photo list is filled and then emptied, which differs from the test before, where no
    // photo was added at all. Neither may lead to an upload without files.
    act(() => {
      store.dispatch(addMasterPhoto(12, fakePicture()));
      store.dispatch(removeMasterPhoto(12, 0));
    });
    await press(done);
    expect(uploads(service)).toEqual([]);
    expect(states(service)).toEqual([{ state: 5 }]);
  });

  test("photos go up as one upload with a progress line, then the order is done and the files freed", async () => {
    const { service, store, platform } = await openFinalStep();
    const photos = [fakePicture(), fakePicture()];
    act(() => photos.forEach((photo) => store.dispatch(addMasterPhoto(12, photo))));
    await settle();
    // Holds the service's answer back, so the screen stays in the uploading state for as long as
    // the progress is being checked.
    const answer = deferred();
    let progress: ((sent: number, total: number) => void) | undefined;
    // Only the request with files is held; null leaves the state change that follows to be
    // answered at once. The request's own progress callback is caught here so the test can play
    // the network.
    service.hold = (sent, request) => {
      if (sent.files === undefined) return null;
      progress = request.onUploadProgress;
      return answer.promise;
    };
    await act(async () => fireEvent.press(screen.getByTestId(done)));
    await settle();
    expect(screen.getByTestId("finalStep.controls.upload")).toBeTruthy();
    expect(screen.getByText("Загрузка фото: 2")).toBeTruthy();
    // The bytes as they go: the first photo, then the second under way, then all sent.
    const shown = () =>
      screen.getByTestId("finalStep.controls.upload.progress.text").props.children;
    const bar = () =>
      screen.getByTestId("finalStep.controls.upload.progress.bar").props["aria-valuenow"];
    // The bar shows whole percents: 120 of 302 is 39.7, shown as 40, and 200 of 302 is 66.2, shown
    // as 66. The text counts a kilobyte as 1000 bytes.
    act(() => progress?.(120_000, 302_000));
    expect([shown(), bar()]).toEqual(["Загрузка фото: 1 из 2 · 120 из 302 КБ", 40]);
    act(() => progress?.(200_000, 302_000));
    expect([shown(), bar()]).toEqual(["Загрузка фото: 2 из 2 · 200 из 302 КБ", 66]);
    act(() => progress?.(302_000, 302_000));
    expect([shown(), bar()]).toEqual(["Загрузка фото: 2 из 2 · 302 из 302 КБ", 100]);
    // Until this release the upload has no answer; the state change and the clearing of the photos
    // come after it.
    answer.release();
    await settle();
    expect(uploads(service)).toMatchObject([
      {
        path: "order/orders/12/comments/",
        body: { comment_type: "1", text: "upload_photo" },
        files: 2,
      },
    ]);
    expect(states(service)).toEqual([{ state: 5 }]);
    // Once the service has the photos, the store lets go of them and their files are discarded in
    // the order they were added.
    expect(store.getState().ordersReducer.masterPhotos[12]).toEqual([]);
    expect(platform.camera.discarded).toEqual(photos.map((photo) => photo.path));
    expect(currentRoute()).toBe("Main");
  });

  test("an upload the service refuses is a failure: photos kept, the order not completed", async () => {
    const { service, store, platform } = await openFinalStep();
    act(() => store.dispatch(addMasterPhoto(12, fakePicture())));
    // A 400 is a final answer, unlike a lost connection: nothing is put aside for later, and the
    // master has to press again.
    service.refuse("POST", "order/orders/12/comments/", 400);
    await press(done);
    expect(platform.dialogs.shown).toMatchObject([
      { title: keepOpenText, message: uploadFailedText },
    ]);
    // The state change must not overtake a failed upload, or the order would be closed without its
    // result photos.
    expect(states(service)).toEqual([]);
    expect(store.getState().ordersReducer.masterPhotos[12]).toHaveLength(1);
    expect(platform.camera.discarded).toEqual([]);
    expect(currentRoute()).toBe("FinalStep");
  });

  test("after an upload that went through and a refused state change, a second press sends only the state", async () => {
    const { service, store, platform } = await openFinalStep();
    act(() => store.dispatch(addMasterPhoto(12, fakePicture())));
    // The refusal holds for one request, so the first press meets it and the second goes through.
    service.refuse("PATCH", "order/orders/12/", 400);
    await press(done);
    expect(platform.dialogs.shown).toMatchObject([{ title: keepOpenText, message: refusedText }]);
    expect(currentRoute()).toBe("FinalStep");
    await press(done);
    // Still one upload after two presses: the first press delivered the photos, and sending them
    // again would double them on the order.
    expect(uploads(service)).toHaveLength(1);
    expect(states(service)).toEqual([{ state: 5 }]);
    expect(currentRoute()).toBe("Main");
  });

  test("a state change lost after the upload waits in the outbox and is sent once; the photos once", async () => {
    const { service, store, platform, services } = await openFinalStep();
    act(() => store.dispatch(addMasterPhoto(12, fakePicture())));
    // A lost request gets no answer from the service, so the change is kept in the outbox; the
    // refused one in the previous test is not.
    service.lose("PATCH", "order/orders/12/");
    await press(done);
    expect(uploads(service)).toHaveLength(1);
    expect(states(service)).toEqual([]);
    expect(platform.dialogs.shown).toMatchObject([
      { title: keepOpenText, message: completionQueuedText },
    ]);
    // The photos are already with the service, so the list is emptied even though the completion
    // itself is still waiting.
    expect(store.getState().ordersReducer.masterPhotos[12]).toEqual([]);

    // Reports a connection to the outbox, which then sends what it holds. The upload count below
    // must stay at one, since only the state change was waiting.
    await act(async () => void (await services.outbox.connected()));
    await settle();
    expect(states(service)).toEqual([{ state: 5 }]);
    expect(uploads(service)).toHaveLength(1);
  });

  test("a completion the service answers with 502 is told as kept for a service that is down", async () => {
    const { service, platform } = await openFinalStep();
    // A 502 is treated as the service being down, so the completion is kept and the master moves
    // on to the main screen; a 400 would have left him on this step.
    service.refuse("PATCH", "order/orders/12/", 502);
    await press(done);
    expect(platform.dialogs.shown).toMatchObject([
      {
        title: keepOpenText,
        message:
          "Сервис временно недоступен (ответ 502). Завершение заказа сохранено и будет отправлено повторно.",
      },
    ]);
    expect(currentRoute()).toBe("Main");
  });

  test.each([
    ["paidToMe", 24],
    ["priceDispute", 22],
  ])(
    "its action list's %s moves the order to %i and leaves for the main screen",
    async (key, state) => {
      const { service, platform } = await openFinalStep();
      await press("finalStep.controls.more");
      // The pattern ends at the action's key, so ids nested deeper in a row do not match. The last
      // part of each id is then compared in order:
      // "finalStep.controls.actions.list.action.operator" gives "operator".
      expect(
        screen
          .getAllByTestId(/^finalStep\.controls\.actions\.list\.action\.\w+$/)
          .map((node) => String(node.props.testID).split(".").pop()),
      ).toEqual(["paidToMe", "priceDispute", "operator"]);
      await press(`finalStep.controls.actions.list.action.${key}`);
      // Choosing an action sends its own state alone; the completing state 5 must not go along
      // with it.
      expect(states(service)).toEqual([{ state }]);
      expect(platform.dialogs.titles).toEqual(["Готово"]);
      expect(currentRoute()).toBe("Main");
    },
  );

  test("offline, the photos and the completion wait in the outbox and go once each, photos first", async () => {
    const { service, store, platform, services } = await openFinalStep();
    const photo = fakePicture();
    act(() => store.dispatch(addMasterPhoto(12, photo)));
    // With no connection the upload fails first, so both the photos and the completion have to be
    // kept, not the completion alone.
    service.offline = true;
    await press(done);
    expect(platform.dialogs.shown).toMatchObject([
      { title: keepOpenText, message: completionQueuedText },
    ]);
    // The outbox sends the files later: they stay on the device.
    expect(platform.camera.discarded).toEqual([]);
    expect(store.getState().ordersReducer.masterPhotos[12]).toEqual([]);

    service.offline = false;
    await act(async () => void (await services.outbox.connected()));
    await settle();
    // The order of the pairs is the point: the request with one file was applied before the state
    // change. Each pair shows the file count where there is one and the body otherwise.
    expect(service.applied.map((sent) => [sent.method, sent.files ?? sent.body])).toEqual([
      ["POST", 1],
      ["PATCH", { state: 5 }],
    ]);
  });
});

/** Order 12's controls in the state the store has, as the order views give them. */
function StoredControls() {
  const order = useAppSelector((root) => root.ordersReducer.orders.find((o) => o.id === 12));
  // Reads the state and total from the store on every render, so the controls follow what the test
  // dispatches.
  return <BottomControls stepId={order?.state} orderId={12} totalPrice={order?.total_price} />;
}

/**
 * The line's id and its position's id differ on purpose, 31 against 1031: a saved change names the
 * line, and a mix-up of the two would find nothing to change.
 */
const line = (id: number, price: string, quantity: number) => ({
  id,
  quantity,
  position_id: id + 1000,
  position: { id: id + 1000, type: "SERVICE", total_price: price, display_name: `Работа ${id}` },
});

describe("the cash on the final step follows the lines as saved while they wait", () => {
  // Each row gives the stored state and the state changes to queue first. In the second row the
  // store still says 13, so the way to the final step depends on the waiting change to 14.
  test.each([
    ["the order is in work", 14, []],
    ["the start of work waits too", 13, [14]],
  ])(
    "%s: «К завершению» opens it on the saved lines' total, marked as unconfirmed",
    async (_, state, waitingStates) => {
      // Stored: 2 × 500,25 and 1 × 499,50 = 1500 ₽, the service's total.
      const { store, services, service, platform } = renderWorkflow(<StoredControls />, {
        orders: [testOrder({ state })],
      });
      act(() =>
        store.dispatch(
          addSortedPositions(12, {
            services: [line(31, "500.25", 2), line(32, "499.50", 1)],
            products: [],
          }),
        ),
      );
      await settle();
      // Goes offline only after the lines are in the store, so the changes below stay in the
      // outbox instead of being answered.
      service.offline = true;
      await act(async () => {
        // Awaited one by one, so the start of work is queued ahead of the line changes.
        for (const next of waitingStates)
          await services.outbox.submit({ kind: "order/state", orderId: 12, state: next });
        await services.outbox.submit({ kind: "order/line", orderId: 12, lineId: 31, quantity: 5 });
        // Quantity 0 stands for a removed line: its 499,50 ₽ must leave the total.
        await services.outbox.submit({ kind: "order/line", orderId: 12, lineId: 32, quantity: 0 });
      });
      await settle();
      await press("order.controls.main");
      expect(currentRoute()).toBe("FinalStep");
      // 5 × 500,25, the removed line left out.
      expect(amount()).toBe("2501,25 ₽");
      expect(screen.getByTestId("finalStep.calc.waiting")).toHaveTextContent(unconfirmedAmountText);

      // The service refuses the lines (404 here): the amount is its own total again.
      service.offline = false;
      // The outbox sends the changes and gets the refusals, while the final step stays open the
      // whole time.
      await act(async () => void (await services.outbox.connected()));
      await settle();
      // A refused change leaves the outbox. With no line waiting any more, the screen has nothing
      // to recompute and falls back to the stored total.
      expect(await services.outbox.waiting()).toEqual([]);
      expect(platform.dialogs.titles).toContain("Изменение не принято");
      expect(amount()).toBe("1500 ₽");
      expect(screen.queryByTestId("finalStep.calc.waiting")).toBeNull();
    },
  );
});
