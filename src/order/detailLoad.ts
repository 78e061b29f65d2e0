import type { NetworkPlatform } from "../platform/network/types";
import { asApiError } from "../service/failure";
import type { Logger } from "../service/log";

export interface DetailLoadDeps {
  /** The order's comments, then its positions; fails when they could not be asked for. */
  load: () => Promise<void>;
  network: NetworkPlatform;
  log: Logger;
  /** Once, when the first attempt is over, whatever its outcome. */
  onFirstDone: () => void;
}

/**
 * The detail view's first load: tried once; when it could not reach the service, tried again at
 * each report of a connection until one gets through. Returns the stop for when the view closes.
 */
export function startDetailLoad({ load, network, log, onFirstDone }: DetailLoadDeps): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  let running = false;

  const listen = () => {
    unsubscribe = network.subscribe((state) => {
      if (!state.isConnected || running || stopped) return;
      running = true;
      load()
        .then(() => {
          unsubscribe?.();
          unsubscribe = null;
        })
        .catch((error: unknown) => log.warn(`[OrderDetail] repeated load failed: ${String(error)}`))
        .finally(() => {
          running = false;
        });
    });
  };

  running = true;
  load()
    .then(
      () => undefined,
      (error: unknown) => {
        log.warn(`[OrderDetail] first load failed: ${String(error)}`);
        // A failure that a connection cannot mend (a broken order record) is not repeated.
        if (!stopped && asApiError(error).temporary) listen();
      },
    )
    .finally(() => {
      running = false;
      if (!stopped) onFirstDone();
    });

  return () => {
    stopped = true;
    unsubscribe?.();
    unsubscribe = null;
  };
}
