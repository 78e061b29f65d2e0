import type { CameraPlatform } from "../../platform/camera/types";
import type { KeptDataPlatform } from "../../platform/keptData/types";
import { isStorageFull } from "../../platform/storageFull";
import type { PickedImage } from "../../service/api";
import { isRecord } from "../../service/failure";
import type { Logger } from "../../service/log";
import type { AppDispatch, RootState } from "../../store";
import { byReference, clearMasterPhoto, restoreMasterPhotos } from "../../store/orders";

/** One record on the device: every master's result photos by order, by reference to their files. */
export const KEPT_PHOTOS_KEY = "resultPhotos";
const KEPT_PHOTOS_VERSION = 1;

type ByOrder = Record<string, PickedImage[]>;

interface KeptPhotosRecord {
  version: typeof KEPT_PHOTOS_VERSION;
  masters: Record<string, ByOrder>;
}

export interface LetGoDeps {
  dispatch: AppDispatch;
  getState: () => RootState;
  discard(path: string): Promise<void>;
  /** The files of the uploads the outbox keeps: they are not left behind, whoever's they are. */
  uploading(): Promise<Set<string>>;
  log: Logger;
}

/**
 * The order's result photos are no longer asked for (its work is over): out of the store, and so
 * off the device's record, and their files freed, but for those a waiting upload still sends.
 */
export async function letGoPhotos(deps: LetGoDeps, orderId: number): Promise<void> {
  const photos = deps.getState().ordersReducer.masterPhotos[orderId];
  if (!photos || photos.length === 0) return;
  deps.dispatch(clearMasterPhoto(orderId));
  const sending = await deps.uploading();
  for (const photo of photos) {
    if (sending.has(photo.path)) continue;
    await deps.discard(photo.path).catch((error: unknown) => {
      deps.log.warn(
        `[Photos] a picture of order ${orderId} no longer needed stays: ${String(error)}`,
      );
    });
  }
}

export interface KeptPhotosDeps extends LetGoDeps {
  keptData: KeptDataPlatform;
  pictures: Pick<CameraPlatform, "stillKept" | "keepOnly" | "notStored">;
  /** The signed-in master, or null. */
  currentUserId(): Promise<number | null>;
  /** Told with the files of each upload the outbox has sent. */
  sent: { subscribe(listener: (paths: readonly string[]) => void): () => void };
  /** The store's subscribe: every change of the result photos is written to the device. */
  subscribe(listener: () => void): () => void;
  /** Told when the stored token changes (sign-in, renewal, sign-out). */
  session: { subscribe(listener: () => void): () => void };
  /** Where other tabs write the same record (the browser): read and write in turn. */
  lock?: <T>(name: string, work: () => Promise<T>) => Promise<T>;
  tell(title: string, text: string): void;
}

export interface KeptPhotos {
  /**
   * Once: shows the signed-in master's kept photos, removes the files nothing refers to, and from
   * then on keeps every change of the photos and shows each master his own at his sign-in.
   */
  start(): void;
  /** Resolves when what was asked so far is read and written. */
  settled(): Promise<void>;
  stop(): void;
}

export const lostTitle = "Фото результата не найдены";
export const lostText = (order: number, count: number) =>
  `${count} фото к заказу №${order} больше нет на телефоне. Снимите ${count === 1 ? "его" : "их"} заново перед завершением заказа.`;
export const notKeptTitle = "Фото не сохранены на телефоне";
export const notKeptText = (orders: readonly number[], full: boolean) =>
  `${full ? "В памяти телефона нет места" : "Телефон не смог их записать"}: снимки к ${
    orders.length === 1 ? "заказу" : "заказам"
  } ${orders.map((order) => `№${order}`).join(", ")} есть только в открытом приложении. ` +
  `Не закрывайте его и не уходите с экрана, пока заказ не завершен и снимки не отправлены${
    full ? ". Освободите место на телефоне." : "."
  }`;
export const unreadableText =
  "Сохранённые на телефоне фото результата не прочитаны. Если они нужны, снимите их заново перед завершением заказа.";

const isPicture = (value: unknown): value is PickedImage =>
  isRecord(value) &&
  typeof value.path === "string" &&
  value.path !== "" &&
  typeof value.mime === "string" &&
  [value.width, value.height, value.size].every((n) => typeof n === "number" && Number.isFinite(n));

const isId = (key: string) => /^[1-9]\d{0,15}$/.test(key);

interface Read {
  record: KeptPhotosRecord;
  /** The record was there but not of a form this build reads. */
  unreadable: boolean;
  /** Pictures of a master's order left out as broken, by master and order. */
  broken: Map<string, Map<string, number>>;
}

/** What is kept, entry by entry: a broken entry is left out and counted, the rest is used. */
function readKept(text: string): Read {
  const record: KeptPhotosRecord = { version: KEPT_PHOTOS_VERSION, masters: {} };
  const broken = new Map<string, Map<string, number>>();
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { record, unreadable: true, broken };
  }
  if (!isRecord(stored) || stored.version !== KEPT_PHOTOS_VERSION || !isRecord(stored.masters)) {
    return { record, unreadable: true, broken };
  }
  for (const [master, orders] of Object.entries(stored.masters)) {
    if (!isId(master) || !isRecord(orders)) continue;
    const mine: ByOrder = {};
    for (const [order, list] of Object.entries(orders)) {
      if (!isId(order)) continue;
      const items: unknown[] = Array.isArray(list) ? list : [list];
      const good = items.filter(isPicture).map(byReference);
      if (good.length < items.length) {
        const counts = broken.get(master) ?? new Map<string, number>();
        counts.set(order, items.length - good.length);
        broken.set(master, counts);
      }
      if (good.length > 0) mine[order] = good;
    }
    if (Object.keys(mine).length > 0) record.masters[master] = mine;
  }
  return { record, unreadable: false, broken };
}

export function createKeptPhotos(deps: KeptPhotosDeps): KeptPhotos {
  const { keptData, pictures, getState, dispatch, log } = deps;
  const underLock = <T>(work: () => Promise<T>) =>
    deps.lock ? deps.lock("zembra-result-photos", work) : work();

  let queue: Promise<void> = Promise.resolve();
  function enqueue(what: string, work: () => Promise<void>): void {
    queue = queue.then(work).catch((error: unknown) => log.warn(`[Photos] ${what}:`, error));
  }

  /** What is on the device; null when it could not be read at all (nothing is then written over). */
  async function read(): Promise<Read | null> {
    let text: string | null;
    try {
      text = await keptData.read(KEPT_PHOTOS_KEY);
    } catch (error) {
      log.warn("[Photos] the kept result photos could not be read:", error);
      return null;
    }
    if (text === null)
      return {
        record: { version: KEPT_PHOTOS_VERSION, masters: {} },
        unreadable: false,
        broken: new Map(),
      };
    const result = readKept(text);
    if (result.unreadable)
      log.error(`[Photos] the kept result photos are unreadable: ${text.slice(0, 300)}`);
    for (const [master, orders] of result.broken)
      for (const [order, count] of orders)
        log.warn(`[Photos] ${count} kept photos of order ${order} (master ${master}) are broken`);
    return result;
  }

  /** Sets the master's lists of these orders (an empty or absent list takes the order out). */
  async function write(userId: number, lists: [string, PickedImage[] | undefined][]) {
    await underLock(async () => {
      const current = await read();
      if (!current) throw new Error("not written: what is kept could not be read");
      const { masters } = current.record;
      const mine: ByOrder = { ...masters[String(userId)] };
      for (const [order, list] of lists) {
        if (list && list.length > 0) mine[order] = list.map(byReference);
        else delete mine[order];
      }
      if (Object.keys(mine).length > 0) masters[String(userId)] = mine;
      else delete masters[String(userId)];
      await keptData.write(KEPT_PHOTOS_KEY, JSON.stringify(current.record));
    });
  }

  // The master whose photos the store holds, once they are shown; null while nobody is signed in.
  let owner: Promise<number | null> = Promise.resolve(null);
  let shownFor: number | null = null;
  let seen = getState().ordersReducer.masterPhotos;
  let applying = false;

  /** Puts the master's kept photos into the store; what is gone or broken is told and let go. */
  async function show(userId: number, replace: boolean) {
    const current = await read();
    if (!current) return;
    if (current.unreadable) {
      deps.tell(lostTitle, unreadableText);
      // Told once: what could not be read is written over with what can.
      await write(userId, []);
    }
    const mine = current.record.masters[String(userId)] ?? {};
    const there = await pictures.stillKept(
      Object.values(mine).flatMap((l) => l.map((p) => p.path)),
    );
    const photos: Record<number, PickedImage[]> = {};
    const lost = new Map(current.broken.get(String(userId)));
    const cleaned: [string, PickedImage[]][] = [];
    for (const [order, list] of Object.entries(mine)) {
      const kept = list.filter((picture) => there.has(picture.path));
      if (kept.length < list.length) {
        lost.set(order, (lost.get(order) ?? 0) + list.length - kept.length);
        cleaned.push([order, kept]);
      }
      if (kept.length > 0) photos[Number(order)] = kept;
    }
    applying = true;
    try {
      dispatch(restoreMasterPhotos(photos, replace));
    } finally {
      applying = false;
    }
    if (cleaned.length > 0) await write(userId, cleaned);
    if (lost.size > 0) {
      log.warn(`[Photos] kept photos of orders ${[...lost.keys()].join(", ")} are gone`);
      deps.tell(
        lostTitle,
        [...lost].map(([order, count]) => lostText(Number(order), count)).join("\n"),
      );
    }
  }

  function masterChanged() {
    let resolve!: (userId: number | null) => void;
    owner = new Promise((done) => (resolve = done));
    enqueue("the master's result photos", async () => {
      let userId: number | null = null;
      try {
        userId = await deps.currentUserId();
        // Orders seen leaving one master's day say nothing of another's.
        if (userId !== shownFor && (userId === null || shownFor !== null)) left.clear();
        if (userId !== null && userId !== shownFor) {
          await show(userId, shownFor !== null);
          // The day may have reloaded before the photos were read back.
          await letGoLeft();
        }
      } finally {
        shownFor = userId;
        resolve(userId);
      }
    });
  }

  function photosChanged() {
    const next = getState().ordersReducer.masterPhotos;
    if (next === seen) return;
    const before = seen;
    seen = next;
    if (applying) return;
    const lists: [string, PickedImage[] | undefined][] = [];
    for (const order of new Set([...Object.keys(before), ...Object.keys(next)])) {
      const list = next[Number(order)];
      if (list !== before[Number(order)]) lists.push([order, list]);
    }
    if (lists.length === 0) return;
    // Whose they are is decided now: a sign-out right after must not move them to nobody.
    const whose = owner;
    enqueue("the result photos not kept", async () => {
      const userId = await whose;
      if (userId !== null) await keep(userId, lists);
    });
  }

  /** Orders of a master whose photos the device refused: written again with the next write. */
  const unwritten = new Map<number, Set<string>>();

  /** Pictures already told as held in memory only: each is told once. */
  const toldPictures = new Set<string>();

  /** Marks as told the pictures of these lists the device refused; which orders have new ones. */
  function toldRefused(lists: [string, PickedImage[] | undefined][]) {
    const paths = lists.flatMap(([, list]) => (list ?? []).map((picture) => picture.path));
    const refused = pictures.notStored?.(paths) ?? new Map<string, boolean>();
    const orders = new Set<number>();
    let full = false;
    for (const [order, list] of lists)
      for (const picture of list ?? [])
        if (refused.has(picture.path) && !toldPictures.has(picture.path)) {
          toldPictures.add(picture.path);
          orders.add(Number(order));
          full ||= refused.get(picture.path)!;
        }
    return { orders: [...orders], full };
  }

  async function keep(userId: number, lists: [string, PickedImage[] | undefined][]) {
    const owed = unwritten.get(userId) ?? new Set<string>();
    const current = getState().ordersReducer.masterPhotos;
    const all = [
      ...lists,
      ...[...owed]
        .filter((order) => !lists.some(([o]) => o === order))
        .map((order): [string, PickedImage[] | undefined] => [order, current[Number(order)]]),
    ];
    try {
      await write(userId, all);
      unwritten.delete(userId);
    } catch (error) {
      // Told below with the rest of what the device does not hold.
      toldRefused(lists);
      const fresh = all.filter(([order, list]) => list?.length && !owed.has(order));
      for (const [order] of all) owed.add(order);
      unwritten.set(userId, owed);
      // Told once for each order that gained photos the device does not hold.
      if (fresh.length > 0)
        deps.tell(
          notKeptTitle,
          notKeptText(
            fresh.map(([order]) => Number(order)),
            isStorageFull(error),
          ),
        );
      throw error;
    }
    // Named on the device, but pictures the device would not store: gone with the page.
    const refused = toldRefused(lists);
    if (refused.orders.length > 0)
      deps.tell(notKeptTitle, notKeptText(refused.orders, refused.full));
  }

  /** The files any master's kept photos name, or null when what is kept could not be read. */
  async function namedByKept(): Promise<Set<string> | null> {
    const current = await read();
    if (!current) return null;
    const named = new Set<string>();
    for (const orders of Object.values(current.record.masters))
      for (const list of Object.values(orders)) for (const picture of list) named.add(picture.path);
    for (const list of Object.values(getState().ordersReducer.masterPhotos))
      for (const picture of list) named.add(picture.path);
    return named;
  }

  /** Files that no master's kept photos and no waiting upload name are left over: they go. */
  async function removeLeftovers() {
    const named = await namedByKept();
    if (!named) return;
    for (const path of await deps.uploading()) named.add(path);
    const removed = await pictures.keepOnly(named);
    if (removed > 0) log.info(`[Photos] ${removed} picture files nothing refers to were removed`);
  }

  /** The files of a sent upload go at once, unless a kept photo still names them. */
  async function releaseSent(paths: readonly string[]) {
    const named = await namedByKept();
    if (!named) return;
    for (const path of paths) if (!named.has(path)) await deps.discard(path);
  }

  // The lists hold only orders the master still works on: one that drops out of a reload of the
  // same day was done, cancelled, moved or taken off his day, and its photos are not asked for.
  let seenOrders = getState().ordersReducer.orders;
  let seenDay = {
    iso: getState().ordersReducer.currentDate.iso,
    ids: new Set(seenOrders.map((order) => order.id)),
  };
  const left = new Set<number>();

  async function letGoLeft() {
    const { masterPhotos } = getState().ordersReducer;
    for (const id of left) if (masterPhotos[id]?.length) await letGoPhotos(deps, id);
  }

  function ordersChanged() {
    const { orders, currentDate } = getState().ordersReducer;
    if (orders === seenOrders) return;
    seenOrders = orders;
    const ids = new Set(orders.map((order) => order.id));
    if (currentDate.iso !== "" && currentDate.iso === seenDay.iso)
      for (const id of seenDay.ids) if (!ids.has(id)) left.add(id);
    for (const id of ids) left.delete(id);
    seenDay = { iso: currentDate.iso, ids };
    if (left.size > 0) enqueue("the photos of orders off the day not let go", letGoLeft);
  }

  let stops: (() => void)[] | null = null;
  return {
    start() {
      if (stops) return;
      stops = [
        deps.subscribe(photosChanged),
        deps.subscribe(ordersChanged),
        deps.session.subscribe(masterChanged),
        deps.sent.subscribe((paths) =>
          enqueue("the files of a sent upload not freed", () => releaseSent(paths)),
        ),
      ];
      masterChanged();
      enqueue("the left-over picture files not removed", removeLeftovers);
    },
    settled: () => queue,
    stop() {
      for (const stop of stops ?? []) stop();
      stops = null;
    },
  };
}
