import { combineReducers, legacy_createStore as createStore, type Reducer } from "redux";

import type { Action } from "./action";
import { inventoryReducer } from "./inventory";
import { librariesReducer } from "./libraries";
import { ordersReducer } from "./orders";
import { profileReducer } from "./profile";

export const rootReducer = combineReducers({
  inventoryReducer,
  ordersReducer,
  librariesReducer,
  profileReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A store with no middleware; the app makes one per process, tests one per case. */
export function createAppStore(preloaded?: Partial<RootState>) {
  // combineReducers fills the slices a test leaves out with their initial records.
  const reducer = rootReducer as unknown as Reducer<RootState, Action>;
  return createStore(reducer, preloaded as RootState | undefined);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore["dispatch"];

let appStore: AppStore | undefined;

/** The process's one store, made on first use. */
export function getAppStore(): AppStore {
  appStore ??= createAppStore();
  return appStore;
}
