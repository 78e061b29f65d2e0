import type { InventoryAction } from "./inventory";
import type { AddStateForLibrariesAction } from "./libraries";
import type { OrdersAction } from "./orders";
import type { AddUserDataAction, ResetSessionAction } from "./profile";

/** Every action of the app; each slice handles its own types and returns itself for the rest. */
export type Action =
  | AddStateForLibrariesAction
  | AddUserDataAction
  | ResetSessionAction
  | OrdersAction
  | InventoryAction
  | { type: "@@UNHANDLED" };
