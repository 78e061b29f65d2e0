/*
 * Holds the specialization and unit lists in the store: the creator packs both into one action,
 * and the reducer swaps them in together, replacing the old lists instead of merging.
 */
import type { Specialization, Unit } from "../model/library";
import type { Action } from "./action";

declare module "./action" {
  interface SliceActions {
    libraries: AddStateForLibrariesAction;
  }
}

export interface LibrariesSlice {
  /**
   * Both lists stay undefined until the first load, so a reader can tell that state from an empty
   * list.
   */
  specializations?: Specialization[];
  units?: Unit[];
}

export interface AddStateForLibrariesAction {
  type: "ADD_STATE_FOR_LIBRARIES";
  specializations: Specialization[];
  units: Unit[];
}

export const addStateForLibraries = (
  specializations: Specialization[],
  units: Unit[],
): AddStateForLibrariesAction => ({ type: "ADD_STATE_FOR_LIBRARIES", specializations, units });

export function librariesReducer(state: LibrariesSlice = {}, action: Action): LibrariesSlice {
  switch (action.type) {
    case "ADD_STATE_FOR_LIBRARIES":
      return { ...state, specializations: action.specializations, units: action.units };
    default:
      return state;
  }
}
