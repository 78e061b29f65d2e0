import type { ApiResponse, RequestApi, UploadImage, UploadProgressListener } from "../api";
import type { Change } from "../changes";
import type { ApiError } from "../failure";
import type { Logger } from "../log";
import type { DeviceStorage } from "../storage";

/** One change waiting to be sent, as it is kept on the device. */
export interface OutboxRecord {
  /** Sent as `Idempotency-Key` on every attempt, so the service applies the change once. */
  key: string;
  /** The master who made it; it is sent only with that master's token. */
  userId: number;
  createdAt: number;
  /** Attempts that got no answer, or one worth repeating. */
  attempts: number;
  change: Change;
  /** Sent only once the change of this key was; dropped, unsent, when that one is refused. */
  after?: string;
}

/**
 * Why a change is held only in memory: the device refused to write it, for want of room (`full`)
 * or another fault of its storage (`failed`). It is lost if the app closes before it is sent.
 */
export type NotKept = "full" | "failed";

/**
 * How a submitted change ended, as far as its master needs to know now: the service took it (with
 * its answer); it is kept on the device and will be sent; or it was refused and is not kept.
 */
export type Outcome =
  | { kind: "sent"; response: ApiResponse }
  /** `failure`: why the last attempt did not get it through, when one was made. */
  | {
      kind: "waiting";
      failure?: ApiError;
      /** Set when the change is not on the device: only this run of the app holds it. */
      notKept?: NotKept;
    }
  | { kind: "refused"; failure: ApiError };

export type OutboxEvent =
  /**
   * The list changed (kept, answered, refused, another master signed in); `submitted` when this
   * app's submit added a change that is being sent now, `answered` when the service's answer took
   * one out (what follows it may still wait its turn in this same replay), `master` when another
   * master (or nobody) is signed in now.
   */
  | { type: "changed"; submitted?: true; answered?: true; master?: true }
  /** A change could not be sent yet: its submit was told that it waits, and why. */
  | { type: "kept"; record: OutboxRecord; failure?: ApiError }
  /** The service took a change (whether its submit still waits for it or not). */
  | { type: "sent"; record: OutboxRecord }
  /** The service refused a change that nobody waits for (kept before a restart): tell the master. */
  | { type: "refused"; record: OutboxRecord; text: string }
  /** Changes taken out unsent (refused, or following one refused), whoever waits for them. */
  | { type: "dropped"; records: OutboxRecord[] }
  /** A replay sent what the master had waiting, and nothing of his is left. */
  | { type: "drained" }
  /** Photos going up: bytes of the body sent and in all; null once the attempt has ended. */
  | { type: "uploading"; record: OutboxRecord; progress: { sent: number; total: number } | null };

export interface ReplayResult {
  /** done: nothing of the signed-in master left; stopped: a change could not be sent yet. */
  outcome: "done" | "stopped" | "no-master";
  /** Changes the service answered during this replay. */
  answered: number;
  failure?: ApiError;
}

export interface OutboxTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface RetryPace {
  baseMs: number;
  maxMs: number;
  /**
   * The longest wait while the app is in front: the service's return (with the device's network
   * never gone, so no report comes) is found this soon after, jitter included, at one request a wait.
   */
  frontMaxMs?: number;
}

/** The list is shared with other processes (the browser's other tabs). */
export interface SharedList {
  lock<T>(name: string, work: () => Promise<T>): Promise<T>;
  watch(listener: () => void): () => void;
}

export interface OutboxDeps {
  storage: DeviceStorage;
  /** The client's requestApi. */
  requestApi: RequestApi;
  uploadImage(
    images: UploadImage[],
    orderId: number | string,
    key: string,
    onProgress?: UploadProgressListener,
  ): Promise<ApiResponse>;
  /** The master of the stored token, or null when nobody is signed in. */
  currentUserId(): Promise<number | null>;
  log: Logger;
  now?: () => number;
  newKey?: () => string;
  /** Backoff of repeats after a change could not be sent; false: repeat only when told. */
  retry?: RetryPace | false;
  /** Whether the app is in front of the master; absent: always. */
  inFront?: () => boolean;
  timers?: OutboxTimers;
  random?: () => number;
  /**
   * The list is shared with other processes (the browser's other tabs): writes and replays are
   * taken in turn under these locks, and a write of another tab is told by `watch`.
   */
  shared?: SharedList;
  /**
   * Whether a photo's file is still on the device. A photo held only in memory (the browser's) is
   * gone after a reload; its upload could never be sent and would hold up every later change.
   */
  hasFile?: (path: string) => boolean | Promise<boolean>;
  /**
   * Of these photos, those the device refused to store (held by this run only), each with whether
   * for want of room: an upload of them is not kept, whatever the list's write did.
   */
  notStored?: (paths: readonly string[]) => ReadonlyMap<string, boolean>;
}

export interface SubmitOptions {
  /** The idempotency key; a new one when absent. */
  key?: string;
  /** The key of a change this one must follow: it is sent only after that one was taken. */
  after?: string;
}

export interface Outbox {
  /** Resolves once the records kept on the device have been read back. */
  ready: Promise<void>;
  /**
   * Keeps a change for the signed-in master (on the device before this resolves), sends it behind
   * whatever of his waits, and answers with its outcome after this one attempt.
   */
  submit(change: Change, options?: SubmitOptions): Promise<Outcome>;
  /**
   * Sends the signed-in master's changes, oldest first, one at a time; joins a replay under way,
   * which then also sends what was added meanwhile.
   */
  replay(): Promise<ReplayResult>;
  /** The connection is back: repeat now, with the backoff started afresh. */
  connected(): Promise<ReplayResult>;
  /**
   * The stored token changed. When it is another master's (or nobody's), what waits is his now,
   * and his own changes go at once, without waiting for a network report.
   */
  userChanged(): Promise<void>;
  /** The signed-in master's waiting changes, oldest first. */
  waiting(): Promise<OutboxRecord[]>;
  /** Why changes of the signed-in master are held only in memory; null when all are on the device. */
  notKept(): Promise<NotKept | null>;
  /** The files of every kept upload, whoever's: they stay on the device until it is answered. */
  pictures(): Promise<Set<string>>;
  subscribe(listener: (event: OutboxEvent) => void): () => void;
  /** Stops the repeat timer. */
  dispose(): void;
}
