import { catalogPositionFault } from "../model/answers";
import {
  type CatalogPosition,
  type CatalogRecord,
  type CategoryNode,
  type Goods,
  type LoadedCatalog,
} from "../model/catalog";
import { SLICE_MS, slicer } from "../platform/slices";
import type { ApiResponse, RequestApi } from "../service/api";
import type { CacheFiles } from "../service/cache";
import { someErrorText } from "../service/constants";
import {
  type Answer,
  ApiError,
  asApiError,
  describeFailure,
  isApiError,
  isRecord,
  readList,
} from "../service/failure";
import type { Logger } from "../service/log";
import { readPages } from "../service/pages";
import type { DeviceStorage } from "../service/storage";
import type { Action } from "../store/action";
import { addStateForCatalog } from "../store/inventory";
import { prepareSearchIndex } from "./search";

export const MATERIALS_CACHE = "materials";
export const CACHE_LIFETIME_MS = 86_400_000;
export const CATALOGS_PATH = "catalogs/catalogs/";
/** The service's largest page; a catalog of more positions comes page by page. */
export const POSITIONS_QUERY = { limit: 10000, is_archived: false } as const;
/** What a load fails with when the cache should serve and cannot. */
export const cacheFailureText = "Error";

/** Answered, but of no use. */
const answeredUnusably = (error: unknown) =>
  isApiError(error) && (error.kind === "refused" || error.kind === "bad-answer");

/** A catalog from the cache standing in for the service's: why, and when the cache was loaded. */
export interface StandIn {
  failure: ApiError;
  /** When the cached catalog came from the service; null when its date is not known. */
  loadedAt: number | null;
  /** When it stood in. */
  at: number;
}

// Keyed by the load the store holds: a fresh load is new goods, and with them no stand-in.
const standIns = new WeakMap<Goods, StandIn>();

/** Why the catalog of these goods is the cache's and not the service's; null when it is the service's. */
export const standInOf = (goods: Goods): StandIn | null => standIns.get(goods) ?? null;

/**
 * True when the cache may not be trusted. A date that does not read as a number, or one ahead of
 * the clock (the clock was set back), would otherwise keep an old file in use indefinitely.
 */
export function isCacheStale(loadingDate: string | null, now: number): boolean {
  if (loadingDate === null) return true;
  const loadedAt = Number.parseInt(loadingDate, 10);
  if (!Number.isFinite(loadedAt) || loadedAt > now) return true;
  return loadedAt + CACHE_LIFETIME_MS < now;
}

// Iterative, so a deeply nested tree from the service cannot exhaust the stack. A list left out
// is no sub-categories; the catalog's positions are still worth loading.
function isCategoryTree(children: unknown): children is CategoryNode[] | undefined {
  if (children === undefined) return true;
  if (!Array.isArray(children)) return false;
  const pending: unknown[] = [...children];
  while (pending.length > 0) {
    const node = pending.pop();
    if (!isRecord(node) || typeof node.id !== "number") return false;
    if (node.children === undefined) continue;
    if (!Array.isArray(node.children)) return false;
    for (const child of node.children) pending.push(child);
  }
  return true;
}

function isCatalogRecord(value: unknown): value is CatalogRecord {
  return isRecord(value) && typeof value.positions === "string" && isCategoryTree(value.children);
}

function isPosition(value: unknown): value is CatalogPosition {
  return isRecord(value) && typeof value.id === "number" && Number.isFinite(value.id);
}

/** The key of a position's category, or null when it names none. */
function categoryKey(category: unknown): string | null {
  if (typeof category === "number" && Number.isInteger(category)) return String(category);
  if (typeof category === "string" && /^-?\d+$/.test(category)) return String(Number(category));
  return null;
}

/** Builds a loaded catalog list by list, in the order the catalogs are answered. */
export class CatalogAssembly {
  readonly positions: Record<string, CatalogPosition[]> = {};
  readonly goods: { results: CatalogPosition[] } = { results: [] };

  /** Appends one catalog's answered positions; returns how many entries were not positions. */
  add(results: readonly unknown[]): number {
    let dropped = 0;
    const { positions, goods } = this;
    for (const item of results) {
      if (!isPosition(item)) {
        dropped += 1;
        continue;
      }
      goods.results.push(item);
      // A position of no known category is still found by the search, through goods.
      const key = categoryKey(item.catalog);
      if (key === null) continue;
      const list = positions[key];
      if (list) list.push(item);
      else positions[key] = [item];
    }
    return dropped;
  }

  result(catalog: CatalogRecord[]): LoadedCatalog {
    return { catalog, positions: this.positions, goods: this.goods };
  }
}

/** The loaded catalog from the catalogs and their position lists, catalog after catalog. */
export function assembleCatalog(
  catalog: CatalogRecord[],
  lists: readonly (readonly unknown[])[],
): LoadedCatalog {
  const assembly = new CatalogAssembly();
  for (const list of lists) assembly.add(list);
  return assembly.result(catalog);
}

/** True when a value read back from a cache file of the earlier form is a whole catalog load. */
function isLoadedCatalog(value: unknown): value is LoadedCatalog {
  if (!isRecord(value) || !Array.isArray(value.catalog) || !value.catalog.every(isCatalogRecord))
    return false;
  const { positions, goods } = value;
  if (!isRecord(positions) || !isRecord(goods) || !Array.isArray(goods.results)) return false;
  if (!goods.results.every(isPosition)) return false;
  return Object.values(positions).every((list) => Array.isArray(list) && list.every(isPosition));
}

/** The mark of the cache file's form; a file with another mark is of no known form. */
export const CACHE_FORMAT = "catalog/2";

/**
 * The cache file: each position once, in `goods` (and `others` for a category's position that is
 * not among the goods), and each category as the indexes of its positions in goods then others.
 * The earlier form wrote every position twice, which doubled both the file and the parse.
 */
export interface CatalogFile {
  format: typeof CACHE_FORMAT;
  catalog: CatalogRecord[];
  goods: CatalogPosition[];
  others?: CatalogPosition[];
  positions: Record<string, number[]>;
}

export function toCatalogFile(data: LoadedCatalog): CatalogFile {
  const goods = data.goods.results;
  const indexOf = new Map<CatalogPosition, number>();
  goods.forEach((item, i) => {
    if (!indexOf.has(item)) indexOf.set(item, i);
  });
  const others: CatalogPosition[] = [];
  const positions: Record<string, number[]> = {};
  for (const [key, list] of Object.entries(data.positions)) {
    positions[key] = list.map((item) => {
      let index = indexOf.get(item);
      if (index === undefined) {
        index = goods.length + others.length;
        others.push(item);
        indexOf.set(item, index);
      }
      return index;
    });
  }
  const file: CatalogFile = { format: CACHE_FORMAT, catalog: data.catalog, goods, positions };
  if (others.length > 0) file.others = others;
  return file;
}

/**
 * The cache file as the service answered: the catalog list and each catalog's position answer as
 * their own texts, joined. Writing it turns nothing into text, so a load from the service puts no
 * long task on the main thread for the cache (the whole catalog made into one text took hundreds
 * of milliseconds); reading it assembles the positions just as the load did.
 */
export const ANSWERS_FORMAT = "catalog/3";

/**
 * The text of the answers' form in pieces, from the texts of answers that were read as JSON: the
 * pieces are written one after the other and never joined on the page's thread.
 */
export function answersFileParts(catalogText: string, listTexts: readonly string[]): string[] {
  const parts = [`{"format":"${ANSWERS_FORMAT}","catalog":`, catalogText, ',"lists":['];
  listTexts.forEach((text, i) => (i === 0 ? parts.push(text) : parts.push(",", text)));
  parts.push("]}");
  return parts;
}

/** The same joined. */
export const answersFileText = (catalogText: string, listTexts: readonly string[]): string =>
  answersFileParts(catalogText, listTexts).join("");

function fromAnswersFile(value: Record<string, unknown>): LoadedCatalog | null {
  const { catalog, lists } = value;
  if (!Array.isArray(catalog) || !catalog.every(isCatalogRecord)) return null;
  if (!Array.isArray(lists) || lists.length !== catalog.length) return null;
  const assembly = new CatalogAssembly();
  // A catalog's answer is one page, or the list of its pages.
  for (const list of lists) {
    const pages: unknown[] = Array.isArray(list) ? list : [list];
    for (const page of pages) {
      if (!isRecord(page) || !Array.isArray(page.results)) return null;
      assembly.add(page.results);
    }
  }
  return assembly.result(catalog);
}

const isIndexList = (list: unknown, size: number): list is number[] =>
  Array.isArray(list) && list.every((i) => Number.isInteger(i) && i >= 0 && i < size);

/**
 * The catalog a cache file holds, in any of its forms, with the categories' lists sharing the goods'
 * records; null when the file is of no known form or does not hold a whole catalog.
 */
export function fromCatalogFile(value: unknown): LoadedCatalog | null {
  if (!isRecord(value)) return null;
  if (!("format" in value))
    return isLoadedCatalog(value)
      ? { catalog: value.catalog, positions: value.positions, goods: value.goods }
      : null;
  if (value.format === ANSWERS_FORMAT) return fromAnswersFile(value);
  if (value.format !== CACHE_FORMAT) return null;
  const { catalog, goods, others = [], positions } = value;
  if (!Array.isArray(catalog) || !catalog.every(isCatalogRecord)) return null;
  if (!Array.isArray(goods) || !goods.every(isPosition)) return null;
  if (!Array.isArray(others) || !others.every(isPosition)) return null;
  if (!isRecord(positions)) return null;
  const all = others.length > 0 ? goods.concat(others) : goods;
  const byCategory: Record<string, CatalogPosition[]> = {};
  for (const key of Object.keys(positions)) {
    const list = positions[key];
    if (!isIndexList(list, all.length)) return null;
    byCategory[key] = list.map((i) => all[i]!);
  }
  return { catalog, positions: byCategory, goods: { results: goods } };
}

const ANSWERS_HEAD = `{"format":"${ANSWERS_FORMAT}","catalog":`;
const LISTS_HEAD = ',"lists":[';
/** Characters scanned between two looks at the clock. */
const CHARACTERS_PER_LOOK = 1 << 16;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
  return at;
}

/**
 * Where the JSON object or array that starts at `at` (after white space) ends, found a slice at a
 * time; -1 when none does. Only brackets outside strings are counted: what is inside is left to
 * JSON.parse.
 */
async function valueEnd(
  text: string,
  at: number,
  slices: ReturnType<typeof slicer>,
): Promise<number> {
  let i = skipSpace(text, at);
  const first = text.charCodeAt(i);
  if (first !== 0x7b && first !== 0x5b) return -1;
  let depth = 0;
  let look = i + CHARACTERS_PER_LOOK;
  for (; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      for (i += 1; i < text.length; i += 1) {
        const inside = text.charCodeAt(i);
        if (inside === 0x5c) i += 1;
        else if (inside === 0x22) break;
      }
    } else if (code === 0x7b || code === 0x5b) depth += 1;
    else if ((code === 0x7d || code === 0x5d) && (depth -= 1) === 0) return i + 1;
    if (i >= look) {
      look = i + CHARACTERS_PER_LOOK;
      await slices.pause();
    }
  }
  return -1;
}

/**
 * The texts of the catalog list and of each catalog's answer in a file of the answers' form, as
 * answersFileParts joined them; null when the text is not so made.
 */
async function answersFileTexts(
  text: string,
  slices: ReturnType<typeof slicer>,
): Promise<string[] | null> {
  if (!text.startsWith(ANSWERS_HEAD)) return null;
  const texts: string[] = [];
  let at = ANSWERS_HEAD.length;
  for (let separator = LISTS_HEAD; ; separator = ",") {
    const end = await valueEnd(text, at, slices);
    if (end < 0) return null;
    texts.push(text.slice(at, end));
    const next = skipSpace(text, end);
    if (text.startsWith(separator, next)) at = next + separator.length;
    else if (texts.length > 1 && text.startsWith("]}", next) && next + 2 === text.length)
      return texts;
    else return null;
    // No catalogs at all: the lists are empty.
    if (texts.length === 1 && text.startsWith("]}", at) && at + 2 === text.length) return texts;
  }
}

/**
 * The catalog a cache file's text holds, as fromCatalogFile reads it. A file of the answers' form is
 * parsed answer by answer, a slice at a time, as the load from the service did: tens of megabytes
 * parsed at once are a frozen frame of hundreds of milliseconds on a slow phone. Any other text is
 * parsed whole; text that is not JSON fails as JSON.parse does.
 */
export async function readCatalogFile(
  text: string,
  sliceMs = SLICE_MS,
): Promise<LoadedCatalog | null> {
  const slices = slicer(sliceMs);
  const texts = await answersFileTexts(text, slices);
  if (texts === null) return fromCatalogFile(JSON.parse(text));
  const [catalogText, ...listTexts] = texts;
  const lists: unknown[] = [];
  for (const listText of listTexts) {
    await slices.pause();
    lists.push(JSON.parse(listText));
  }
  await slices.pause();
  return fromCatalogFile({ format: ANSWERS_FORMAT, catalog: JSON.parse(catalogText!), lists });
}

type Kept = { text?: string };

/** The answer as the readers see it, keeping the text its JSON was read from. */
const keepingText = (answer: ApiResponse, kept: Kept): Answer => ({
  status: answer.status,
  ok: answer.ok,
  json: async () => JSON.parse((kept.text = await answer.text())),
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface ServiceLoad {
  /** Every catalog with all of its positions: the only load the store and the cache take. */
  data: LoadedCatalog;
}

export interface CatalogServiceDeps {
  requestApi: RequestApi;
  dispatch: (action: Action) => unknown;
  storage: Pick<DeviceStorage, "get" | "set">;
  cache: CacheFiles;
  log: Logger;
  now?: () => number;
}

export interface CatalogService {
  /** The catalog from the service; fails with the client's failure when the catalog list is of no use. */
  loadFromService(): Promise<ServiceLoad>;
  /** The catalog from the service or the cache, as its age and the force flag decide. */
  getMaterialsData(force?: boolean): Promise<LoadedCatalog>;
  /**
   * Loads the catalog and puts it into the store; on failure the store is left as it was. Resolves
   * with the service's failure when the cache stood in for its answer, null otherwise.
   */
  addDataToStore(force?: boolean): Promise<ApiError | null>;
  /** Settles once every cache write started so far has finished, with its `loadingDate`. */
  whenCacheSaved(): Promise<void>;
}

// Writes of one cache go one after the other, whichever wrapper started them: overlapping writes of
// one file would race on its temporary file, and the date must follow the file it describes.
const pendingWrites = new WeakMap<CacheFiles, Promise<void>>();

// The catalog last saved to or read from each cache, with the date it stands under. While that
// date is the stored one, the file holds this very catalog: a load takes it instead of parsing tens
// of megabytes again, and hands the store the same records (so the search index is kept too).
const lastCached = new WeakMap<CacheFiles, { date: string; data: LoadedCatalog }>();
/**
 * The load from the service under way, by cache, until its cache file is written: a second asker
 * takes it rather than loading again (before the file is written, the cache still looks stale).
 */
const loadsUnderWay = new WeakMap<CacheFiles, Promise<ServiceLoad>>();

export function createCatalogService(deps: CatalogServiceDeps): CatalogService {
  const { requestApi, dispatch, storage, cache, log } = deps;
  const now = deps.now ?? Date.now;

  function saveToCache(data: LoadedCatalog, text: readonly string[], loadedAt: number): void {
    const previous = pendingWrites.get(cache) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        // The date moves only once the file holds this catalog, so a failed write is retried next time.
        if (!(await cache.writeCashText(MATERIALS_CACHE, text))) return;
        lastCached.delete(cache);
        await storage.set("loadingDate", String(loadedAt));
        lastCached.set(cache, { date: String(loadedAt), data });
      } catch (error) {
        log.warn(`[Catalog] the cache date was not saved: ${messageOf(error)}`);
      }
    });
    pendingWrites.set(cache, next);
  }

  /**
   * Every page of one catalog's positions, each entry checked, with the texts of its pages. A
   * position the app cannot read is set aside (logged) and the rest are taken; an answer of no use
   * fails the whole load, so the store and the cache never take a catalog with a gap as if it were
   * all of it.
   */
  async function loadPositions(
    record: CatalogRecord,
  ): Promise<{ results: unknown[]; texts: string[] }> {
    const what = `the position list ${record.positions}`;
    try {
      const texts: string[] = [];
      const read = await readPages(
        requestApi,
        record.positions,
        { ...POSITIONS_QUERY },
        { what, log, fault: catalogPositionFault, texts },
      );
      for (const { id, reason } of read.setAside)
        log.warn(`[Catalog] ${what}: position ${String(id)} set aside: ${reason}`);
      return { results: read.entries, texts };
    } catch (error) {
      // An address off the service's origin is bad data, not a lost connection.
      if (isApiError(error) && error.kind === "foreign-origin")
        throw new ApiError("bad-answer", `${what}: ${error.message}`);
      throw error;
    }
  }

  async function loadFromService(): Promise<ServiceLoad> {
    log.info("запрос на сервер");
    let listed: unknown[];
    const catalogText: Kept = {};
    try {
      listed = await readList(
        keepingText(await requestApi(CATALOGS_PATH, "GET"), catalogText),
        "the catalog list",
      );
    } catch (error) {
      if (answeredUnusably(error)) {
        log.warn(`[Catalog] ${describeFailure(CATALOGS_PATH, error)}`);
        log.info("error");
      }
      throw error;
    }

    const unusable = (error: ApiError): never => {
      log.warn(`[Catalog] ${describeFailure(CATALOGS_PATH, error)}`);
      log.info("error");
      throw error;
    };
    if (!listed.every(isCatalogRecord))
      unusable(new ApiError("bad-answer", "the catalog list: an entry is not a catalog"));
    const catalog = listed as CatalogRecord[];

    const assembly = new CatalogAssembly();
    const listTexts: string[] = [];
    for (const record of catalog) {
      let loaded: { results: unknown[]; texts: string[] };
      try {
        loaded = await loadPositions(record);
      } catch (error) {
        if (answeredUnusably(error)) unusable(asApiError(error));
        throw error;
      }
      // One page is kept as it came; more go in as the list of their pages.
      listTexts.push(loaded.texts.length === 1 ? loaded.texts[0]! : `[${loaded.texts.join(",")}]`);
      assembly.add(loaded.results);
    }

    const data = assembly.result(catalog);
    saveToCache(data, answersFileParts(catalogText.text!, listTexts), now());
    return { data };
  }

  /**
   * The load under way, or a new one: a price list opened during the first load, or while its
   * cache is being written, takes that one. A forced load asks afresh.
   */
  function loadOnce(force: boolean): Promise<ServiceLoad> {
    const underWay = loadsUnderWay.get(cache);
    if (underWay && !force) return underWay;
    const load = loadFromService();
    loadsUnderWay.set(cache, load);
    void load
      .then(() => pendingWrites.get(cache))
      .catch(() => undefined)
      .finally(() => {
        if (loadsUnderWay.get(cache) === load) loadsUnderWay.delete(cache);
      });
    return load;
  }

  async function readLoadingDate(): Promise<string | null> {
    try {
      return await storage.get("loadingDate");
    } catch (error) {
      log.warn(`[Catalog] the cache date could not be read: ${messageOf(error)}`);
      return null;
    }
  }

  const noCatalog = (serviceFailure: ApiError | null) =>
    new ApiError(serviceFailure?.kind ?? "bad-answer", cacheFailureText, serviceFailure?.status);

  async function getMaterialsData(force = false): Promise<LoadedCatalog> {
    return (await chooseSource(force)).data;
  }

  /**
   * The catalog, with the service's failure when the cache stands in for its answer. A cache of
   * any age serves while the service cannot be reached or gives nothing of use: an old catalog
   * with its date beats none on a day without signal.
   */
  async function chooseSource(
    force: boolean,
  ): Promise<{ data: LoadedCatalog; serviceFailure: ApiError | null; loadedAt: number | null }> {
    const loadingDate = await readLoadingDate();
    const parsedDate = loadingDate === null ? Number.NaN : Number.parseInt(loadingDate, 10);
    const loadedAt = Number.isFinite(parsedDate) ? parsedDate : null;
    // When no cache stands in, the master hears the service's reason, not the missing file's.
    let serviceFailure: ApiError | null = null;
    if (force || isCacheStale(loadingDate, now())) {
      try {
        return { data: (await loadOnce(force)).data, serviceFailure: null, loadedAt: null };
      } catch (error) {
        serviceFailure = asApiError(error);
      }
    }
    log.info("загрузка из кэша");
    const kept = lastCached.get(cache);
    if (kept?.date === loadingDate) return { data: { ...kept.data }, serviceFailure, loadedAt };
    let data: LoadedCatalog | null;
    try {
      data = await readCatalogFile(await cache.readCashText(MATERIALS_CACHE));
    } catch (error) {
      log.warn(`[Catalog] ${messageOf(error)}`);
      // The cache stands in for the service's answer, so a broken one is an unreadable answer.
      throw noCatalog(serviceFailure);
    }
    // A file of no known form is no cache at all, just like a missing one.
    if (data === null) {
      log.warn("[Catalog] the cache file does not hold a catalog in a known form");
      throw noCatalog(serviceFailure);
    }
    if (loadingDate !== null) lastCached.set(cache, { date: loadingDate, data });
    return { data: { ...data }, serviceFailure, loadedAt };
  }

  async function addDataToStore(force = false): Promise<ApiError | null> {
    let data: LoadedCatalog;
    let serviceFailure: ApiError | null;
    let loadedAt: number | null;
    try {
      ({ data, serviceFailure, loadedAt } = await chooseSource(force));
    } catch (first) {
      // The forced retry mends the cache for the next load; its catalog does not go into the store.
      try {
        await getMaterialsData(true);
      } catch (second) {
        log.warn(`${someErrorText}: ${messageOf(second)}`);
        throw second;
      }
      log.warn(`${someErrorText}: ${messageOf(first)}`);
      throw first;
    }
    if (serviceFailure) standIns.set(data.goods, { failure: serviceFailure, loadedAt, at: now() });
    else standIns.delete(data.goods);
    dispatch(addStateForCatalog(data.catalog, data.positions, data.goods));
    // The search index is built now, a few milliseconds a frame, so that the first search of the
    // price list finds it ready instead of building it in one long task.
    prepareSearchIndex(data.goods);
    return serviceFailure;
  }

  return {
    loadFromService,
    getMaterialsData,
    addDataToStore,
    whenCacheSaved: () => pendingWrites.get(cache) ?? Promise.resolve(),
  };
}
