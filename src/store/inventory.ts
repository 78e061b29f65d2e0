import type { Action } from "./action";

// Filled in by the catalog work; kept as its initial record until then.
export type InventoryAction = { type: "@@INVENTORY_PLACEHOLDER" };

export type InventorySlice = Record<string, unknown>;

const initialInventory: InventorySlice = {};

export function inventoryReducer(state: InventorySlice = initialInventory, action: Action): InventorySlice {
  void action;
  return state;
}
