// What the other features may use of the orders: everything else is this feature's own.
export { type OrderCardProps, OrderCardProvider } from "./cardSlot";
export { type CardPosition, useExpandTask } from "./expandTask";
export { loadAhead } from "./firstLoads";
export { keptOrdersOf } from "./kept/useKept";
export { waitingWindow, withWaitingWindow } from "./kept/waiting";
export { WaitingLine } from "./kept/WaitingLine";
export { SelectNavigator } from "./navigator/SelectNavigator";
export { ordersTabPress, useOrdersTabPress } from "./ordersTabPress";
export type { OrdersService } from "./service";
export { unreadOf, useUnreadOf } from "./useUnread";
export {
  type LibrariesProps,
  ordersServiceOf,
  useOrdersService,
  useRefreshing,
  withLibraries,
} from "./withOrders";
