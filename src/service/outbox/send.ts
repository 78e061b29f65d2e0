import type { ApiResponse, UploadImage } from "../api";
import { describeChange, requestOf } from "../changes";
import { ApiError, asApiError, worthRepeating } from "../failure";
import type { Logger } from "../log";
import { goneText, refusedText } from "./texts";
import type { OutboxDeps, OutboxRecord } from "./types";

/** What one attempt to send a change met, and so what becomes of the change. */
export type Attempt =
  /** The service took it: it is taken out. */
  | { kind: "sent"; response: ApiResponse }
  /**
   * Nothing was applied: it waits, and is repeated later unless `repeat` is false (a 401, which
   * the session check decides).
   */
  | { kind: "stopped"; failure: ApiError; repeat: boolean }
  /** Nobody's token to send it with. */
  | { kind: "no-master"; failure: ApiError }
  /** Sending it again cannot help: it is dropped, and its master reads `text`. */
  | { kind: "refused"; failure: ApiError; text: string };

export type Progress = { sent: number; total: number } | null;

export interface SenderDeps extends Pick<OutboxDeps, "requestApi" | "uploadImage" | "hasFile"> {
  log: Logger;
  /** Photos going up: bytes sent and in all; null once the attempt has ended. */
  uploading(record: OutboxRecord, progress: Progress): void;
}

/** Sends one change with its key, and tells what the service (or its absence) made of it. */
export function createSender(deps: SenderDeps): (record: OutboxRecord) => Promise<Attempt> {
  const { log } = deps;

  function send(record: OutboxRecord): Promise<ApiResponse> {
    const request = requestOf(record.change);
    if (request.kind === "upload") {
      return deps
        .uploadImage(request.images, request.orderId, record.key, (sent, total) =>
          deps.uploading(record, { sent, total }),
        )
        .finally(() => deps.uploading(record, null));
    }
    return deps.requestApi(request.path, request.method, request.params, {
      idempotencyKey: record.key,
    });
  }

  async function filesThere(images: UploadImage[]): Promise<boolean> {
    if (!deps.hasFile) return true;
    for (const image of images) {
      try {
        if (!(await deps.hasFile(image.path))) return false;
      } catch (error) {
        log.warn("[Outbox] a photo's file could not be looked at:", error);
      }
    }
    return true;
  }

  return async function attempt(record: OutboxRecord): Promise<Attempt> {
    const change = record.change;
    if (change.kind === "order/photos" && !(await filesThere(change.images)))
      return {
        kind: "refused",
        failure: new ApiError("bad-answer", "the photos are gone"),
        text: goneText(record),
      };
    let response: ApiResponse;
    try {
      response = await send(record);
    } catch (error) {
      const failure = asApiError(error);
      // A redirect applied nothing: the change waits, told why, rather than being dropped.
      if (failure.temporary || failure.redirected)
        return { kind: "stopped", failure, repeat: true };
      if (failure.kind === "no-token") return { kind: "no-master", failure };
      // An address the client refuses, or an answer it cannot use: sending again cannot help.
      return { kind: "refused", failure, text: refusedText(record) };
    }
    if (response.ok) return { kind: "sent", response };
    const failure = new ApiError(
      "refused",
      `${describeChange(change)}: the service answered ${response.status}`,
      response.status,
    );
    // 401: the session check decides; the change waits for its master to sign in again.
    if (worthRepeating(response.status) || response.status === 401)
      return { kind: "stopped", failure, repeat: response.status !== 401 };
    return { kind: "refused", failure, text: refusedText(record, response.status) };
  };
}
