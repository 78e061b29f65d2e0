import { createAppStore } from ".";
import { addStateForLibraries } from "./libraries";
import { addUserData } from "./profile";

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

it("every slice holds data only: its state survives a JSON round trip unchanged", () => {
  const store = createAppStore();
  store.dispatch(addUserData({ first_name: "Иван", email: "i@x" }));
  store.dispatch(addStateForLibraries([{ id: 1, name: "Сантехника", image: "" }], []));
  const state = store.getState();
  const functions: string[] = [];
  const walk = (value: unknown, at: string) => {
    if (typeof value === "function") functions.push(at);
    else if (value && typeof value === "object")
      for (const [key, item] of Object.entries(value)) walk(item, `${at}.${key}`);
  };
  walk(state, "state");
  expect(functions).toEqual([]);
  expect(JSON.parse(JSON.stringify(state))).toEqual(state);
});
