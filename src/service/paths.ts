// The order's addresses on the service, built here and nowhere else.
export const ORDERS_PATH = "order/orders/";
export const orderPath = (orderId: number | string) =>
  `${ORDERS_PATH}${encodeURIComponent(String(orderId))}/`;
export const orderCommentsPath = (orderId: number | string) => `${orderPath(orderId)}comments/`;
export const orderPositionsPath = (orderId: number | string) => `${orderPath(orderId)}positions/`;
export const orderLinePath = (orderId: number | string, lineId: number) =>
  `${orderPositionsPath(orderId)}${encodeURIComponent(String(lineId))}/`;
