import {
  commentEntryFault,
  isLibraryEntry,
  orderEntryFault,
  orderLineFault,
} from "../model/answers";
import { type LibraryEntry, type Specialization, type Unit } from "../model/library";
import {
  type Comment,
  countOrdersByDay,
  currentDateOf,
  type DateEntry,
  dayBounds,
  isPending,
  type Order,
  type OrdersByAccept,
  parseDateKey,
  type Position,
  type SortedPositions,
  splitOrders,
} from "../model/orders";
import type { RequestApi } from "../service/api";
import type { Change, VisitWindow } from "../service/changes";
import { someErrorText } from "../service/constants";
import {
  ApiError,
  asApiError,
  describeFailure,
  failureReason,
  isApiError,
  isUnanswered,
  readList,
} from "../service/failure";
import type { Logger } from "../service/log";
import { moscowDateKey } from "../service/moscowTime";
import type { Outbox, Outcome, SubmitOptions } from "../service/outbox";
import { type PagesRead, readPages } from "../service/pages";
import { isLoopbackHost } from "../service/settings";
import type { DeviceStorage } from "../service/storage";
import { signedInUserId } from "../service/token";
import type { AppDispatch, RootState } from "../store";
import { addStateForLibraries } from "../store/libraries";
import {
  addOrderComments,
  addSortedPositions,
  addStateForOrders,
  changeCurrentTask,
} from "../store/orders";
import type { DayLoad } from "./dayLoad";
import { type CardPosition, expandTask, type ExpandTaskChannel } from "./expandTask";
import type { KeptOrders } from "./kept/keptOrders";
import {
  listFailedText,
  missingLine,
  missingOrdersLine,
  type Unread,
  unreadCommentLines,
  unreadLineLines,
  type UnreadList,
  unreadOrderLines,
} from "./unread";

/**
 * Orders a page of "order/orders/" asks for: the largest the service names for that list. Its
 * default page is small (100), so a busy day came in many answers one after the other.
 */
const ORDERS_PAGE = 1000;

export interface OrdersServiceDeps {
  requestApi: RequestApi;
  /** The outbox's submit, for the changes this service makes. */
  submit: Outbox["submit"];
  dispatch: AppDispatch;
  getState: () => RootState;
  storage: DeviceStorage;
  log: Logger;
  /** The current time; its Moscow calendar date is "today". */
  now?: () => Date;
  channel?: ExpandTaskChannel;
  /** The last loaded days on the device: written as loads come, drawn from when one cannot be sent. */
  kept?: Pick<
    KeptOrders,
    "keepComments" | "keepPositions" | "showDay" | "showDetails" | "holdOver"
  >;
  /** Told what the loads set aside, for the screens to name above what they show. */
  unread?: Pick<Unread, "setDay" | "setOrder" | "setList">;
  /** Told when a day's load starts and how it ended, so the screens tell waiting from failed. */
  dayLoad?: Pick<DayLoad, "started" | "finished">;
  /** Awaited before a loaded day goes into the store (its requests are sent meanwhile). */
  beforeStore?: () => Promise<void>;
}

export interface OrdersService {
  getInitialData(date?: string | null, force?: boolean): Promise<void>;
  /** Null when the comments came; else why the store keeps what it had (a kept copy may stand in). */
  getOrderComments(id: number): Promise<ApiError | null>;
  /** Null when the lines came; else why the store keeps what it had (a kept copy may stand in). */
  getOrderPositions(positions: string | undefined | null, id: number): Promise<ApiError | null>;
  /**
   * Submits a state change or the visit's hours; once the service answered (took it or not), the
   * chosen day is loaded again to show the order as the service has it.
   */
  setOrderState(
    id: number,
    changes: { state: number } | VisitWindow,
    options?: SubmitOptions,
  ): Promise<Outcome>;
  /** Loads the chosen day again, in the background. */
  reloadChosenDay(): void;
  isPending(state: number): boolean;
  /**
   * Pull-to-refresh: the chosen day with the date list, and the given order's positions and
   * comments. Never fails: resolves with why the order's part did not come (null when it did).
   */
  refresh(order?: Pick<Order, "id" | "positions"> | null): Promise<ApiError | null>;
  /** Chooses the order and moves the card; `opener` is the drawn element the master pressed. */
  handleEmit(
    position: CardPosition,
    order?: Pick<Order, "id"> | null,
    onlyClose?: boolean,
    opener?: object | null,
  ): void;
  getLibraries(): Promise<void>;
}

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
  const channel = deps.channel ?? expandTask;
  const kept = deps.kept;
  const dayLoad = deps.dayLoad;

  /** Not sent at all (no network, no answer in time): what is kept stands in. */
  const notSent = isUnanswered;

  /**
   * A load the service refused or answered unreadably: logged, and the store keeps what it had. A
   * load that was not sent fails on to the caller (the network warning has it).
   */
  function loadFailed(what: string, error: unknown, text = someErrorText): void {
    if (!isApiError(error) || (error.kind !== "refused" && error.kind !== "bad-answer")) {
      throw error;
    }
    log.error(text);
    log.warn(`[Orders] ${describeFailure(what, error)}`);
  }

  /** A list the master would miss whole is said when it did not come, and unsaid once it came. */
  function listCame(list: UnreadList, error: unknown = null): void {
    deps.unread?.setList(
      list,
      isApiError(error) ? listFailedText(list, failureReason(error)) : null,
    );
  }

  /**
   * Every entry of a paged list, each checked: an entry the app cannot read is set aside and the
   * rest are read, so one bad order costs only that order. An answer that is not a list of pages
   * is unreadable as a whole, and the store and the kept days keep their last good content.
   */
  const allPages = (
    path: string,
    params: Record<string, unknown> | undefined,
    what: string,
    fault: (entry: unknown) => string,
    askAfter?: Promise<unknown>,
  ): Promise<PagesRead> => readPages(requestApi, path, params, { what, log, fault, askAfter });

  /** The date list; with `askAfter`, asked once that has settled. */
  async function loadDates(askAfter?: Promise<unknown>): Promise<DateEntry[] | undefined> {
    const what = "GET order/orders/ (date list)";
    try {
      const { entries } = await allPages(
        "order/orders/",
        { limit: ORDERS_PAGE },
        what,
        orderEntryFault,
        askAfter,
      );
      listCame("dates");
      return countOrdersByDay(entries as Order[], now());
    } catch (error) {
      loadFailed(what, error);
      listCame("dates", error);
      return undefined;
    }
  }

  async function getInitialData(date?: string | null, force = false): Promise<void> {
    // Refused before anything is sent, so a bad date never empties the screen.
    if (date) parseDateKey(date);
    // Today in Moscow, whatever zone the phone is set to.
    const iso = date || moscowDateKey(now());
    dayLoad?.started();
    try {
      // Not inside `dayLoad?.finished(...)`: without a listener that would skip the load itself.
      const failure = await loadDay(iso, !date || force);
      dayLoad?.finished(failure);
    } catch (error) {
      dayLoad?.finished(asApiError(error));
      if (notSent(error) && kept && (await kept.showDay(iso))) {
        // What a fresh load could not read is not said over the kept copy.
        deps.unread?.setDay([]);
        return;
      }
      throw error;
    }
  }

  /** Null when the day came; the refusal or unreadable answer that kept it out otherwise. */
  async function loadDay(iso: string, withDates: boolean): Promise<ApiError | null> {
    // Whose day is asked: an answer that comes after the master changed is not shown.
    const asker = signedInUserId(storage);
    const what = `GET order/orders/ (day ${iso})`;
    // The day first, shown as soon as it is in; its date list is asked once the day is shown and
    // joins it when it comes: on a busy day the two are megabytes each, and the service and the
    // phone read one at a time. A failure goes on once both have settled.
    let dayShown = () => {};
    const datesIn: Promise<PromiseSettledResult<DateEntry[] | undefined>> = withDates
      ? Promise.allSettled([loadDates(new Promise<void>((done) => (dayShown = done)))]).then(
          ([dates]) => dates,
        )
      : Promise.resolve({ status: "fulfilled", value: undefined });
    const [day] = await Promise.allSettled([
      allPages("order/orders/", { ...dayBounds(iso), limit: ORDERS_PAGE }, what, orderEntryFault),
    ]);
    if (day.status === "rejected") {
      dayShown();
      const dates = await datesIn;
      if (dates.status === "rejected") throw dates.reason;
      loadFailed(what, day.reason);
      return asApiError(day.reason);
    }
    let shown: OrdersByAccept | null;
    try {
      shown = await storeDay(iso, what, asker, day.value);
    } finally {
      dayShown();
    }
    const dates = await datesIn;
    if (dates.status === "rejected") {
      // Not sent, after the day came: the day stays, and the date list is said to be missing.
      log.warn(`[Orders] ${describeFailure("GET order/orders/ (date list)", dates.reason)}`);
      listCame("dates", dates.reason);
      return null;
    }
    // Joins the day it came with, unless another load has taken its place.
    const slice = getState().ordersReducer;
    if (shown && dates.value !== undefined && slice.ordersByAccept === shown)
      dispatch(
        addStateForOrders(
          slice.ordersCount,
          slice.orders,
          slice.ordersByAccept,
          dates.value,
          slice.currentDate,
        ),
      );
    return null;
  }

  /** The day into the store, its date list kept; its lists, or null when the master changed. */
  async function storeDay(
    iso: string,
    what: string,
    asker: Promise<number | null>,
    { entries, setAside, missing }: PagesRead,
  ): Promise<OrdersByAccept | null> {
    await deps.beforeStore?.();
    if ((await signedInUserId(storage)) !== (await asker)) {
      log.warn(`[Orders] ${what} answered after the master changed: not shown`);
      return null;
    }
    const split = splitOrders(entries as Order[]);
    // The day's kept copies of the orders set aside stay on the phone: a bad copy replaces none.
    kept?.holdOver(
      iso,
      setAside.flatMap(({ id }) => (typeof id === "number" ? [id] : [])),
    );
    deps.unread?.setDay([
      ...unreadOrderLines(setAside),
      ...(missing > 0 ? [missingOrdersLine(missing)] : []),
    ]);
    dispatch(
      addStateForOrders(
        split.ordersCount,
        split.orders,
        split.ordersByAccept,
        undefined,
        currentDateOf(iso),
      ),
    );
    return split.ordersByAccept;
  }

  async function getOrderComments(id: number): Promise<ApiError | null> {
    const what = `GET order/orders/${id}/comments/`;
    let comments: Comment[];
    let read: PagesRead;
    try {
      read = await allPages(`order/orders/${id}/comments/`, undefined, what, commentEntryFault);
      comments = read.entries as Comment[];
    } catch (error) {
      if (notSent(error) && kept && (await kept.showDetails(id, "comments")))
        return asApiError(error);
      loadFailed(what, error);
      return asApiError(error);
    }
    // Whose comments are the master's own is told by the token's user id.
    const userId = await signedInUserId(storage);
    if (userId === null) {
      log.error(someErrorText);
      log.warn(`[Orders] ${what}: the stored token carries no readable user_id`);
      return new ApiError("no-token", `${what}: the stored token carries no readable user_id`);
    }
    deps.unread?.setOrder(id, "comments", [
      ...unreadCommentLines(read.setAside),
      ...(read.missing > 0 ? [missingLine(read.missing, "comments")] : []),
    ]);
    dispatch(addOrderComments(id, comments, userId));
    // A part of the comments is not kept over a whole kept copy.
    if (read.setAside.length === 0) kept?.keepComments(id, comments);
    return null;
  }

  async function getOrderPositions(
    positions: string | undefined | null,
    id: number,
  ): Promise<ApiError | null> {
    if (typeof positions !== "string" || positions === "") {
      throw new ApiError("bad-answer", `order ${id} has no positions address`);
    }
    const address = overHttps(positions);
    const what = `GET positions of order ${id}`;
    let read: PagesRead;
    try {
      read = await allPages(address, undefined, what, orderLineFault);
    } catch (error) {
      if (notSent(error) && kept && (await kept.showDetails(id, "positions")))
        return asApiError(error);
      loadFailed(what, error);
      return asApiError(error);
    }
    const sorted: SortedPositions = { services: [], products: [] };
    // A line whose position has left the catalog is read but not listed.
    for (const line of (read.entries as Position[]).filter((entry) => entry.position !== null)) {
      const type = line.position.type;
      if (type === "SERVICE" || type === "KIT") sorted.services.push(line);
      else if (type === "PRODUCT") sorted.products.push(line);
    }
    deps.unread?.setOrder(id, "positions", [
      ...unreadLineLines(read.setAside),
      ...(read.missing > 0 ? [missingLine(read.missing, "positions")] : []),
    ]);
    dispatch(addSortedPositions(id, sorted));
    // A part of the lines is not kept over a whole kept copy.
    if (read.setAside.length === 0) kept?.keepPositions(id, sorted);
    return null;
  }

  function reloadChosenDay() {
    getInitialData(getState().ordersReducer.currentDate.iso).catch((error: unknown) =>
      log.warn(`[Orders] reload after an order change failed: ${String(error)}`),
    );
  }

  async function setOrderState(
    id: number,
    changes: { state: number } | VisitWindow,
    options?: SubmitOptions,
  ): Promise<Outcome> {
    const change: Change =
      "state" in changes
        ? { kind: "order/state", orderId: id, state: changes.state }
        : { kind: "order/window", orderId: id, window: changes };
    const outcome = await deps.submit(change, options);
    if (outcome.kind !== "waiting") reloadChosenDay();
    if (outcome.kind === "refused")
      log.warn(`[Orders] change of order ${id} refused: ${outcome.failure.message}`);
    return outcome;
  }

  async function refresh(order?: Pick<Order, "id" | "positions"> | null): Promise<ApiError | null> {
    try {
      await getInitialData(getState().ordersReducer.currentDate.iso, true);
      if (!order) return null;
      const lines = await getOrderPositions(order.positions, order.id);
      const comments = await getOrderComments(order.id);
      return lines ?? comments;
    } catch (error) {
      log.warn(`[Orders] refresh stopped: ${String(error)}`);
      return asApiError(error);
    }
  }

  function handleEmit(
    position: CardPosition,
    order?: Pick<Order, "id"> | null,
    onlyClose = false,
    opener: object | null = null,
  ): void {
    if (order) dispatch(changeCurrentTask(order.id, true));
    channel.emit(position, onlyClose, opener);
  }

  async function getLibraries(): Promise<void> {
    const what = "GET catalogs/library/";
    let body: unknown[];
    try {
      body = await readList(await requestApi("catalogs/library/", "GET"), what);
      if (!body.every(isLibraryEntry))
        throw new ApiError("bad-answer", `${what}: an entry is not one the app can read`);
    } catch (error) {
      loadFailed(what, error, "error");
      listCame("libraries", error);
      return;
    }
    listCame("libraries");
    const entries = body as LibraryEntry[];
    const specializations = entries.filter((e) => e.type === "SPECIALIZATION") as Specialization[];
    const units = entries.filter((e) => e.type === "UNIT") as Unit[];
    dispatch(addStateForLibraries(specializations, units));
  }

  return {
    getInitialData,
    getOrderComments,
    getOrderPositions,
    setOrderState,
    reloadChosenDay,
    isPending,
    refresh,
    handleEmit,
    getLibraries,
  };
}
