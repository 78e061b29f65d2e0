/*
 * Runs the inventory reducer as a plain function: a table gives each case a starting slice, one
 * action and the fields that may change, and everything else must stay the very same value.
 * Separate tests cover the hand-over of the catalog by reference, the answer to a foreign action
 * and the slice a new store begins with. The last of these goes through a real store and the
 * search helper; the others call the reducer directly.
 */
import { type CatalogPosition, type CatalogRecord } from "../model/catalog";
import { checkSearchMatch } from "../service/helpers";
import { createAppStore } from ".";
import type { Action } from "./action";
import {
  addMaterialsSearchHistory,
  addStateForCatalog,
  changeMaterialSearchString,
  changeMaterialsSearchHistory,
  closeMaterialSearch,
  initialInventory,
  inventoryReducer,
  type InventorySlice,
  openMaterialSearch,
  toggleMaterialsSearchPlaceholder,
} from "./inventory";

/**
 * The third argument is the category id, which the tests also use as the key of the positions
 * record.
 */
const position = (id: number, name: string, catalog: number): CatalogPosition => ({
  id,
  name,
  display_name: name,
  type: "PRODUCT",
  catalog,
  total_price: "100.00",
  unit: 1,
  image_mid: "",
  image_400_height: "",
  sub_positions: `catalogs/positions/${id}/sub_positions/`,
});

/**
 * Child category 41 is the one the mixer below belongs to, so the record, the positions and the
 * goods describe one consistent catalog.
 */
const catalogRecord: CatalogRecord = {
  type: "PRODUCT",
  positions: "catalogs/catalogs/2/positions/",
  children: [{ id: 41, name: "Смесители", image_100_height: "", children: [] }],
};
const mixer = position(2001, "Смеситель для кухни", 41);

// A slice in which every field differs from its initial value, so that each case shows what it touched.
const busy: InventorySlice = {
  catalog: [catalogRecord],
  positions: { "41": [mixer] },
  goods: { results: [mixer] },
  materialsSearchString: "смес",
  materialsSearchIsActive: true,
  materialsSearchHistory: ["кран", "труба"],
  materialsSearchPlaceholder: false,
};

describe("each action changes only its own fields", () => {
  const emptyGoods = { results: [] };
  // Each row holds a title, the slice before, the action and the expected changes. A row picks its
  // starting slice so that the action makes a difference: closing the search starts from `busy`,
  // where it is open.
  const cases: [string, InventorySlice, Action, Partial<InventorySlice>][] = [
    [
      "ADD_STATE_FOR_CATALOG",
      initialInventory,
      addStateForCatalog([catalogRecord], { "41": [mixer] }, { results: [mixer] }),
      { catalog: [catalogRecord], positions: { "41": [mixer] }, goods: { results: [mixer] } },
    ],
    [
      "ADD_STATE_FOR_CATALOG with an empty catalog",
      busy,
      addStateForCatalog([], {}, emptyGoods),
      { catalog: [], positions: {}, goods: emptyGoods },
    ],
    [
      "CHANGE_MATERIAL_SEARCH_STRING",
      busy,
      changeMaterialSearchString(""),
      { materialsSearchString: "" },
    ],
    ["CLOSE_MATERIAL_SEARCH", busy, closeMaterialSearch(), { materialsSearchIsActive: false }],
    [
      "OPEN_MATERIAL_SEARCH",
      initialInventory,
      openMaterialSearch(),
      { materialsSearchIsActive: true },
    ],
    [
      "ADD_MATERIAL_SEARCH_HISTORY",
      initialInventory,
      addMaterialsSearchHistory(["a", "b"]),
      { materialsSearchHistory: ["a", "b"] },
    ],
    [
      "ADD_MATERIAL_SEARCH_HISTORY with an empty list",
      busy,
      addMaterialsSearchHistory([]),
      { materialsSearchHistory: [] },
    ],
    [
      "CHANGE_MATERIAL_SEARCH_HISTORY puts the text first",
      busy,
      changeMaterialsSearchHistory("смеситель"),
      { materialsSearchHistory: ["смеситель", "кран", "труба"] },
    ],
    [
      "CHANGE_MATERIAL_SEARCH_HISTORY with a text already there adds it again",
      busy,
      changeMaterialsSearchHistory("труба"),
      { materialsSearchHistory: ["труба", "кран", "труба"] },
    ],
    [
      "TOGGLE_MATERIAL_SEARCH_PLACEHOLDER",
      initialInventory,
      toggleMaterialsSearchPlaceholder(false),
      { materialsSearchPlaceholder: false },
    ],
    [
      "TOGGLE_MATERIAL_SEARCH_PLACEHOLDER back",
      busy,
      toggleMaterialsSearchPlaceholder(true),
      { materialsSearchPlaceholder: true },
    ],
  ];

  it.each(cases)("%s", (_, before, action, changed) => {
    // A copy taken before the action: comparing `before` with itself afterwards could not reveal a
    // history changed in place.
    const frozenHistory = [...before.materialsSearchHistory];
    const after = inventoryReducer(before, action);
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, ...changed });
    // Untouched fields are the very same values, so screens reading only them are not drawn again.
    for (const key of Object.keys(before) as (keyof InventorySlice)[]) {
      // `in` looks at keys and not at values, so a field expected to become false or empty still
      // counts as changed.
      if (!(key in changed)) expect(after[key]).toBe(before[key]);
    }
    expect(before.materialsSearchHistory).toEqual(frozenHistory);
  });
});

it("the catalog goes into the store as given, without copying", () => {
  const goods = { results: [mixer] };
  const positions = { "41": [mixer] };
  const after = inventoryReducer(
    initialInventory,
    addStateForCatalog([catalogRecord], positions, goods),
  );
  // toBe and not toEqual: a copy made in the reducer would have equal content and still fail here.
  expect(after.goods).toBe(goods);
  expect(after.positions).toBe(positions);
});

// combineReducers keeps the old root state when no slice has changed, and it tells that by this
// identity.
it("an action of another slice returns the same slice", () => {
  expect(inventoryReducer(busy, { type: "ADD_USER_DATA", userData: {} })).toBe(busy);
});

it("starts empty in the store, so a search before the first load finds nothing", () => {
  const state = createAppStore().getState().inventoryReducer;
  expect(state).toEqual({
    catalog: [],
    positions: {},
    goods: { results: [] },
    materialsSearchString: "",
    materialsSearchIsActive: false,
    materialsSearchHistory: [],
    materialsSearchPlaceholder: true,
  });
  // With no results the callback never runs; what matters is that `goods.results` is already an
  // array, so filtering it does not throw.
  expect(state.goods.results.filter((p) => checkSearchMatch("смеситель", p.name, 2))).toEqual([]);
});
