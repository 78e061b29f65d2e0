import { isCommentEntry, isOrderEntry } from "../../model/answers";
import { type Specialization, type Unit } from "../../model/library";
import {
  type Comment,
  currentDateOf,
  type DateEntry,
  type Order,
  parseDateKey,
  type Position,
  type SortedPositions,
  splitOrders,
} from "../../model/orders";
import type { KeptDataPlatform } from "../../platform/keptData/types";
import { isStorageFull } from "../../platform/storageFull";
import { isRecord } from "../../service/failure";
import type { Logger } from "../../service/log";
import {
  addMoscowDays,
  moscowClock,
  moscowDateKey,
  moscowDayMonth,
} from "../../service/moscowTime";
import type { AppDispatch, RootState } from "../../store";
import { addStateForLibraries } from "../../store/libraries";
import { addOrderComments, addSortedPositions, addStateForOrders } from "../../store/orders";

/** The one record on the device: the last loaded days of one master. */
export const KEPT_KEY = "orders";
export const KEPT_VERSION = 1;
/** The few days the master looked at last. */
const MAX_KEPT_DAYS = 3;
/** A day this many days in the past is no longer kept. */
const KEPT_PAST_DAYS = 2;

export interface KeptDay {
  iso: string;
  /** When it was loaded, ms since the epoch. */
  at: number;
  orders: Order[];
}

export interface KeptDetails {
  comments?: Comment[];
  positions?: SortedPositions;
}

export interface KeptRecord {
  version: typeof KEPT_VERSION;
  userId: number;
  /** Most recently loaded first. */
  days: KeptDay[];
  dates?: { list: DateEntry[]; at: number };
  /** Of the kept days' orders only, by order id. */
  details: Record<string, KeptDetails>;
  /** The work kinds and units the lists and positions name. */
  libraries?: { specializations: Specialization[]; units: Unit[] };
}

/** What the screens draw from: a kept day in place of a fresh one, and which days are kept. */
export interface KeptState {
  /** The day on screen came from the device, loaded at `at`; null once a fresh load replaced it. */
  shown: { iso: string; at: number } | null;
  keptDays: readonly string[];
}

export interface KeptOrdersDeps {
  keptData: KeptDataPlatform;
  /** The signed-in master, or null. */
  currentUserId(): Promise<number | null>;
  dispatch: AppDispatch;
  getState: () => RootState;
  log: Logger;
  now?: () => number;
  /** The store's subscribe: every day that reaches the store, by whichever load, is kept. */
  subscribe?: (listener: () => void) => () => void;
  /** Tells the master (once, until a write succeeds again) that the device refused the days. */
  tell?: (title: string, text: string) => void;
  /**
   * Waited before each copy is made and written: a day of thousands of orders is copied after the
   * screen that shows it is drawn, not before.
   */
  later?: () => Promise<void>;
}

export const notKeptTitle = "Заказы не сохранены на телефоне";
export const notKeptText = (full: boolean) =>
  full
    ? "В памяти телефона нет места: без связи после перезапуска приложения заказов дня не будет видно. Освободите место на телефоне."
    : "Телефон не смог записать заказы дня: без связи после перезапуска приложения их не будет видно.";

export interface KeptOrders {
  /**
   * The next keeping of the day `iso` keeps its earlier copies of these orders, which came back
   * unreadable: a bad copy never takes the place of a good one on the phone.
   */
  holdOver(iso: string, ids: readonly number[]): void;
  keepDay(iso: string, orders: readonly Order[], dates: readonly DateEntry[] | undefined): void;
  keepComments(id: number, comments: readonly Comment[]): void;
  keepPositions(id: number, positions: SortedPositions): void;
  /** Puts the kept day into the store, with its orders' details; false when it is not kept. */
  showDay(iso: string): Promise<boolean>;
  /** The order's kept comments and positions into the store; false when none are kept. */
  showDetails(id: number, what: "comments" | "positions"): Promise<boolean>;
  /** Once: the kept day into the store, unless a fresh load came first. */
  showAtStart(): Promise<void>;
  /** Takes what is kept off the device (sign-out). */
  forget(): Promise<void>;
  /** Resolves when the writes asked for so far are done. */
  settled(): Promise<void>;
  state(): KeptState;
  subscribe(listener: () => void): () => void;
}

const SECRET = /token|password/i;

/** A copy without any field that could carry a credential: the service never sends one, and it never lands here. */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!SECRET.test(key)) copy[key] = withoutSecrets(item);
  }
  return copy;
}

/** Which fields of a record the app reads, and how to keep each: as it is, or by its own shape. */
type Shape = { [field: string]: true | Shape | [Shape] };

/**
 * Only the fields the app reads, nothing the service added: a large field the app never shows
 * does not fill the phone. A field left out stays out.
 */
function keptShape(value: unknown, shape: Shape): unknown {
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [field, kind] of Object.entries(shape)) {
    if (!(field in value) || SECRET.test(field)) continue;
    const item = value[field];
    if (kind === true) copy[field] = withoutSecrets(item);
    else if (Array.isArray(kind))
      copy[field] = Array.isArray(item) ? item.map((one) => keptShape(one, kind[0])) : item;
    else copy[field] = keptShape(item, kind);
  }
  return copy;
}

const STATION: Shape = { name: true, line: true, id: true, distance: true };
const ORDER: Shape = {
  id: true,
  state: true,
  execution_date_start: true,
  execution_date_end: true,
  execution_date_start_with_time: true,
  execution_date_end_with_time: true,
  all_specialization_ids: true,
  total_price: true,
  positions: true,
  customer_object: {
    address: { city: true, address: true },
    metro: [STATION],
    latitude: true,
    longitude: true,
    flat: true,
    porch: true,
    floor: true,
    doorphone: true,
  },
  customer: { name: true, main_phone: true, phones: [{ phone: true }] },
};
const COMMENT: Shape = {
  id: true,
  comment_type: true,
  text: true,
  author: true,
  images: [{ image: true }],
};
const LINE: Shape = {
  id: true,
  quantity: true,
  position_id: true,
  position: {
    id: true,
    name: true,
    display_name: true,
    type: true,
    catalog: true,
    total_price: true,
    unit: true,
    image_mid: true,
    image_400_height: true,
    sub_positions: true,
  },
};
const SPECIALIZATION: Shape = { id: true, name: true, image: true };
const UNIT: Shape = { id: true, name: true, short_name: true };

/** An order as kept; `all_specialization` is read only for whether it is there. */
function keptOrder(order: Order): Order {
  const copy = keptShape(order, ORDER) as Order;
  if ("all_specialization" in order)
    copy.all_specialization = order.all_specialization === null ? null : true;
  return copy;
}

const keptLines = (positions: SortedPositions): SortedPositions => ({
  services: positions.services.map((line) => keptShape(line, LINE) as Position),
  products: positions.products.map((line) => keptShape(line, LINE) as Position),
});

const isDateKey = (value: unknown): value is string => {
  if (typeof value !== "string") return false;
  try {
    parseDateKey(value);
    return true;
  } catch {
    return false;
  }
};

const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

const isDateEntry = (value: unknown): value is DateEntry =>
  Array.isArray(value) &&
  typeof value[0] === "string" &&
  isDateKey(value[1]) &&
  typeof value[2] === "number";

const isPositions = (value: unknown): value is SortedPositions =>
  isRecord(value) && Array.isArray(value.services) && Array.isArray(value.products);

/** Why a record read back is not used, or the record itself. */
function readKept(text: string, userId: number): KeptRecord | string {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return "the kept days are unreadable";
  }
  if (!isRecord(stored) || stored.version !== KEPT_VERSION) {
    return "the kept days are of an unknown form";
  }
  if (stored.userId !== userId) return "the kept days are of another master";
  const { days, dates, details } = stored;
  const dayOk = (day: unknown) =>
    isRecord(day) &&
    isDateKey(day.iso) &&
    isTime(day.at) &&
    Array.isArray(day.orders) &&
    day.orders.every(isOrderEntry);
  if (!Array.isArray(days) || !days.every(dayOk)) return "the kept days are broken";
  if (
    dates !== undefined &&
    !(
      isRecord(dates) &&
      isTime(dates.at) &&
      Array.isArray(dates.list) &&
      dates.list.every(isDateEntry)
    )
  ) {
    return "the kept date list is broken";
  }
  const detailOk = (entry: unknown) =>
    isRecord(entry) &&
    (entry.comments === undefined ||
      (Array.isArray(entry.comments) && entry.comments.every(isCommentEntry))) &&
    (entry.positions === undefined || isPositions(entry.positions));
  if (!isRecord(details) || !Object.values(details).every(detailOk)) {
    return "the kept order details are broken";
  }
  const { libraries } = stored;
  if (
    libraries !== undefined &&
    !(
      isRecord(libraries) &&
      Array.isArray(libraries.specializations) &&
      libraries.specializations.every(isRecord) &&
      Array.isArray(libraries.units) &&
      libraries.units.every(isRecord)
    )
  ) {
    return "the kept libraries are broken";
  }
  // Each part checked above, to the depth the screens read.
  return {
    version: KEPT_VERSION,
    userId,
    days: days as KeptDay[],
    dates: dates as KeptRecord["dates"],
    details: details as KeptRecord["details"],
    libraries: libraries as KeptRecord["libraries"],
  };
}

/** Keeps only the few last days, none long past, and the details of their orders. */
function pruneKept(record: KeptRecord, now: number): KeptRecord {
  const from = addMoscowDays(moscowDateKey(now), -KEPT_PAST_DAYS);
  const days = record.days.filter((day) => day.iso >= from).slice(0, MAX_KEPT_DAYS);
  const ids = new Set(days.flatMap((day) => day.orders.map((order) => String(order.id))));
  const details: Record<string, KeptDetails> = {};
  for (const [id, entry] of Object.entries(record.details)) if (ids.has(id)) details[id] = entry;
  return { ...record, days, details };
}

/**
 * The quiet line over data from the device, in Moscow time: "Данные на 14:05", or with its date when
 * not today's.
 */
export function ageText(at: number, now: number): string {
  const time = moscowClock(at);
  if (moscowDateKey(at) === moscowDateKey(now)) return `Данные на ${time}`;
  return `Данные на ${moscowDayMonth(at)}, ${time}`;
}

/** The mark on a day of the date list that is not on the device. */
export const notKeptMark = " · нет на телефоне";

export function createKeptOrders(deps: KeptOrdersDeps): KeptOrders {
  const { keptData, dispatch, getState, log } = deps;
  const now = deps.now ?? Date.now;

  let state: KeptState = { shown: null, keptDays: [] };
  const listeners = new Set<() => void>();
  const setState = (next: Partial<KeptState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        log.warn("[Kept] a screen failed on the kept state:", error);
      }
    }
  };

  // What is on the device, read once per master; writes go from this copy, one after another.
  let loaded: { userId: number; record: Promise<KeptRecord | null> } | null = null;
  let queue: Promise<void> = Promise.resolve();
  let freshDay = false;
  let started = false;
  // Set while this module puts a kept day into the store, which is not a fresh load.
  let applying = false;
  /** The master heard that the days are not on the device; told again after a write succeeds. */
  let toldNotKept = false;

  async function readFor(userId: number): Promise<KeptRecord | null> {
    let text: string | null;
    try {
      text = await keptData.read(KEPT_KEY);
    } catch (error) {
      log.warn("[Kept] the kept days could not be read:", error);
      return null;
    }
    if (text === null) return null;
    const read = readKept(text, userId);
    if (typeof read === "string") {
      log.warn(`[Kept] ${read}: nothing kept is shown`);
      return null;
    }
    return pruneKept(read, now());
  }

  /** The signed-in master's kept record; null when nobody is signed in or nothing is kept. */
  async function current(): Promise<{ userId: number; record: KeptRecord | null } | null> {
    const userId = await deps.currentUserId();
    if (userId === null) return null;
    if (loaded?.userId !== userId) loaded = { userId, record: readFor(userId) };
    return { userId, record: await loaded.record };
  }

  function publishDays(record: KeptRecord | null) {
    const keptDays = record ? record.days.map((day) => day.iso) : [];
    if (keptDays.join() !== state.keptDays.join()) setState({ keptDays });
  }

  /** Changes the master's record and writes it; a write that fails loses nothing on screen. */
  function update(what: string, change: (record: KeptRecord) => KeptRecord | null) {
    queue = queue.then(async () => {
      await deps.later?.();
      const mine = await current();
      if (!mine) return;
      const base: KeptRecord = mine.record ?? {
        version: KEPT_VERSION,
        userId: mine.userId,
        days: [],
        details: {},
      };
      const changed = change(base);
      if (!changed) return;
      const next = pruneKept(changed, now());
      loaded = { userId: mine.userId, record: Promise.resolve(next) };
      publishDays(next);
      try {
        await keptData.write(KEPT_KEY, JSON.stringify(next));
        toldNotKept = false;
      } catch (error) {
        log.warn(`[Kept] ${what} could not be written to the device:`, error);
        // Still in memory: the next write takes it along.
        if (!toldNotKept) deps.tell?.(notKeptTitle, notKeptText(isStorageFull(error)));
        toldNotKept = true;
      }
    });
    queue = queue.catch((error: unknown) => log.warn(`[Kept] ${what} not kept:`, error));
  }

  function keepDay(iso: string, orders: readonly Order[], dates: readonly DateEntry[] | undefined) {
    // A fresh day is on screen: the age line goes.
    freshDay = true;
    if (state.shown) setState({ shown: null });
    const at = now();
    const held = heldOver.get(iso);
    heldOver.delete(iso);
    update(`the day ${iso}`, (record) => {
      const fresh = orders.map(keptOrder);
      const ids = new Set(fresh.map((order) => order.id));
      const before = record.days.find((kept) => kept.iso === iso)?.orders ?? [];
      const kept = held
        ? before.filter((order) => held.has(order.id) && !ids.has(order.id)).map(keptOrder)
        : [];
      return {
        ...record,
        days: [
          { iso, at, orders: [...fresh, ...kept] },
          ...record.days.filter((day) => day.iso !== iso),
        ],
        dates: dates ? { list: dates.map((entry) => [...entry] as const), at } : record.dates,
      };
    });
  }

  // Orders of a day that came unreadable, by day: their earlier copies stay at the next keeping.
  const heldOver = new Map<string, Set<number>>();
  function holdOver(iso: string, ids: readonly number[]) {
    if (ids.length === 0) heldOver.delete(iso);
    else heldOver.set(iso, new Set(ids));
  }

  const holds = (record: KeptRecord, id: number) =>
    record.days.some((day) => day.orders.some((order) => order.id === id));

  function keepDetails(id: number, details: KeptDetails, what: string) {
    update(what, (record) =>
      // Only the orders of the kept days: details of another day's order would outlive it.
      holds(record, id)
        ? {
            ...record,
            details: {
              ...record.details,
              [id]: { ...record.details[id], ...(withoutSecrets(details) as KeptDetails) },
            },
          }
        : null,
    );
  }

  const keepComments = (id: number, comments: readonly Comment[]) =>
    keepDetails(
      id,
      { comments: comments.map((comment) => keptShape(comment, COMMENT) as Comment) },
      `the comments of order ${id}`,
    );
  const keepPositions = (id: number, positions: SortedPositions) =>
    keepDetails(id, { positions: keptLines(positions) }, `the positions of order ${id}`);

  function putDetails(record: KeptRecord, userId: number, ids: readonly number[]) {
    const slice = getState().ordersReducer;
    for (const id of ids) {
      const entry = record.details[String(id)];
      if (!entry) continue;
      // What a fresh load already brought stays.
      if (entry.comments && slice.comments[id] === undefined)
        dispatch(addOrderComments(id, entry.comments, userId));
      if (entry.positions && slice.sortedPositions[id] === undefined)
        dispatch(addSortedPositions(id, entry.positions));
    }
  }

  async function putDay(iso: string, unlessFresh: boolean): Promise<boolean> {
    await queue;
    const mine = await current();
    const record = mine?.record;
    if (!mine || !record) return false;
    const day = record.days.find((kept) => kept.iso === iso);
    if (!day || (unlessFresh && freshDay)) {
      publishDays(record);
      return false;
    }
    // The line, the marks and the orders change together, in one turn.
    setState({ shown: { iso, at: day.at }, keptDays: record.days.map((kept) => kept.iso) });
    const split = splitOrders(day.orders);
    const dates =
      getState().ordersReducer.ordersDates.length === 0 ? record.dates?.list : undefined;
    const libraries = getState().librariesReducer;
    applying = true;
    try {
      // Without them the lists have no work kinds and the positions no units.
      if (record.libraries && !libraries.specializations?.length && !libraries.units?.length)
        dispatch(addStateForLibraries(record.libraries.specializations, record.libraries.units));
      dispatch(
        addStateForOrders(
          split.ordersCount,
          split.orders,
          split.ordersByAccept,
          dates && [...dates],
          currentDateOf(iso),
        ),
      );
    } finally {
      applying = false;
    }
    putDetails(
      record,
      mine.userId,
      day.orders.map((order) => order.id),
    );
    log.info(`[Kept] the day ${iso} is shown as loaded at ${new Date(day.at).toISOString()}`);
    return true;
  }

  async function showDetails(id: number, what: "comments" | "positions"): Promise<boolean> {
    await queue;
    const mine = await current();
    const entry = mine?.record?.details[String(id)];
    if (!mine || !entry) return false;
    if (what === "comments" && entry.comments) {
      dispatch(addOrderComments(id, entry.comments, mine.userId));
      return true;
    }
    if (what === "positions" && entry.positions) {
      dispatch(addSortedPositions(id, entry.positions));
      return true;
    }
    return false;
  }

  async function showAtStart(): Promise<void> {
    if (started) return;
    started = true;
    try {
      const mine = await current();
      const record = mine?.record;
      if (!record || record.days.length === 0) {
        publishDays(record ?? null);
        return;
      }
      const today = moscowDateKey(now());
      const iso = record.days.some((day) => day.iso === today) ? today : record.days[0]!.iso;
      await putDay(iso, true);
    } catch (error) {
      log.warn("[Kept] the kept days were not shown:", error);
    }
  }

  async function forget(): Promise<void> {
    const run = queue.then(async () => {
      loaded = null;
      // The next master starts afresh.
      freshDay = false;
      started = false;
      try {
        await keptData.remove(KEPT_KEY);
      } catch (error) {
        log.warn("[Kept] the kept days could not be removed:", error);
      }
      setState({ shown: null, keptDays: [] });
    });
    queue = run.catch(() => undefined);
    await run;
  }

  // A day's load replaces the two lists together; choosing an order or a sign-out does not.
  let lists = getState().ordersReducer.ordersByAccept;
  let dates = getState().ordersReducer.ordersDates;
  let libraries = getState().librariesReducer;
  deps.subscribe?.(() => {
    const latest = getState().librariesReducer;
    if (latest !== libraries) {
      libraries = latest;
      const { specializations = [], units = [] } = latest;
      if (!applying)
        update("the libraries", (record) => ({
          ...record,
          libraries: {
            specializations: specializations.map(
              (entry) => keptShape(entry, SPECIALIZATION) as Specialization,
            ),
            units: units.map((entry) => keptShape(entry, UNIT) as Unit),
          },
        }));
    }
    const slice = getState().ordersReducer;
    if (slice.ordersByAccept === lists) {
      // A date list that joins its day after it: the day's copy stays as it was kept.
      if (slice.ordersDates === dates) return;
      dates = slice.ordersDates;
      if (applying || slice.currentDate.iso === "") return;
      const list = dates.map((entry) => [...entry] as const);
      update("the date list", (record) => ({ ...record, dates: { list, at: now() } }));
      return;
    }
    lists = slice.ordersByAccept;
    dates = slice.ordersDates;
    if (applying || slice.currentDate.iso === "") return;
    keepDay(
      slice.currentDate.iso,
      slice.orders.map(({ selected: _, ...order }) => order as Order),
      // A day shown before its date list has come brings none: the kept list stays until it does.
      slice.ordersDates.length > 0 ? slice.ordersDates : undefined,
    );
  });

  return {
    holdOver,
    keepDay,
    keepComments,
    keepPositions,
    showDay: (iso) => putDay(iso, false),
    showDetails,
    showAtStart,
    forget,
    settled: () => queue,
    state: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
