import { jwtDecode } from "jwt-decode";

import { ApiError, type ApiResponse, type RequestApi } from "../service/api";
import { someErrorText } from "../service/constants";
import type { Logger } from "../service/log";
import { isLoopbackHost } from "../service/settings";
import type { DeviceStorage } from "../service/storage";
import type { AppDispatch, RootState } from "../store";
import { addStateForLibraries, type Specialization, type Unit } from "../store/libraries";
import {
  addOrderComments,
  addSortedPositions,
  addStateForOrders,
  changeCurrentTask,
  type Comment,
  type Position,
  type SortedPositions,
} from "../store/orders";
import { type CardPosition, expandTask, type ExpandTaskChannel } from "./expandTask";
import {
  countOrdersByDay,
  currentDateOf,
  type DateEntry,
  dayBounds,
  deviceWallClock,
  isPending,
  type LibraryEntry,
  localDateKey,
  type Order,
  type OrderChanges,
  parseDateKey,
  splitOrders,
  type WallClock,
} from "./model";

export interface OrdersServiceDeps {
  requestApi: RequestApi;
  dispatch: AppDispatch;
  getState: () => RootState;
  storage: DeviceStorage;
  log: Logger;
  /** The current time; its local calendar date is "today". */
  now?: () => Date;
  /** The device's wall clock, for the bounds of a day. */
  wallClock?: WallClock;
  channel?: ExpandTaskChannel;
}

export type SetOrderStateErrorKind = "not-sent" | "refused";

/**
 * A change of an order that did not take. "not-sent" (no connection) is worth repeating once the
 * network is back; "refused" (the service answered with a failure status) is not: the same change
 * would be refused again.
 */
export class SetOrderStateError extends Error {
  constructor(
    readonly kind: SetOrderStateErrorKind,
    message: string,
    readonly status?: number,
    readonly retryable = false,
  ) {
    super(message);
    this.name = "SetOrderStateError";
  }
}

/** The answer of the service was readable but not of the shape the contract promises. */
export class BadAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BadAnswerError";
  }
}

export interface OrdersService {
  getInitialData(date?: string | null, force?: boolean): Promise<void>;
  getOrderComments(id: number): Promise<void>;
  getOrderPositions(positions: string | undefined | null, id: number): Promise<void>;
  setOrderState(id: number, changes: OrderChanges): Promise<void>;
  isPending(state: number): boolean;
  /** Pull-to-refresh: the chosen day with the date list, and the given order's positions and comments. Never fails. */
  refresh(order?: Pick<Order, "id" | "positions"> | null): Promise<void>;
  handleEmit(position: CardPosition, order?: Pick<Order, "id"> | null, onlyClose?: boolean): void;
  getLibraries(): Promise<void>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

async function readBody(response: ApiResponse, what: string): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    throw new BadAnswerError(`${what}: the answer is not JSON`);
  }
}

/** The `results` list of a paged answer; only its first page is read. */
async function readResults(response: ApiResponse, what: string): Promise<unknown[]> {
  const body = await readBody(response, what);
  if (!isRecord(body) || !Array.isArray(body.results)) {
    throw new BadAnswerError(`${what}: the answer has no results list`);
  }
  return body.results;
}

const isOrder = (value: unknown): value is Order =>
  isRecord(value) && Number.isInteger(value.id) && typeof value.state === "number";

const isComment = (value: unknown): value is Comment =>
  isRecord(value) && typeof value.comment_type === "number";

const isPosition = (value: unknown): value is Position =>
  isRecord(value) && isRecord(value.position);

/**
 * The service hands out positions addresses that may say http; they are asked over https. Loopback
 * hosts are left alone: the settings allow a plain-http service only there, in development.
 */
export function overHttps(address: string): string {
  // Only the address's own scheme: an "http://" further on (in its query) is data.
  if (!address.startsWith("http://")) return address;
  try {
    if (isLoopbackHost(new URL(address).hostname)) return address;
  } catch {
    // Not an address the client can send; it refuses it with its own error.
  }
  return `https://${address.slice("http://".length)}`;
}

export function createOrdersService(deps: OrdersServiceDeps): OrdersService {
  const { requestApi, dispatch, getState, storage, log } = deps;
  const now = deps.now ?? (() => new Date());
  const wallClock = deps.wallClock ?? deviceWallClock;
  const channel = deps.channel ?? expandTask;

  /** A failure status or an unreadable answer: logged, and the store keeps what it had. */
  function loadFailed(what: string, detail: string) {
    log.error(someErrorText);
    log.warn(`[Orders] ${what}: ${detail}`);
  }

  /** Records that are not orders are dropped, with a line in the log, so one bad record hides no day. */
  function ordersOf(results: unknown[], what: string): Order[] {
    const orders = results.filter(isOrder);
    if (orders.length < results.length) {
      log.warn(
        `[Orders] ${what}: ${results.length - orders.length} records are not orders and were skipped`,
      );
    }
    return orders;
  }

  async function loadDates(): Promise<DateEntry[] | undefined> {
    const what = "GET order/orders/ (date list)";
    const response = await requestApi("order/orders/", "GET", { limit: 1000 });
    if (!response.ok) {
      loadFailed(what, `status ${response.status}`);
      return undefined;
    }
    try {
      return countOrdersByDay(ordersOf(await readResults(response, what), what), now());
    } catch (error) {
      if (!(error instanceof BadAnswerError)) throw error;
      loadFailed(what, error.message);
      return undefined;
    }
  }

  async function getInitialData(date?: string | null, force = false): Promise<void> {
    // Refused before anything is sent, so a bad date never empties the screen.
    if (date) parseDateKey(date);
    const ordersDates = !date || force ? await loadDates() : undefined;
    // Today on the device's calendar: the UTC date would still be yesterday after local midnight.
    const iso = date || localDateKey(now());
    const bounds = dayBounds(iso, wallClock);

    const what = `GET order/orders/ (day ${iso})`;
    const response = await requestApi("order/orders/", "GET", { ...bounds });
    if (!response.ok) {
      loadFailed(what, `status ${response.status}`);
      return;
    }
    let orders: Order[];
    try {
      orders = ordersOf(await readResults(response, what), what);
    } catch (error) {
      if (!(error instanceof BadAnswerError)) throw error;
      loadFailed(what, error.message);
      return;
    }
    const split = splitOrders(orders);
    dispatch(
      addStateForOrders(
        split.ordersCount,
        split.orders,
        split.ordersByAccept,
        ordersDates,
        currentDateOf(iso),
      ),
    );
  }

  async function signedInUserId(): Promise<number> {
    const token = await storage.get("token");
    if (!token) throw new BadAnswerError("no stored token to read the master's id from");
    let userId: unknown;
    try {
      userId = jwtDecode<{ user_id?: unknown }>(token).user_id;
    } catch {
      throw new BadAnswerError("the stored token cannot be read");
    }
    if (typeof userId !== "number") throw new BadAnswerError("the stored token carries no user_id");
    return userId;
  }

  async function getOrderComments(id: number): Promise<void> {
    const what = `GET order/orders/${id}/comments/`;
    const response = await requestApi(`order/orders/${id}/comments/`, "GET");
    if (!response.ok) {
      loadFailed(what, `status ${response.status}`);
      return;
    }
    try {
      const comments = (await readResults(response, what)).filter(isComment);
      dispatch(addOrderComments(id, comments, await signedInUserId()));
    } catch (error) {
      if (!(error instanceof BadAnswerError)) throw error;
      loadFailed(what, error.message);
    }
  }

  async function getOrderPositions(
    positions: string | undefined | null,
    id: number,
  ): Promise<void> {
    if (typeof positions !== "string" || positions === "") {
      throw new BadAnswerError(`order ${id} has no positions address`);
    }
    const address = overHttps(positions);
    const what = `GET positions of order ${id}`;
    const response = await requestApi(address, "GET");
    if (!response.ok) {
      loadFailed(what, `status ${response.status}`);
      return;
    }
    let results: unknown[];
    try {
      results = await readResults(response, what);
    } catch (error) {
      if (!(error instanceof BadAnswerError)) throw error;
      loadFailed(what, error.message);
      return;
    }
    const sorted: SortedPositions = { services: [], products: [] };
    for (const line of results.filter(isPosition)) {
      const type = line.position.type;
      if (type === "SERVICE" || type === "KIT") sorted.services.push(line);
      else if (type === "PRODUCT") sorted.products.push(line);
    }
    dispatch(addSortedPositions(id, sorted));
  }

  function reloadChosenDay() {
    getInitialData(getState().ordersReducer.currentDate.iso).catch((error: unknown) =>
      log.warn(`[Orders] reload after an order change failed: ${String(error)}`),
    );
  }

  async function setOrderState(id: number, changes: OrderChanges): Promise<void> {
    let response: ApiResponse;
    try {
      response = await requestApi(`order/orders/${id}/`, "PATCH", { ...changes });
    } catch (error) {
      const retryable = error instanceof ApiError ? error.retryable : true;
      throw new SetOrderStateError("not-sent", "Set order state error", undefined, retryable);
    }
    // The reload shows the order as the service has it, whether it took the change or not.
    reloadChosenDay();
    if (!response.ok) {
      log.warn(`[Orders] PATCH order/orders/${id}/ refused with status ${response.status}`);
      throw new SetOrderStateError(
        "refused",
        `Set order state refused: the service answered ${response.status}`,
        response.status,
      );
    }
  }

  async function refresh(order?: Pick<Order, "id" | "positions"> | null): Promise<void> {
    try {
      await getInitialData(getState().ordersReducer.currentDate.iso, true);
      if (order) {
        await getOrderPositions(order.positions, order.id);
        await getOrderComments(order.id);
      }
    } catch (error) {
      log.warn(`[Orders] refresh stopped: ${String(error)}`);
    }
  }

  function handleEmit(
    position: CardPosition,
    order?: Pick<Order, "id"> | null,
    onlyClose = false,
  ): void {
    if (order) dispatch(changeCurrentTask(order.id, true));
    channel.emit(position, onlyClose);
  }

  async function getLibraries(): Promise<void> {
    const response = await requestApi("catalogs/library/", "GET");
    if (!response.ok) {
      log.error("error");
      log.warn(`[Orders] GET catalogs/library/ answered ${response.status}`);
      return;
    }
    let body: unknown;
    try {
      body = await readBody(response, "GET catalogs/library/");
    } catch (error) {
      if (!(error instanceof BadAnswerError)) throw error;
      body = undefined;
    }
    if (!Array.isArray(body)) {
      log.error("error");
      log.warn("[Orders] GET catalogs/library/: the answer is not a list");
      return;
    }
    const entries = body.filter(isRecord) as LibraryEntry[];
    const specializations = entries.filter((e) => e.type === "SPECIALIZATION") as Specialization[];
    const units = entries.filter((e) => e.type === "UNIT") as Unit[];
    dispatch(addStateForLibraries(specializations, units));
  }

  return {
    getInitialData,
    getOrderComments,
    getOrderPositions,
    setOrderState,
    isPending,
    refresh,
    handleEmit,
    getLibraries,
  };
}
