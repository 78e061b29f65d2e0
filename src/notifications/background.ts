import type { PushMessage } from "../platform/push/types";
import { log } from "../service/log";

/** A message that arrives while the app is in the background or stopped: logged, nothing shown. */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  log.info("Message handled in the background!", message);
}
