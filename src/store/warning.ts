import type { RequestRecord } from "../service/api";
import { log } from "../service/log";
import type { OutboxRecord } from "../service/outbox";
import type { Action } from "./action";

/**
 * Shows the banner; a record, when given, is a change the client could not send (the outbox keeps
 * it). The client waits for what it returns before its call fails.
 */
export type ShowWarning = (record?: RequestRecord) => unknown;

/** A change of the signed-in master waiting in the outbox to be sent. */
export type WaitingChange = OutboxRecord;

export interface WarningSlice {
  showWarning: ShowWarning;
  /** The signed-in master's waiting changes, oldest first: a mirror of the outbox on the device. */
  requestQueue: WaitingChange[];
}

export interface AddShowWarningFuncAction {
  type: "ADD_SHOW_WARNING_FUNC";
  func: ShowWarning;
}

export interface AddToRequestQueueAction {
  type: "ADD_TO_REQUEST_QUEUE";
  request: WaitingChange;
}

export interface ReplaceRequestQueueAction {
  type: "REPLACE_REQUEST_QUEUE";
  newRequestQueue: WaitingChange[];
}

export const addShowWarningFunc = (func: ShowWarning): AddShowWarningFuncAction => ({
  type: "ADD_SHOW_WARNING_FUNC",
  func,
});

export const addToRequestQueue = (request: WaitingChange): AddToRequestQueueAction => ({
  type: "ADD_TO_REQUEST_QUEUE",
  request,
});

export const replaceRequestQueue = (
  newRequestQueue: WaitingChange[],
): ReplaceRequestQueueAction => ({
  type: "REPLACE_REQUEST_QUEUE",
  newRequestQueue,
});

const initialWarning: WarningSlice = {
  showWarning: () => log.info("[Warning] not shown yet"),
  requestQueue: [],
};

// Changes are told apart by their idempotency key: two changes to one path (a time window and a
// state, two comments) are two changes, and both reach the service in order.
export function warningReducer(state: WarningSlice = initialWarning, action: Action): WarningSlice {
  switch (action.type) {
    case "ADD_SHOW_WARNING_FUNC":
      return { ...state, showWarning: action.func };
    case "ADD_TO_REQUEST_QUEUE":
      return state.requestQueue.some((queued) => queued.key === action.request.key)
        ? state
        : { ...state, requestQueue: [...state.requestQueue, action.request] };
    case "REPLACE_REQUEST_QUEUE":
      return { ...state, requestQueue: action.newRequestQueue };
    default:
      return state;
  }
}

/** How many changes of the signed-in master wait to be sent. */
export const selectWaitingCount = (state: { warningReducer: WarningSlice }) =>
  state.warningReducer.requestQueue.length;
