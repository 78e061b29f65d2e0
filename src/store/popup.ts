/*
 * Keeps one replaceable function in the store. Until ADD_SHOW_FUNC supplies another, `show` just
 * writes a log line, so an early call does nothing visible and its confirm callback is not run.
 */
import { log } from "../service/log";
import type { Action } from "./action";

/** A question of its own in place of the order's unsaved-edit question. */
export interface PopupQuestion {
  text: string;
  confirm: string;
}

export type ShowPopup = (confirmCallback?: () => void, question?: PopupQuestion) => void;

export interface PopupSlice {
  show: ShowPopup;
}

export interface AddShowFuncAction {
  type: "ADD_SHOW_FUNC";
  func: ShowPopup;
}

export const addShowFunc = (func: ShowPopup): AddShowFuncAction => ({
  type: "ADD_SHOW_FUNC",
  func,
});

const initialPopup: PopupSlice = { show: () => log.info("[Popup] not shown yet") };

export function popupReducer(state: PopupSlice = initialPopup, action: Action): PopupSlice {
  switch (action.type) {
    case "ADD_SHOW_FUNC":
      // The function registered last wins.
      return { ...state, show: action.func };
    default:
      return state;
  }
}
