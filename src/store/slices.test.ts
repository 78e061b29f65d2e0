import type { RequestRecord } from "../service/api";
import { createAppStore } from ".";
import { addStateForLibraries } from "./libraries";
import { addShowFunc } from "./popup";
import { addUserData } from "./profile";
import { addShowWarningFunc, addToRequestQueue, replaceRequestQueue } from "./warning";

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
  const queueAfter = (...records: RequestRecord[]) => {
    const store = createAppStore();
    for (const record of records) store.dispatch(addToRequestQueue(record));
    return store.getState().warningReducer.requestQueue;
  };

  it("keeps two different changes to one path, in order", () => {
    const times: RequestRecord = [
      "order/orders/5/",
      "PATCH",
      { execution_date_start: "2026-12-23T06:00:00Z" },
    ];
    const state: RequestRecord = ["order/orders/5/", "PATCH", { state: 12 }];
    expect(queueAfter(times, state)).toEqual([times, state]);
  });

  it("drops only an identical request", () => {
    const comment: RequestRecord = [
      "order/orders/5/comments/",
      "POST",
      { comment_type: "1", text: "a" },
    ];
    const other: RequestRecord = [
      "order/orders/5/comments/",
      "POST",
      { comment_type: "1", text: "b" },
    ];
    const get: RequestRecord = ["order/orders/5/comments/", "GET"];
    expect(queueAfter(comment, { ...comment }, other, get, get)).toEqual([comment, other, get]);
  });

  it("is replaced whole", () => {
    const store = createAppStore();
    store.dispatch(addToRequestQueue(["a/", "POST"]));
    store.dispatch(replaceRequestQueue([]));
    expect(store.getState().warningReducer.requestQueue).toEqual([]);
  });
});
