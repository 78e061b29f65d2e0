import { getStepTexts, type OrderChanges } from "../../model/orders";
import type { ApiResponse, PickedImage, RequestApi, UploadImage } from "../../service/api";
import { ApiError, asApiError, isRecord } from "../../service/failure";
import type { Logger } from "../../service/log";
import type { OutboxRecord } from "../../service/outbox";
import type { AppDispatch, RootState } from "../../store";
import { clearMasterPhoto } from "../../store/orders";

/** What the main button does in a state: move to another state, open the final step, or nothing. */
export type MainStep = { kind: "state"; next: number } | { kind: "finalStep" } | { kind: "none" };

const mainSteps: Record<number, MainStep> = {
  7: { kind: "state", next: 12 },
  18: { kind: "state", next: 12 },
  12: { kind: "state", next: 13 },
  13: { kind: "state", next: 14 },
  14: { kind: "finalStep" },
  100: { kind: "finalStep" },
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
export const FINAL_STEP_ID = 100;

export type ActionEntry =
  | { key: "cancel"; title: string; warning: true; form: 1 }
  | { key: "notReached"; title: string; state: 18; message: string }
  | { key: "reschedule"; title: string; form: 2 }
  | { key: "unavailable"; title: string; state: 23; message: string }
  | { key: "paidToMe"; title: string; state: 24; message: string }
  | { key: "priceDispute"; title: string; state: 22; message: string }
  | { key: "operator"; title: string; highlighted: true };

export const doneText = "Готово";
export const rescheduledText = "Заказ будет перенесен";
export const cancelledText = "Заказ отменен";
export const completedText = "Заказ выполнен! Спасибо за работу!";
export const keepOpenText = "Не закрывайте приложение до завершения загрузки";
export const weakConnectionText = "Слабое соединение";
export const queuedText =
  "Нет соединения. Изменение сохранено и будет отправлено, когда соединение вернется.";
export const refusedText =
  "Сервис не принял изменение. Заказ остается в том статусе, который показан.";
export const commentRefusedText =
  "Сервис не принял комментарий. Статус заказа не изменен, попробуйте отправить еще раз.";
export const uploadFailedText = "Фотографии не загружены, заказ не завершен. Попробуйте еще раз.";
export const completionQueuedText =
  "Нет соединения. Завершение заказа сохранено и будет отправлено, когда соединение вернется.";

/** The action list of the "more" button for a step id, top to bottom. */
export function actionsFor(stepId: number): ActionEntry[] {
  const entries: ActionEntry[] = [];
  const inWork = stepId === 14 || stepId === 100;
  if (!inWork) entries.push({ key: "cancel", title: "Отменить заказ", warning: true, form: 1 });
  if (stepId === 7)
    entries.push({
      key: "notReached",
      title: "Не дозвонился до клиента",
      state: 18,
      message: doneText,
    });
  if (stepId === 7 || stepId === 12 || stepId === 18)
    entries.push({ key: "reschedule", title: "Клиент просил перенести", form: 2 });
  if (stepId === 13)
    entries.push({
      key: "unavailable",
      title: "Клиент недоступен",
      state: 23,
      message: rescheduledText,
    });
  if (inWork) {
    entries.push({ key: "paidToMe", title: "Рассчитал, за мной", state: 24, message: doneText });
    entries.push({
      key: "priceDispute",
      title: "Клиент не согласен с ценой",
      state: 22,
      message: doneText,
    });
  }
  entries.push({ key: "operator", title: "Оператор Зембра", highlighted: true });
  return entries;
}

/** The comment form's two actions. */
export const commentActions = {
  1: {
    hint: "Пожалуйста, опишите, подробнее причину отмены заказа",
    state: 15,
    message: cancelledText,
  },
  2: {
    hint: "Пожалуйста, напишите, на какую дату перенести заказ",
    state: 11,
    message: rescheduledText,
  },
} as const;

export type CommentActionId = keyof typeof commentActions;

export const isCommentActionId = (value: unknown): value is CommentActionId =>
  value === 1 || value === 2 || value === "1" || value === "2";

/**
 * How a change ended: the service took it; it could not be sent and waits in the outbox, which
 * alone sends it when the connection returns; or it was refused (or failed so that it is not kept).
 */
export type ChangeOutcome =
  { kind: "done" } | { kind: "queued" } | { kind: "refused"; failure: ApiError };

export type CompletionOutcome =
  | { kind: "done" }
  | { kind: "queued" }
  | { kind: "uploadFailed"; failure: ApiError }
  | { kind: "stateRefused"; failure: ApiError };

export type CommentOutcome =
  | { kind: "done" }
  | { kind: "queued" }
  | { kind: "commentRefused"; failure: ApiError }
  | { kind: "stateRefused"; failure: ApiError };

const orderPath = (orderId: number) => `order/orders/${orderId}/`;
const commentsPath = (orderId: number) => `order/orders/${orderId}/comments/`;

/** A state change of the order waits in the outbox. */
export function stateChangeWaits(records: readonly OutboxRecord[], orderId: number): boolean {
  return records.some(
    (record) =>
      record.change.kind === "request" &&
      record.change.path === orderPath(orderId) &&
      isRecord(record.change.params) &&
      "state" in record.change.params,
  );
}

/** A time window of the order waits in the outbox: a confirmation may follow it, in order. */
export function timeWindowWaits(records: readonly OutboxRecord[], orderId: number): boolean {
  return records.some(
    (record) =>
      record.change.kind === "request" &&
      record.change.path === orderPath(orderId) &&
      isRecord(record.change.params) &&
      record.change.params.execution_date_start_with_time === true,
  );
}

export interface WorkflowDeps {
  setOrderState(id: number, changes: OrderChanges): Promise<void>;
  /** The in-order client: a change it cannot send is kept by the outbox before it fails. */
  requestApi: RequestApi;
  uploadImage(images: UploadImage[], orderId: number, key: string): Promise<ApiResponse>;
  /** The signed-in master's waiting changes. */
  waiting(): Promise<OutboxRecord[]>;
  newKey(): string;
  dispatch: AppDispatch;
  getState: () => RootState;
  discard(path: string): Promise<void>;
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

  async function kept(test: (records: OutboxRecord[]) => boolean): Promise<boolean> {
    try {
      return test(await deps.waiting());
    } catch (error) {
      log.warn(`[Workflow] the waiting changes could not be read: ${String(error)}`);
      return false;
    }
  }

  // No repeat of its own: a change that was not sent is the outbox's, which sends it once, in order.
  async function changeStep(orderId: number, state: number): Promise<ChangeOutcome> {
    try {
      await deps.setOrderState(orderId, { state });
      return { kind: "done" };
    } catch (error) {
      const failure = asApiError(error);
      if (await kept((records) => stateChangeWaits(records, orderId))) {
        log.info(`[Workflow] state ${state} of order ${orderId} waits to be sent`);
        return { kind: "queued" };
      }
      log.warn(`[Workflow] state ${state} of order ${orderId} not set: ${failure.message}`);
      return { kind: "refused", failure };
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
  async function upload(orderId: number): Promise<"none" | "sent" | "queued" | ApiError> {
    const photos = deps.getState().ordersReducer.masterPhotos[orderId];
    // Nothing to send: an empty photo comment would only clutter the order on the service.
    if (!Array.isArray(photos) || photos.length === 0) return "none";
    const key = deps.newKey();
    const isKept = () => kept((records) => records.some((record) => record.key === key));
    deps.onUpload?.(photos.length);
    let response: ApiResponse;
    try {
      response = await deps.uploadImage(photos, orderId, key);
    } catch (error) {
      if (await isKept()) {
        // The outbox sends these files later: the slice lets go of them, the files stay.
        deps.dispatch(clearMasterPhoto(orderId));
        return "queued";
      }
      return asApiError(error);
    } finally {
      deps.onUpload?.(null);
    }
    if (!response.ok) {
      if (await isKept()) {
        deps.dispatch(clearMasterPhoto(orderId));
        return "queued";
      }
      return new ApiError("refused", `the upload was answered ${response.status}`, response.status);
    }
    // On the service now: a later press repeats only the state change.
    deps.dispatch(clearMasterPhoto(orderId));
    freeFiles(photos);
    return "sent";
  }

  async function complete(orderId: number): Promise<CompletionOutcome> {
    const uploaded = await upload(orderId);
    if (uploaded instanceof ApiError) {
      log.warn(`[Workflow] photos of order ${orderId} not uploaded: ${uploaded.message}`);
      return { kind: "uploadFailed", failure: uploaded };
    }
    const changed = await changeStep(orderId, 5);
    if (changed.kind === "refused") return { kind: "stateRefused", failure: changed.failure };
    if (changed.kind === "queued" || uploaded === "queued") return { kind: "queued" };
    return { kind: "done" };
  }

  async function sendComment(
    orderId: number,
    actionId: CommentActionId,
    text: string,
  ): Promise<CommentOutcome> {
    const path = commentsPath(orderId);
    const body = { comment_type: "1", text };
    const commentKept = () =>
      kept((records) =>
        records.some(
          (record) =>
            record.change.kind === "request" &&
            record.change.path === path &&
            isRecord(record.change.params) &&
            record.change.params.text === text,
        ),
      );
    let queued = false;
    try {
      const response = await deps.requestApi(path, "POST", body);
      if (!response.ok) {
        if (await commentKept()) queued = true;
        else {
          log.warn(`[Workflow] the comment to order ${orderId} was refused: ${response.status}`);
          return {
            kind: "commentRefused",
            failure: new ApiError(
              "refused",
              `comment answered ${response.status}`,
              response.status,
            ),
          };
        }
      }
    } catch (error) {
      if (await commentKept()) queued = true;
      else return { kind: "commentRefused", failure: asApiError(error) };
    }
    // Behind the comment in the outbox when that waits, so the service gets the reason first.
    const changed = await changeStep(orderId, commentActions[Number(actionId) as 1 | 2].state);
    if (changed.kind === "refused") return { kind: "stateRefused", failure: changed.failure };
    return queued || changed.kind === "queued" ? { kind: "queued" } : { kind: "done" };
  }

  return { changeStep, complete, sendComment };
}
