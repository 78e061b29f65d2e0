import { months } from "../service/constants";
import { toKopecks } from "../service/money";
import { addMoscowDays, moscowDateKey, moscowDayRange } from "../service/moscowTime";
import type { Checked, CommentEntry, isClient, isPlace, OrderEntry } from "./answers";

// Loadable outside the bundler (the benchmark runs it under plain Node): no React Native imports.

/** A metro station near an address; the records also carry id and distance, not shown here. */
export interface MetroStation {
  name: string;
  line: string;
  id?: number;
  distance?: number | string;
}

/**
 * A basket quantity: a whole number, or, while the master types, empty ("", counts as 0) or NaN
 * (the text does not begin with a number; the totals then are NaN and saving stays off).
 */
export type Quantity = number | "";

export type PositionType = "SERVICE" | "KIT" | "PRODUCT";

/** The catalog item a line was made from; the service's other fields ride along. */
export interface PositionItem {
  id: number;
  type: string;
  /** Price of one unit, a decimal number as text. */
  total_price: string | number;
  display_name?: string;
  unit?: number;
  [field: string]: unknown;
}

/** One line of an order, as the service lists it, or a new line made in the basket. */
export interface Position {
  /** The order line's id; for a new line, the catalog item's id. */
  id: number;
  quantity: Quantity;
  position_id: number;
  position: PositionItem;
  newItem?: boolean;
}

export interface SortedPositions {
  services: Position[];
  products: Position[];
}

export interface CommentImage {
  image: string;
  [field: string]: unknown;
}

/** A comment of an order, as its check proves it. */
export type Comment = CommentEntry;

export interface ClientPhoto {
  uri: string;
  id: number;
  /** Absent when the service does not say who added it. */
  author: number | null | undefined;
}

/** Client photos of an order by comment type; other types' images are not kept. */
export interface CommentPhotos {
  1: ClientPhoto[];
  2: ClientPhoto[];
}

/** The place of an order's work, as its check in answers.ts proves it. */
export type CustomerObject = Checked<typeof isPlace>;

/** The order's client, as its check proves it: any of its fields may be missing. */
export type Customer = Checked<typeof isClient>;

/** One order as the service sends it and its check proves it, plus what only the app sets. */
export interface Order extends OrderEntry {
  /** Only its presence matters: null means the kinds of work are not filled in. */
  all_specialization?: unknown;
  selected?: boolean;
}

/** The fields a change of an order may carry (its state, or its time window). */
export type OrderChanges = Partial<
  Pick<
    Order,
    | "state"
    | "execution_date_start"
    | "execution_date_end"
    | "execution_date_start_with_time"
    | "execution_date_end_with_time"
  >
>;

export interface OrderStateRow {
  name: string;
  nextStep: string;
  canChangeDate: boolean;
  show: boolean;
}

/** The order states the app knows by id; the service may send others, which have no row. */
export const OrderState = {
  /** The work is done and paid. */
  Done: 5,
  /** Assigned, the visit not yet agreed with the client. */
  Unconfirmed: 7,
  /** The client asked for another day. */
  Rescheduled: 11,
  /** The visit is agreed. */
  Confirmed: 12,
  /** The master is at the customer object. */
  AtObject: 13,
  /** The work has begun. */
  InWork: 14,
  Cancelled: 15,
  /** Unconfirmed: the master did not reach the client by telephone. */
  NotReached: 18,
  /** The client does not agree with the price. */
  PriceDisputed: 22,
  /** The client was not there at the object. */
  ClientUnavailable: 23,
  /** The client paid the master. */
  PaidToMaster: 24,
  /** In work, on the final step. */
  Finishing: 100,
} as const;

type OrderStateTable = Readonly<Record<number, OrderStateRow>> & {
  readonly default: OrderStateRow;
};

const unconfirmed: OrderStateRow = {
  name: "Не подтвержден",
  nextStep: "Подтвердить",
  canChangeDate: true,
  show: true,
};
const inWork: OrderStateRow = {
  name: "В работе",
  nextStep: "К завершению",
  canChangeDate: false,
  show: true,
};

export const orderStates: OrderStateTable = {
  [OrderState.Unconfirmed]: unconfirmed,
  [OrderState.NotReached]: unconfirmed,
  [OrderState.Confirmed]: {
    name: "Подтвержден",
    nextStep: "Возле объекта",
    canChangeDate: true,
    show: true,
  },
  [OrderState.AtObject]: {
    name: "Возле объекта",
    nextStep: "Приступить к работе",
    canChangeDate: false,
    show: true,
  },
  [OrderState.InWork]: inWork,
  [OrderState.Finishing]: inWork,
  [OrderState.Done]: {
    name: "Выполненный заказ",
    nextStep: "Выполненный заказ",
    canChangeDate: false,
    show: false,
  },
  default: {
    name: "Неизвестный статус",
    nextStep: "Неизвестный статус",
    canChangeDate: false,
    show: false,
  },
};

/**
 * The row of a state, or undefined for a state without one. `default` is never found here: an order
 * in an unknown state has no state text and no card actions.
 */
export function getOrderState(state: number): OrderStateRow | undefined {
  return Number.isInteger(state) && Object.prototype.hasOwnProperty.call(orderStates, state)
    ? orderStates[state]
    : undefined;
}

/** The workflow button's texts: the state's row, or `default` for a state without one. */
export function getStepTexts(state: number): OrderStateRow {
  return getOrderState(state) ?? orderStates.default;
}

/**
 * States in which the master's work on an order is over: done, rescheduled, cancelled, the client
 * unreachable, the price disputed, paid to the master. Its result photos are no longer asked for.
 */
const endedStates: readonly number[] = [
  OrderState.Done,
  OrderState.Rescheduled,
  OrderState.Cancelled,
  OrderState.PriceDisputed,
  OrderState.ClientUnavailable,
  OrderState.PaidToMaster,
];

export function workEnded(state: number): boolean {
  return endedStates.includes(state);
}

export const pendingStatuses: readonly number[] = [OrderState.Unconfirmed, OrderState.NotReached];

export function isPending(state: number): boolean {
  return pendingStatuses.includes(state);
}

/** Listed and counted: the state has a row and the row says so. */
export function isShown(state: number): boolean {
  return getOrderState(state)?.show === true;
}

export function isConfirmed(state: number): boolean {
  return !isPending(state) && isShown(state);
}

export interface OrdersByAccept {
  pendingOrders: Order[];
  confirmOrders: Order[];
}

export interface SplitOrders {
  ordersCount: number;
  /** Confirmed orders, then unconfirmed ones, each in start order. */
  orders: Order[];
  ordersByAccept: OrdersByAccept;
}

const startInstant = (order: Order): number => {
  const instant = Date.parse(order.execution_date_start);
  // A start that cannot be read sorts last rather than scrambling the rest.
  return Number.isNaN(instant) ? Infinity : instant;
};

/** Orders sorted by start, earliest first; equal starts keep the service's order. */
export function sortByStart(orders: readonly Order[]): Order[] {
  return orders
    .map((order, index) => ({ order, index, start: startInstant(order) }))
    .sort((a, b) => (a.start === b.start ? a.index - b.index : Math.sign(a.start - b.start)))
    .map(({ order }) => order);
}

/** Splits the orders of one day into confirmed and unconfirmed ones; other states are dropped. */
export function splitOrders(dayOrders: readonly Order[]): SplitOrders {
  const confirmOrders: Order[] = [];
  const pendingOrders: Order[] = [];
  for (const order of sortByStart(dayOrders)) {
    if (isPending(order.state)) pendingOrders.push(order);
    else if (isShown(order.state)) confirmOrders.push(order);
  }
  return {
    ordersCount: confirmOrders.length + pendingOrders.length,
    orders: [...confirmOrders, ...pendingOrders],
    ordersByAccept: { pendingOrders, confirmOrders },
  };
}

/** Place numbers from 1 by position in a confirmed list (the day's, or a map cluster's own). */
export function placeNumbers(confirmOrders: readonly Order[]): Map<number, number> {
  const places = new Map<number, number>();
  confirmOrders.forEach((order, index) => {
    if (!places.has(order.id)) places.set(order.id, index + 1);
  });
  return places;
}

/** The order's place number in the confirmed list, or undefined (unconfirmed orders have none). */
export function placeNumber(confirmOrders: readonly Order[], orderId: number): number | undefined {
  const index = confirmOrders.findIndex((order) => order.id === orderId);
  return index < 0 ? undefined : index + 1;
}

/** The chosen day: its label and its date as YYYY-MM-DD. */
export interface CurrentDate {
  text: string;
  iso: string;
}

/** One entry of the date list: the day's label, its date YYYY-MM-DD, and its number of orders. */
export type DateEntry = readonly [text: string, iso: string, count: number];

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month (1–12) and day of a YYYY-MM-DD text; throws on anything that is not a real date. */
export function parseDateKey(iso: string): [year: number, month: number, day: number] {
  const match = ISO_DATE.exec(iso);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const check = new Date(Date.UTC(year, month - 1, day));
    if (
      check.getUTCFullYear() === year &&
      check.getUTCMonth() === month - 1 &&
      check.getUTCDate() === day
    ) {
      return [year, month, day];
    }
  }
  throw new Error(`Неверная дата: ${JSON.stringify(iso)}`);
}

/** "5 мая" for 2024-05-05. */
export function dayLabel(iso: string): string {
  const [, month, day] = parseDateKey(iso);
  return `${day} ${months[month - 1]}`;
}

export function currentDateOf(iso: string): CurrentDate {
  return { text: dayLabel(iso), iso };
}

export const DATE_WINDOW_DAYS = 11;

/** Today in Moscow and the next ten days, YYYY-MM-DD. */
export function dateWindow(now: Date): string[] {
  const today = moscowDateKey(now);
  return Array.from({ length: DATE_WINDOW_DAYS }, (_, k) => addMoscowDays(today, k));
}

/** How many listed orders start on each Moscow day of the window, in ascending order of day. */
export function countOrdersByDay(allOrders: readonly Order[], now: Date): DateEntry[] {
  const counts = new Map<string, number>(dateWindow(now).map((day) => [day, 0]));
  for (const order of allOrders) {
    if (!order.execution_date_start || !isShown(order.state)) continue;
    const start = new Date(order.execution_date_start);
    if (Number.isNaN(start.getTime())) continue;
    const day = moscowDateKey(start);
    const count = counts.get(day);
    if (count !== undefined) counts.set(day, count + 1);
  }
  const entries: DateEntry[] = [];
  for (const [day, count] of counts) {
    if (count > 0) entries.push([dayLabel(day), day, count]);
  }
  // The window was built in calendar order, so the entries already ascend.
  return entries;
}

/** An order's price in kopecks, exact, or null when it cannot be read. */
export function orderKopecks(order: Pick<Order, "total_price">): number | null {
  return toKopecks(order.total_price);
}

export interface DayBounds {
  execution_date_start_from: string;
  execution_date_start_to: string;
}

/**
 * The query window of a Moscow day, from its first to its last millisecond (00:00:00.000 to
 * 23:59:59.999 Moscow time), in UTC with milliseconds; the service takes both bounds inclusive.
 */
export function dayBounds(iso: string): DayBounds {
  parseDateKey(iso);
  const { from, to } = moscowDayRange(iso);
  return {
    execution_date_start_from: from.toISOString(),
    execution_date_start_to: to.toISOString(),
  };
}
