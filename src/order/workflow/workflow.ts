import { getStepTexts, OrderState, workEnded } from "../../model/orders";
import type { PickedImage } from "../../service/api";
import type { Change } from "../../service/changes";
import { ApiError } from "../../service/failure";
import type { Logger } from "../../service/log";
import {
  type NotKept,
  type OutboxRecord,
  type Outcome,
  stepKey,
  type SubmitOptions,
} from "../../service/outbox";
import type { AppDispatch, RootState } from "../../store";
import { clearMasterPhoto } from "../../store/orders";
import { orderChanges } from "../changes";
import { letGoPhotos } from "../photos/keptPhotos";

/** What the main button does in a state: move to another state, open the final step, or nothing. */
export type MainStep = { kind: "state"; next: number } | { kind: "finalStep" } | { kind: "none" };

const mainSteps: Record<number, MainStep> = {
  [OrderState.Unconfirmed]: { kind: "state", next: OrderState.Confirmed },
  [OrderState.NotReached]: { kind: "state", next: OrderState.Confirmed },
  [OrderState.Confirmed]: { kind: "state", next: OrderState.AtObject },
  [OrderState.AtObject]: { kind: "state", next: OrderState.InWork },
  [OrderState.InWork]: { kind: "finalStep" },
  [OrderState.Finishing]: { kind: "finalStep" },
};

export interface WorkflowButton {
  title: string;
  disableButton: boolean;
  step: MainStep;
}

/** The workflow button of a state: its text from the state table, and what a press does. */
export function workflowButton(stepId: number): WorkflowButton {
  const step =
    Number.isInteger(stepId) && Object.hasOwn(mainSteps, stepId)
      ? mainSteps[stepId]!
      : ({ kind: "none" } as const);
  return { title: getStepTexts(stepId).nextStep, disableButton: step.kind === "none", step };
}

/** The final step's controls use this step id, whatever the order's own state. */
export const FINAL_STEP_ID = OrderState.Finishing;

export type ActionEntry =
  | { key: "cancel"; title: string; warning: true; form: typeof CommentForm.Cancel }
  | { key: "notReached"; title: string; state: typeof OrderState.NotReached; message: string }
  | { key: "reschedule"; title: string; form: typeof CommentForm.Reschedule }
  | {
      key: "unavailable";
      title: string;
      state: typeof OrderState.ClientUnavailable;
      message: string;
    }
  | { key: "paidToMe"; title: string; state: typeof OrderState.PaidToMaster; message: string }
  | { key: "priceDispute"; title: string; state: typeof OrderState.PriceDisputed; message: string }
  | { key: "operator"; title: string; highlighted: true };

export const doneText = "Готово";
export const rescheduledText = "Заказ будет перенесен";
export const cancelledText = "Заказ отменен";
export const completedText = "Заказ выполнен! Спасибо за работу!";
export const keepOpenText = "Не закрывайте приложение до завершения загрузки";
/** Said over the controls when a change has gone out and the service has not answered yet. */
export const stillSendingText = "Всё ещё отправляется…";
/** How long a change runs before the controls say it is still being sent. */
export const stillSendingAfterMs = 3000;

export const refusedText =
  "Сервис не принял изменение. Заказ остается в том статусе, который показан.";
export const commentRefusedText =
  "Сервис не принял комментарий. Статус заказа не изменен, попробуйте отправить еще раз.";
export const uploadFailedText = "Фотографии не загружены, заказ не завершен. Попробуйте еще раз.";

/** The action list of the "more" button for a step id, top to bottom. */
export function actionsFor(stepId: number): ActionEntry[] {
  const entries: ActionEntry[] = [];
  const inWork = stepId === OrderState.InWork || stepId === OrderState.Finishing;
  if (!inWork)
    entries.push({
      key: "cancel",
      title: "Отменить заказ",
      warning: true,
      form: CommentForm.Cancel,
    });
  if (stepId === OrderState.Unconfirmed)
    entries.push({
      key: "notReached",
      title: "Не дозвонился до клиента",
      state: OrderState.NotReached,
      message: doneText,
    });
  if (
    stepId === OrderState.Unconfirmed ||
    stepId === OrderState.Confirmed ||
    stepId === OrderState.NotReached
  )
    entries.push({
      key: "reschedule",
      title: "Клиент просил перенести",
      form: CommentForm.Reschedule,
    });
  if (stepId === OrderState.AtObject)
    entries.push({
      key: "unavailable",
      title: "Клиент недоступен",
      state: OrderState.ClientUnavailable,
      message: rescheduledText,
    });
  if (inWork) {
    entries.push({
      key: "paidToMe",
      title: "Рассчитал, за мной",
      state: OrderState.PaidToMaster,
      message: doneText,
    });
    entries.push({
      key: "priceDispute",
      title: "Клиент не согласен с ценой",
      state: OrderState.PriceDisputed,
      message: doneText,
    });
  }
  entries.push({ key: "operator", title: "Оператор Зембра", highlighted: true });
  return entries;
}

/** The comment form's two actions, by the id its route carries. */
export const CommentForm = { Cancel: 1, Reschedule: 2 } as const;

export const commentActions = {
  [CommentForm.Cancel]: {
    hint: "Пожалуйста, опишите, подробнее причину отмены заказа",
    state: OrderState.Cancelled,
    message: cancelledText,
  },
  [CommentForm.Reschedule]: {
    hint: "Пожалуйста, напишите, на какую дату перенести заказ",
    state: OrderState.Rescheduled,
    message: rescheduledText,
  },
} as const;

export type CommentActionId = keyof typeof commentActions;

export const isCommentActionId = (value: unknown): value is CommentActionId =>
  value === 1 || value === 2 || value === "1" || value === "2";

/** Kept by the outbox, which alone sends it later; `failure`: why its last attempt did not go. */
export interface Queued {
  kind: "queued";
  failure?: ApiError;
  /** The device refused to write it: only the open app holds it. */
  notKept?: NotKept;
}

const queued = (failure: ApiError | undefined, notKept: NotKept | undefined): Queued =>
  notKept ? { kind: "queued", failure, notKept } : { kind: "queued", failure };

/**
 * How a change ended: the service took it; it could not be sent and waits in the outbox, which
 * alone sends it when the connection returns; or it was refused (or failed so that it is not kept).
 */
export type ChangeOutcome = { kind: "done" } | Queued | { kind: "refused"; failure: ApiError };

export type CompletionOutcome =
  | { kind: "done" }
  | Queued
  | { kind: "uploadFailed"; failure: ApiError }
  | { kind: "stateRefused"; failure: ApiError };

export type CommentOutcome =
  | { kind: "done" }
  | Queued
  | { kind: "commentRefused"; failure: ApiError }
  | { kind: "stateRefused"; failure: ApiError };

export interface WorkflowDeps {
  /** The outbox's submit: keeps the change, sends it in order, answers with its outcome. */
  submit(change: Change, options?: SubmitOptions): Promise<Outcome>;
  /** The orders service's state change: submitted, and the day reloaded once it is answered. */
  setOrderState(id: number, changes: { state: number }, options?: SubmitOptions): Promise<Outcome>;
  newKey(): string;
  dispatch: AppDispatch;
  getState: () => RootState;
  discard(path: string): Promise<void>;
  /** The files of the uploads the outbox keeps. */
  uploading(): Promise<Set<string>>;
  /** The signed-in master's waiting changes, oldest first. */
  waiting(): Promise<OutboxRecord[]>;
  log: Logger;
  /** Told while the photos go up: how many, and when they are done (null). */
  onUpload?: (count: number | null) => void;
}

export interface Workflow {
  changeStep(orderId: number, state: number): Promise<ChangeOutcome>;
  complete(orderId: number): Promise<CompletionOutcome>;
  sendComment(orderId: number, actionId: CommentActionId, text: string): Promise<CommentOutcome>;
}

export function createWorkflow(deps: WorkflowDeps): Workflow {
  const { log } = deps;

  /** Behind the order's waiting step, when one waits: refused, it takes this one with it. */
  async function afterStep(orderId: number): Promise<SubmitOptions | undefined> {
    const after = stepKey(await deps.waiting(), orderId);
    return after === undefined ? undefined : { after };
  }

  // No repeat of its own: a change that was not sent is the outbox's, which sends it once, in order.
  async function changeStep(
    orderId: number,
    state: number,
    options?: SubmitOptions,
  ): Promise<ChangeOutcome> {
    const outcome = await deps.setOrderState(
      orderId,
      { state },
      options ?? (await afterStep(orderId)),
    );
    // Sent or kept to be sent, the order's work is over: nothing asks for its result photos again.
    if (outcome.kind !== "refused" && workEnded(state)) await letGoPhotos(deps, orderId);
    switch (outcome.kind) {
      case "sent":
        return { kind: "done" };
      case "waiting":
        log.info(`[Workflow] state ${state} of order ${orderId} waits to be sent`);
        return queued(outcome.failure, outcome.notKept);
      case "refused":
        log.warn(
          `[Workflow] state ${state} of order ${orderId} not set: ${outcome.failure.message}`,
        );
        return { kind: "refused", failure: outcome.failure };
    }
  }

  function freeFiles(photos: readonly PickedImage[]) {
    for (const photo of photos) {
      deps.discard(photo.path).catch((error: unknown) => {
        log.warn(`[Workflow] an uploaded picture's file stays: ${String(error)}`);
      });
    }
  }

  /** Uploads the order's photos once; afterwards the slice no longer holds them. */
  async function upload(
    orderId: number,
  ): Promise<{ kind: "none" } | { kind: "sent" } | (Queued & { key: string }) | ApiError> {
    const photos = deps.getState().ordersReducer.masterPhotos[orderId];
    // Nothing to send: an empty photo comment would only clutter the order on the service.
    if (!Array.isArray(photos) || photos.length === 0) return { kind: "none" };
    const key = deps.newKey();
    deps.onUpload?.(photos.length);
    let outcome: Outcome;
    try {
      outcome = await deps.submit(orderChanges.photos(orderId, photos), {
        key,
        ...(await afterStep(orderId)),
      });
    } finally {
      deps.onUpload?.(null);
    }
    if (outcome.kind === "refused") return outcome.failure;
    // Sent, or kept by the outbox by reference to the files: the slice lets go of them.
    deps.dispatch(clearMasterPhoto(orderId));
    if (outcome.kind === "waiting") return { ...queued(outcome.failure, outcome.notKept), key };
    freeFiles(photos);
    return { kind: "sent" };
  }

  async function complete(orderId: number): Promise<CompletionOutcome> {
    const uploaded = await upload(orderId);
    if (uploaded instanceof ApiError) {
      log.warn(`[Workflow] photos of order ${orderId} not uploaded: ${uploaded.message}`);
      return { kind: "uploadFailed", failure: uploaded };
    }
    // Waiting photos go first; should the service refuse them, the completion is not sent either.
    const after = uploaded.kind === "queued" ? uploaded.key : undefined;
    const changed = await changeStep(orderId, OrderState.Done, after ? { after } : undefined);
    if (changed.kind === "refused") return { kind: "stateRefused", failure: changed.failure };
    const photos = uploaded.kind === "queued" ? uploaded : undefined;
    if (changed.kind === "queued")
      return queued(changed.failure ?? photos?.failure, changed.notKept ?? photos?.notKept);
    if (photos) return queued(photos.failure, photos.notKept);
    return { kind: "done" };
  }

  async function sendComment(
    orderId: number,
    actionId: CommentActionId,
    text: string,
  ): Promise<CommentOutcome> {
    const key = deps.newKey();
    const comment = await deps.submit(orderChanges.comment(orderId, text), { key });
    if (comment.kind === "refused") {
      log.warn(
        `[Workflow] the comment to order ${orderId} was refused: ${comment.failure.message}`,
      );
      return { kind: "commentRefused", failure: comment.failure };
    }
    const waits = comment.kind === "waiting" ? comment : undefined;
    // Behind the comment when that waits, so the service gets the reason first, or not at all.
    const changed = await changeStep(
      orderId,
      commentActions[Number(actionId) as CommentActionId].state,
      waits ? { after: key } : undefined,
    );
    if (changed.kind === "refused") return { kind: "stateRefused", failure: changed.failure };
    if (changed.kind === "queued")
      return queued(waits?.failure ?? changed.failure, waits?.notKept ?? changed.notKept);
    return waits ? queued(waits.failure, waits.notKept) : { kind: "done" };
  }

  return { changeStep, complete, sendComment };
}
