import type { NetworkPlatform, NetworkState } from "../platform/network/types";
import { ApiError, isApiError } from "../service/failure";
import type { Logger } from "../service/log";
import type { Outbox } from "../service/outbox";

/** Something that tells its listeners. */
export interface Signal {
  subscribe(listener: () => void): () => void;
}

export const networkLostAgainText = "Сеть снова пропала";

export interface NetworkWarningState {
  /** The banner is shown. */
  isShow: boolean;
  /** A replay with its reloads is running. */
  inProgress: boolean;
  /** Why the last try did not get through, named as the dialogs name it; none: a lost network. */
  failure?: ApiError;
}

/** No answer at all: what the banner first says. */
const lost = new ApiError("no-connection", "no answer");

export interface NetworkWarningDeps {
  outbox: Pick<Outbox, "connected" | "subscribe" | "waiting">;
  /** Told when a request got no answer. */
  unanswered: Signal;
  /** Told when the service answered a request with success: it is reachable again. */
  answered?: Signal;
  network: NetworkPlatform;
  /** Reloads what the screens show (catalog, orders, profile, the open order); fails when any did. */
  reload(): Promise<void>;
  alert(text: string): void;
  log: Logger;
  /**
   * How long to wait before reloading again quietly after the n-th failed try in a row, while
   * nothing waits. The service may come back without the device's network ever changing (it
   * refused, the network did not drop), and then no report would come to end the banner.
   */
  retryDelay?: (failures: number) => number;
}

const retryAfter = (failures: number) => Math.min(2000 * 2 ** (failures - 1), 30_000);

export interface NetworkWarning {
  /** The warning's show operation: the banner shows, and the network is watched until all is sent. */
  show(): void;
  /** The close icon: hides the banner; what waits and the watch stay. */
  close(): void;
  getState(): NetworkWarningState;
  subscribe(listener: (state: NetworkWarningState) => void): () => void;
  /** Starts listening to the outbox; shows the banner when changes kept before a restart wait. */
  start(): void;
  dispose(): void;
}

/**
 * The network warning's behaviour, without React. A report of a connection after one of none (the
 * network came back) replays the outbox and reloads, and says "Сеть снова пропала" when that fails;
 * the first report after the watch starts, and the outbox's own repeats, try quietly.
 */
export function createNetworkWarning(deps: NetworkWarningDeps): NetworkWarning {
  const { outbox, network, log } = deps;
  let state: NetworkWarningState = { isShow: false, inProgress: false };
  const listeners = new Set<(state: NetworkWarningState) => void>();
  let unsubscribeNetwork: (() => void) | null = null;
  let lastConnected: boolean | undefined;
  let stopOutbox: (() => void) | null = null;
  let stopUnanswered: (() => void) | null = null;
  let stopAnswered: (() => void) | null = null;
  let disposed = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const retryDelay = deps.retryDelay ?? retryAfter;

  const stopRetry = () => {
    if (retry !== null) clearTimeout(retry);
    retry = null;
  };

  const set = (next: Partial<NetworkWarningState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener(state);
  };

  function watch() {
    if (unsubscribeNetwork || disposed) return;
    lastConnected = undefined;
    unsubscribeNetwork = network.subscribe(onReport);
  }

  function unwatch() {
    unsubscribeNetwork?.();
    unsubscribeNetwork = null;
    stopRetry();
    failures = 0;
  }

  /** `failure`: why, when this show knows; else the reason shown stays. */
  function show(failure?: ApiError) {
    if (disposed) return;
    set(failure ? { isShow: true, failure } : { isShow: true });
    watch();
  }

  function onReport(report: NetworkState) {
    if (!report.isConnected) {
      lastConnected = false;
      return;
    }
    const cameBack = lastConnected === false;
    lastConnected = true;
    void attempt(cameBack);
  }

  async function attempt(loud: boolean) {
    if (state.inProgress || disposed) return;
    set({ inProgress: true });
    let failed: unknown = null;
    try {
      const result = await outbox.connected();
      if (result.outcome === "stopped") failed = result.failure ?? new Error("replay stopped");
      else await deps.reload();
    } catch (error) {
      failed = error;
    }
    if (disposed) return;
    if (failed === null && (await outbox.waiting()).length === 0) {
      set({ isShow: false, inProgress: false, failure: undefined });
      unwatch();
      return;
    }
    set(isApiError(failed) ? { inProgress: false, failure: failed } : { inProgress: false });
    if (failed !== null) {
      log.warn(`[Warning] the replay after a connection report failed: ${String(failed)}`);
      if (loud) deps.alert(networkLostAgainText);
      if (unsubscribeNetwork && retry === null) {
        failures += 1;
        schedule(retryDelay(failures));
      }
    }
  }

  function schedule(delay: number) {
    retry = setTimeout(() => {
      retry = null;
      // Waiting changes keep the outbox's own pace: its repeat ends the warning once drained.
      void outbox.waiting().then(
        (waiting) => {
          if (waiting.length === 0) void attempt(false);
        },
        () => undefined,
      );
    }, delay);
  }

  // The service answers again (a sign-in, a screen's load): the quiet retry goes back to its first,
  // short wait instead of the grown one, so the banner does not stay over data that loads.
  function onAnswered() {
    if (retry === null || failures <= 1) return;
    stopRetry();
    failures = 1;
    schedule(retryDelay(1));
  }

  return {
    show,
    close: () => set({ isShow: false }),
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (stopOutbox || disposed) return;
      stopUnanswered = deps.unanswered.subscribe(() => show(lost));
      stopAnswered = deps.answered?.subscribe(onAnswered) ?? null;
      stopOutbox = outbox.subscribe((event) => {
        if (event.type === "kept") show(event.failure ?? lost);
        // Another master: nothing of the one before raises, counts or names anything for him.
        if (event.type === "changed" && event.master) {
          unwatch();
          set({ isShow: false, failure: undefined });
          void outbox.waiting().then(
            (waiting) => {
              if (waiting.length > 0) show();
            },
            () => undefined,
          );
          return;
        }
        // Another tab kept a change, or its master signed in: shown once, until all is sent.
        // A change of this app's own is being sent: the banner waits to hear it could not be.
        // One the service answered: the rest of the replay goes on, and says if it stops.
        if (event.type === "changed" && !event.submitted && !event.answered && !unsubscribeNetwork)
          void outbox.waiting().then(
            (waiting) => {
              if (waiting.length > 0) show();
            },
            () => undefined,
          );
        // The outbox's own repeat got everything through: reload and end the warning.
        if (event.type === "drained" && unsubscribeNetwork) void attempt(false);
      });
      // Changes kept before a restart: waiting() answers once the outbox has read the device.
      void outbox.waiting().then(
        (waiting) => {
          if (waiting.length > 0) show();
        },
        (error: unknown) => log.warn("[Warning] the waiting changes could not be read:", error),
      );
    },
    dispose() {
      disposed = true;
      unwatch();
      stopOutbox?.();
      stopOutbox = null;
      stopUnanswered?.();
      stopUnanswered = null;
      stopAnswered?.();
      stopAnswered = null;
      listeners.clear();
    },
  };
}
