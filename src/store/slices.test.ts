import { createAppStore } from ".";
import { addStateForLibraries } from "./libraries";
import { addShowFunc } from "./popup";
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

it("the popup's show operation is replaced by the overlay's own", () => {
  const store = createAppStore();
  const show = jest.fn();
  store.dispatch(addShowFunc(show));
  store.getState().popupReducer.show();
  expect(show).toHaveBeenCalled();
});
