/*
 * Keeps the loaded catalog and the state of the materials search in one slice of the store.
 * Screens dispatch the objects built by the action creators, and the reducer answers with a new
 * slice record, leaving the old one untouched. The catalog part is replaced as a whole by a load,
 * while the search fields change one at a time. Ending a session resets only the search part.
 */
import type { CatalogRecord, Goods, LoadedCatalog, PositionsByCategory } from "../model/catalog";
import type { Action } from "./action";

/**
 * Adds this slice's actions to the app-wide `Action` union. The union is taken over the
 * interface's values, so the key `inventory` only has to differ from the keys other slices use.
 */
declare module "./action" {
  interface SliceActions {
    inventory: InventoryAction;
  }
}

export interface InventorySlice extends LoadedCatalog {
  materialsSearchString: string;
  materialsSearchIsActive: boolean;
  materialsSearchHistory: string[];
  materialsSearchPlaceholder: boolean;
}

export interface AddStateForCatalogAction extends LoadedCatalog {
  type: "ADD_STATE_FOR_CATALOG";
}

export interface ChangeMaterialSearchStringAction {
  type: "CHANGE_MATERIAL_SEARCH_STRING";
  string: string;
}

export interface CloseMaterialSearchAction {
  type: "CLOSE_MATERIAL_SEARCH";
}

export interface OpenMaterialSearchAction {
  type: "OPEN_MATERIAL_SEARCH";
}

/**
 * Carries the whole list, which replaces the one in the state; `ChangeMaterialSearchHistoryAction`
 * carries a single string to put in front.
 */
export interface AddMaterialSearchHistoryAction {
  type: "ADD_MATERIAL_SEARCH_HISTORY";
  history: string[];
}

export interface ChangeMaterialSearchHistoryAction {
  type: "CHANGE_MATERIAL_SEARCH_HISTORY";
  searchString: string;
}

export interface ToggleMaterialSearchPlaceholderAction {
  type: "TOGGLE_MATERIAL_SEARCH_PLACEHOLDER";
  placeholder: boolean;
}

export type InventoryAction =
  | AddStateForCatalogAction
  | ChangeMaterialSearchStringAction
  | CloseMaterialSearchAction
  | OpenMaterialSearchAction
  | AddMaterialSearchHistoryAction
  | ChangeMaterialSearchHistoryAction
  | ToggleMaterialSearchPlaceholderAction;

export const addStateForCatalog = (
  catalog: CatalogRecord[],
  positions: PositionsByCategory,
  goods: Goods,
): AddStateForCatalogAction => ({ type: "ADD_STATE_FOR_CATALOG", catalog, positions, goods });

export const changeMaterialSearchString = (string: string): ChangeMaterialSearchStringAction => ({
  type: "CHANGE_MATERIAL_SEARCH_STRING",
  string,
});

export const closeMaterialSearch = (): CloseMaterialSearchAction => ({
  type: "CLOSE_MATERIAL_SEARCH",
});

export const openMaterialSearch = (): OpenMaterialSearchAction => ({
  type: "OPEN_MATERIAL_SEARCH",
});

export const addMaterialsSearchHistory = (history: string[]): AddMaterialSearchHistoryAction => ({
  type: "ADD_MATERIAL_SEARCH_HISTORY",
  history,
});

export const changeMaterialsSearchHistory = (
  searchString: string,
): ChangeMaterialSearchHistoryAction => ({
  type: "CHANGE_MATERIAL_SEARCH_HISTORY",
  searchString,
});

export const toggleMaterialsSearchPlaceholder = (
  placeholder: boolean,
): ToggleMaterialSearchPlaceholderAction => ({
  type: "TOGGLE_MATERIAL_SEARCH_PLACEHOLDER",
  placeholder,
});

/**
 * Used while the slice is still undefined, as when the store is made without a preloaded one.
 */
export const initialInventory: InventorySlice = {
  catalog: [],
  positions: {},
  goods: { results: [] },
  materialsSearchString: "",
  materialsSearchIsActive: false,
  materialsSearchHistory: [],
  materialsSearchPlaceholder: true,
};

// The catalog runs to tens of thousands of positions: it is handed over by reference, never copied.
export function inventoryReducer(
  state: InventorySlice = initialInventory,
  action: Action,
): InventorySlice {
  switch (action.type) {
    case "ADD_STATE_FOR_CATALOG":
      // All three parts change in one action, so no subscriber sees new positions beside an old
      // catalog.
      return {
        ...state,
        catalog: action.catalog,
        positions: action.positions,
        goods: action.goods,
      };
    case "CHANGE_MATERIAL_SEARCH_STRING":
      return { ...state, materialsSearchString: action.string };
    // Only the flag drops: the search string stays until it is changed or the session is reset.
    case "CLOSE_MATERIAL_SEARCH":
      return { ...state, materialsSearchIsActive: false };
    case "OPEN_MATERIAL_SEARCH":
      return { ...state, materialsSearchIsActive: true };
    case "ADD_MATERIAL_SEARCH_HISTORY":
      return { ...state, materialsSearchHistory: action.history };
    case "CHANGE_MATERIAL_SEARCH_HISTORY":
      // The newest search comes first: "c" added to ["a", "b"] gives ["c", "a", "b"]. Repeats are
      // kept, and the length is not limited here.
      return {
        ...state,
        materialsSearchHistory: [action.searchString, ...state.materialsSearchHistory],
      };
    case "TOGGLE_MATERIAL_SEARCH_PLACEHOLDER":
      return { ...state, materialsSearchPlaceholder: action.placeholder };
    // The catalog is the firm's and stays; what a master searched is his own.
    case "RESET_SESSION":
      // These values repeat the search half of `initialInventory`; a new search field has to be
      // added in both places to be cleared with the session.
      return {
        ...state,
        materialsSearchString: "",
        materialsSearchIsActive: false,
        materialsSearchHistory: [],
        materialsSearchPlaceholder: true,
      };
    // Other slices' actions arrive here too; returning the same object lets `combineReducers` and
    // selectors see that nothing changed.
    default:
      return state;
  }
}
