import { log } from "../service/log";
import type { Action } from "./action";

export type ShowPopup = (confirmCallback?: () => void) => void;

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
      return { ...state, show: action.func };
    default:
      return state;
  }
}
