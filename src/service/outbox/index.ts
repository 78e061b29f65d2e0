// The outbox: changes kept on the device and sent in order, one at a time, each with its key.
// Its parts: the kept list and its earlier form (kept.ts), this run's list and its writes
// (list.ts) merged with the other tabs' (tabs.ts), the pace of repeats (pace.ts), the release of
// a held submit (release.ts), the sending of one change (send.ts), what follows what (chain.ts),
// and the replay that ties them (outbox.ts).
export { orderWaits, stateWaits, stepKey } from "./chain";
export { createOutbox } from "./outbox";
export { RELEASE_AFTER_MS } from "./release";
export { goneText, refusedText, refusedTitle } from "./texts";
export type {
  NotKept,
  Outbox,
  OutboxDeps,
  OutboxEvent,
  OutboxRecord,
  OutboxTimers,
  Outcome,
  ReplayResult,
  RetryPace,
  SubmitOptions,
} from "./types";
