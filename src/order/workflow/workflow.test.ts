import { FakeCamera, fakePicture } from "../../platform/camera/fake";
import { ApiError } from "../../service/failure";
import type { Outcome } from "../../service/outbox";
import { createAppStore } from "../../store";
import { addMasterPhoto } from "../../store/orders";
import { createWorkflow } from "./workflow";

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

const outcomes: Record<"sent" | "waiting" | "refused", Outcome> = {
  sent: { kind: "sent", response: { ok: true, status: 200, body: {} } as never },
  waiting: { kind: "waiting", failure: new ApiError("no-connection", "offline") },
  refused: { kind: "refused", failure: new ApiError("refused", "400", 400) },
};

/** An order in work with two result photos, one of them also in an upload the outbox keeps. */
function setUp(outcome: keyof typeof outcomes) {
  const store = createAppStore();
  const camera = new FakeCamera();
  const [taken, sending] = [fakePicture(), fakePicture()];
  store.dispatch(addMasterPhoto(1203, taken));
  store.dispatch(addMasterPhoto(1203, sending));
  const workflow = createWorkflow({
    submit: async () => outcomes.sent,
    setOrderState: async () => outcomes[outcome],
    newKey: () => "key",
    dispatch: store.dispatch,
    getState: store.getState,
    discard: (path) => camera.discard(path),
    uploading: async () => new Set([sending.path]),
    waiting: async () => [],
    log: quiet,
  });
  const photos = () => store.getState().ordersReducer.masterPhotos[1203] ?? [];
  return { workflow, camera, photos, taken };
}

describe("the result photos when an order's work ends otherwise than by «Выполнил»", () => {
  // How the work ends (a state from the action list, or a form's reason), the outbox's outcome,
  // and whether the photos stay.
  const cases: [string, number, keyof typeof outcomes, boolean][] = [
    ["«Рассчитал, за мной», sent", 24, "sent", false],
    ["«Рассчитал, за мной», waiting", 24, "waiting", false],
    ["«Клиент не согласен с ценой», sent", 22, "sent", false],
    ["«Клиент не согласен с ценой», waiting", 22, "waiting", false],
    ["«Рассчитал, за мной», refused: the order stays in work", 24, "refused", true],
    ["«Клиент недоступен», sent", 23, "sent", false],
    ["a step that keeps the order in work", 14, "sent", true],
  ];

  test.each(cases)("%s", async (_, state, outcome, stay) => {
    const t = setUp(outcome);
    await t.workflow.changeStep(1203, state);
    expect(t.photos()).toHaveLength(stay ? 2 : 0);
    // Their files go too, but one a waiting upload still sends.
    expect(t.camera.discarded).toEqual(stay ? [] : [t.taken.path]);
  });

  test.each([
    ["a cancel with its reason, sent", 1, "sent", false],
    ["a reschedule with its reason, waiting", 2, "waiting", false],
    ["a cancel whose state change is refused", 1, "refused", true],
  ] as const)("%s", async (_, actionId, outcome, stay) => {
    const t = setUp(outcome);
    await t.workflow.sendComment(1203, actionId, "Клиент уехал");
    expect(t.photos()).toHaveLength(stay ? 2 : 0);
  });
});
