import { createAppStore } from ".";
import { addStateForLibraries } from "./libraries";
import { addShowFunc } from "./popup";
import { addUserData } from "./profile";
import {
  addShowWarningFunc,
  addToRequestQueue,
  replaceRequestQueue,
  selectWaitingCount,
  type WaitingChange,
} from "./warning";

it("an action no slice handles leaves every slice as it was", () => {
  const store = createAppStore();
  const before = store.getState();
  store.dispatch({ type: "@@UNHANDLED" });
  const after = store.getState();
  for (const key of Object.keys(before) as (keyof typeof before)[])
    expect(after[key]).toBe(before[key]);
});

it("starts with the empty profile and no libraries", () => {
  const state = createAppStore().getState();
  expect(state.profileReducer.userData).toEqual({
    first_name: null,
    middle_name: null,
    last_name: null,
    email: null,
    specializations: [],
    image: null,
  });
  expect(state.librariesReducer).toEqual({});
});

it("ADD_USER_DATA replaces the record whole, without merging", () => {
  const store = createAppStore();
  store.dispatch(addUserData({ first_name: "Иван", email: "i@x" }));
  expect(store.getState().profileReducer.userData).toEqual({ first_name: "Иван", email: "i@x" });
});

it("ADD_STATE_FOR_LIBRARIES with empty lists leaves both present and empty", () => {
  const store = createAppStore();
  store.dispatch(addStateForLibraries([], []));
  expect(store.getState().librariesReducer).toEqual({ specializations: [], units: [] });
});

it("show operations are replaced by the overlays' own", () => {
  const store = createAppStore();
  const show = jest.fn();
  const warn = jest.fn();
  store.dispatch(addShowFunc(show));
  store.dispatch(addShowWarningFunc(warn));
  store.getState().popupReducer.show();
  store.getState().warningReducer.showWarning(["x/", "GET"]);
  expect(show).toHaveBeenCalled();
  expect(warn).toHaveBeenCalledWith(["x/", "GET"]);
});

describe("request queue", () => {
  const waiting = (key: string, path = "order/orders/5/"): WaitingChange => ({
    key,
    userId: 1,
    createdAt: 0,
    attempts: 1,
    change: { kind: "request", path, method: "PATCH", params: { state: 12 } },
  });

  it("keeps two changes to one path in order; the same change (by key) once", () => {
    const store = createAppStore();
    for (const change of [waiting("a"), waiting("b"), waiting("a")])
      store.dispatch(addToRequestQueue(change));
    expect(store.getState().warningReducer.requestQueue.map((c) => c.key)).toEqual(["a", "b"]);
    expect(selectWaitingCount(store.getState())).toBe(2);
  });

  it("is replaced whole", () => {
    const store = createAppStore();
    store.dispatch(addToRequestQueue(waiting("a")));
    store.dispatch(replaceRequestQueue([]));
    expect(store.getState().warningReducer.requestQueue).toEqual([]);
  });
});
