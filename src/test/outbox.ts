import type { ApiResponse, RequestApi } from "../service/api";
import type { Logger } from "../service/log";
import { createOutbox, type Outbox } from "../service/outbox";
import type { DeviceStorage } from "../service/storage";
import { signedInUserId } from "../service/token";

const quiet: Logger = { info: () => {}, warn: () => {}, error: () => {} };

/** An outbox over the given storage and client, repeating only when told, as services' tests use. */
export function testOutbox(
  storage: DeviceStorage,
  requestApi: RequestApi,
  uploadImage: (...args: unknown[]) => Promise<ApiResponse> = () =>
    Promise.reject(new Error("no uploads here")),
): Outbox {
  return createOutbox({
    storage,
    requestApi,
    uploadImage,
    currentUserId: () => signedInUserId(storage),
    log: quiet,
    retry: false,
  });
}
