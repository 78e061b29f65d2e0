import type { RequestRecord } from "../service/api";
import { log } from "../service/log";
import type { Action } from "./action";

/** Shows the banner; a record, when given, is queued to be sent again. */
export type ShowWarning = (record?: RequestRecord) => void;

export interface WarningSlice {
  showWarning: ShowWarning;
  requestQueue: RequestRecord[];
}

export interface AddShowWarningFuncAction {
  type: "ADD_SHOW_WARNING_FUNC";
  func: ShowWarning;
}

export interface AddToRequestQueueAction {
  type: "ADD_TO_REQUEST_QUEUE";
  request: RequestRecord;
}

export interface ReplaceRequestQueueAction {
  type: "REPLACE_REQUEST_QUEUE";
  newRequestQueue: RequestRecord[];
}

export const addShowWarningFunc = (func: ShowWarning): AddShowWarningFuncAction => ({
  type: "ADD_SHOW_WARNING_FUNC",
  func,
});

export const addToRequestQueue = (request: RequestRecord): AddToRequestQueueAction => ({
  type: "ADD_TO_REQUEST_QUEUE",
  request,
});

export const replaceRequestQueue = (
  newRequestQueue: RequestRecord[],
): ReplaceRequestQueueAction => ({
  type: "REPLACE_REQUEST_QUEUE",
  newRequestQueue,
});

const sameRequest = (a: RequestRecord, b: RequestRecord) =>
  a[0] === b[0] && a[1] === b[1] && JSON.stringify(a[2]) === JSON.stringify(b[2]);

const initialWarning: WarningSlice = {
  showWarning: () => log.info("[Warning] not shown yet"),
  requestQueue: [],
};

// Only an identical request is dropped: two changes to one path (a time window and a state,
// two comments) must both reach the service, in order.
export function warningReducer(state: WarningSlice = initialWarning, action: Action): WarningSlice {
  switch (action.type) {
    case "ADD_SHOW_WARNING_FUNC":
      return { ...state, showWarning: action.func };
    case "ADD_TO_REQUEST_QUEUE":
      return state.requestQueue.some((queued) => sameRequest(queued, action.request))
        ? state
        : { ...state, requestQueue: [...state.requestQueue, action.request] };
    case "REPLACE_REQUEST_QUEUE":
      return { ...state, requestQueue: action.newRequestQueue };
    default:
      return state;
  }
}
