/*
 * Checks how the catalog service picks between the network and its cache file, what it puts in the
 * store and what it writes back. Each test calls setup, which wires a real store and the service
 * under test to in-memory files, fake storage and a scripted requestApi, then drives
 * addDataToStore. The cache file and its date are written apart from the load itself, so tests
 * await whenCacheSaved before they look at either. The expected results are two fixtures that
 * differ on purpose, serviceCatalog and cachedCatalog, so the content of the store tells which
 * source was used. Later blocks cover failures, overlapping loads, reuse of a catalog already
 * read, and the file forms that must still be readable.
 */
import { type CatalogPosition, type CatalogRecord, type LoadedCatalog } from "../model/catalog";
import { FakeFiles } from "../platform/files/fake";
import { createFakeStoragePlatform } from "../platform/storage/fake";
import {
  ApiError,
  type ApiResponse,
  buildQuery,
  type RequestApi,
  type RequestRecord,
} from "../service/api";
import { createCacheFiles } from "../service/cache";
import type { Logger } from "../service/log";
import { createDeviceStorage } from "../service/storage";
import { createAppStore } from "../store";
import { addStateForCatalog } from "../store/inventory";
import { textAnswer } from "../test/answers";
import {
  ANSWERS_FORMAT,
  answersFileText,
  CACHE_FORMAT,
  CACHE_LIFETIME_MS,
  createCatalogService,
  fromCatalogFile,
  readCatalogFile,
  standInOf,
  toCatalogFile,
} from "./service";

/**
 * The clock of every service made by setup stands still here, so cache ages can be set to the
 * exact millisecond.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
const API = "https://svc.example/api/";

/**
 * The id decides the type: 1001 is a SERVICE, 2001 a PRODUCT. The category is passed separately,
 * so a product can be put in a services category.
 */
const position = (id: number, catalog: number, name = `Позиция ${id}`): CatalogPosition => ({
  id,
  name,
  display_name: name,
  type: id < 2000 ? "SERVICE" : "PRODUCT",
  catalog,
  total_price: "1500.00",
  unit: 106,
  image_mid: "",
  image_400_height: "",
  sub_positions: `${API}catalogs/positions/${id}/sub_positions/`,
});
/**
 * A category without children gets an empty list, not a missing field; the test of a catalog sent
 * without its tree builds its own leaf for that case.
 */
const node = (id: number, children: CatalogRecord["children"] = []) => ({
  id,
  name: `Категория ${id}`,
  image_100_height: "",
  children,
});

// The services catalog gives a full address, the products catalog a path; both are requested as given.
const services: CatalogRecord = {
  id: 1,
  name: "Услуги",
  type: "SERVICE",
  positions: `${API}catalogs/catalogs/1/positions/`,
  children: [node(10, [node(11), node(12)]), node(30)],
};
const products: CatalogRecord = {
  id: 2,
  name: "Товары",
  type: "PRODUCT",
  positions: "catalogs/catalogs/2/positions/",
  children: [node(41)],
};
/**
 * Category 11 is nested under 10, so this position sits below the top level of the tree.
 */
const s1 = position(1001, 11);
const s2 = position(1002, 30);
const stray = position(1003, 99); // its category is in no tree
const p1 = position(2001, 41);
const p2 = position(2002, 11); // a product in a category of the services catalog

/**
 * The name differs from the one the service sends, and there is a single position, so a load from
 * the cache can't pass for a load from the service.
 */
const cachedCatalog: LoadedCatalog = {
  catalog: [{ ...products, name: "Из кэша" }],
  positions: { "41": [p1] },
  goods: { results: [p1] },
};
/**
 * What the store holds before each load. It is not empty, so a store left alone can be told from
 * one that was cleared.
 */
const previous: LoadedCatalog = {
  catalog: [],
  positions: {},
  goods: { results: [position(7, 7)] },
};

/**
 * A scripted answer. Text in raw is sent as it is and wins over body, which is how broken JSON and
 * HTML pages are played; with neither, the answer's text is {}.
 */
interface Reply {
  status: number;
  body?: unknown;
  raw?: string;
}
type Handler = (record: RequestRecord) => Reply | Promise<Reply>;

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * One full page in the service's shape. The null in next ends the paging, so a list built with
 * this takes a single request.
 */
const page = (results: unknown[]) =>
  ok({ count: results.length, next: null, previous: null, results });
/**
 * The test uses ?? here, so an empty raw string is still sent as an empty body and does not fall
 * back to body.
 */
const answer = (reply: Reply): ApiResponse =>
  textAnswer(reply.status, reply.raw ?? JSON.stringify(reply.body ?? {}));

/**
 * Answers by exact path, including the full address of the services catalog and the path of the
 * products one. Overrides are looked up first, and an address nobody planned for gets 404, so a
 * wrongly built address fails the load.
 */
const serviceRoutes =
  (overrides: Record<string, Reply | (() => Reply)> = {}): Handler =>
  ([path]) => {
    const override = overrides[path];
    // An override given as a function runs at request time, which lets a route throw as a lost
    // connection would.
    if (override) return typeof override === "function" ? override() : override;
    if (path === "catalogs/catalogs/") return ok([services, products]);
    if (path === services.positions) return page([s1, s2, stray]);
    if (path === products.positions) return page([p1, p2]);
    return { status: 404 };
  };

/**
 * Builds one isolated app: own files, storage, store and request log. Without options there is no
 * cache file, no date, and the service answers with both catalogs.
 */
function setup(
  options: { loadingDate?: string; cached?: string | LoadedCatalog; handler?: Handler } = {},
) {
  const files = new FakeFiles();
  const { cached } = options;
  // A string is stored untouched so that a test can supply a damaged or older file; an object is
  // written as JSON in the form with whole records under each category.
  if (cached !== undefined)
    files.files.set("materials.data", typeof cached === "string" ? cached : JSON.stringify(cached));
  // The key is left out altogether when there is no date, so the service meets a missing value and
  // not the text "undefined".
  const storagePlatform = createFakeStoragePlatform(
    options.loadingDate === undefined ? {} : { loadingDate: options.loadingDate },
  );
  const storage = createDeviceStorage(storagePlatform);
  const store = createAppStore();
  store.dispatch(addStateForCatalog(previous.catalog, previous.positions, previous.goods));
  // Kept by reference: tests compare it with toBe, which passes only if the slice was never
  // replaced, not merely refilled with equal data.
  const before = store.getState().inventoryReducer;

  const lines: string[] = [];
  const write = (...args: unknown[]) => void lines.push(args.map(String).join(" "));
  const log: Logger = { info: write, warn: write, error: write };

  // Tests empty this array in place with length = 0 to watch one load alone; a new array would cut
  // them off from what requestApi pushes to.
  const calls: RequestRecord[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const handler = options.handler ?? serviceRoutes();
  const requestApi: RequestApi = async (...record) => {
    calls.push(record);
    inFlight += 1;
    // The peak is taken right after the count goes up, so two requests that overlap even briefly
    // leave 2 here.
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      return answer(await handler(record));
    } finally {
      // Runs for a handler that throws too; otherwise one failed request would count as in flight
      // for the rest of the test.
      inFlight -= 1;
    }
  };

  const service = createCatalogService({
    requestApi,
    dispatch: store.dispatch,
    storage,
    cache: createCacheFiles(files, log),
    log,
    now: () => NOW,
  });
  const slice = () => store.getState().inventoryReducer;
  // Only the three catalog fields are picked, so toEqual against a LoadedCatalog isn't upset by
  // anything else in the slice.
  const loaded = () => {
    const { catalog, positions, goods } = slice();
    return { catalog, positions, goods };
  };
  // With no file the text "null" is parsed, so a missing file reads as null and doesn't throw.
  const rawFileOf = () => JSON.parse(files.files.get("materials.data") ?? "null") as unknown;
  // The catalog the file holds, whatever its form.
  const fileOf = () => fromCatalogFile(rawFileOf());
  const paths = () => calls.map(([path]) => path);
  return {
    service,
    store,
    storage,
    files,
    lines,
    calls,
    paths,
    before,
    slice,
    loaded,
    fileOf,
    rawFileOf,
    // A function, because returning the number itself would fix it at 0 before any request was
    // made.
    mostInFlight: () => mostInFlight,
  };
}

/**
 * What a full load of the default routes must give. Category 11 gets s1 from the services catalog,
 * then p2 from the products one; goods keeps the order of the answers, and 99 has a list though no
 * tree names it.
 */
const serviceCatalog: LoadedCatalog = {
  catalog: [services, products],
  // Lists of one category from two catalogs are joined, first catalog first.
  positions: { "11": [s1, p2], "30": [s2], "99": [stray], "41": [p1] },
  goods: { results: [s1, s2, stray, p1, p2] },
};

describe("choosing the source", () => {
  // The limit is inclusive: an age equal to CACHE_LIFETIME_MS still uses the cache, one
  // millisecond more does not. A date that isn't a number or lies in the future counts as no
  // usable date, so a clock set back can't keep a file fresh for longer than a day.
  it.each([
    ["there is no date", "service", undefined, false],
    ["the cache is exactly 24 hours old", "cache", String(NOW - CACHE_LIFETIME_MS), false],
    ["the cache is 24 hours and 1 ms old", "service", String(NOW - CACHE_LIFETIME_MS - 1), false],
    ["the cache is fresh but the load is forced", "service", String(NOW - HOUR), true],
    ["the date does not read as a number", "service", "вчера", false],
    ["the date is ahead of the clock", "service", String(NOW + HOUR), false],
  ])("when %s, the catalog comes from the %s", async (_, source, loadingDate, force) => {
    // The file is there in every case, so only the date and the force flag decide the source.
    const t = setup({ loadingDate, cached: cachedCatalog });
    await t.service.addDataToStore(force);
    expect(t.loaded()).toEqual(source === "service" ? serviceCatalog : cachedCatalog);
    expect(t.calls.length > 0).toBe(source === "service");
    expect(t.lines).toContain(source === "service" ? "запрос на сервер" : "загрузка из кэша");
  });
});

describe("loading from the service", () => {
  // The order matters as well as the set of requests: the list comes first because it carries the
  // addresses of the position lists.
  it("asks for the list, then each catalog's positions one after the other, and keeps the load for a day", async () => {
    const t = setup();
    await t.service.addDataToStore();

    expect(t.calls).toEqual([
      ["catalogs/catalogs/", "GET"],
      [services.positions, "GET", { limit: 10000, is_archived: false }],
      [products.positions, "GET", { limit: 10000, is_archived: false }],
    ]);
    expect(buildQuery(t.calls[1][2])).toBe("limit=10000&is_archived=false");
    // A peak of 1 shows the second position list was not asked for until the first had been
    // answered.
    expect(t.mostInFlight()).toBe(1);
    expect(t.loaded()).toEqual(serviceCatalog);

    await t.service.whenCacheSaved();
    expect(await t.storage.get("loadingDate")).toBe(String(NOW));
    expect(t.fileOf()).toEqual(serviceCatalog);

    // Within the day the next load takes the saved catalog and asks nothing.
    t.calls.length = 0;
    await t.service.addDataToStore();
    expect(t.calls).toEqual([]);
    expect(t.loaded()).toEqual(serviceCatalog);
  });

  // A cache file is present here so that an empty answer taken for a failure would show up as
  // cachedCatalog in the store.
  it("an empty list of catalogs is a successful, empty catalog", async () => {
    const t = setup({
      cached: cachedCatalog,
      handler: serviceRoutes({ "catalogs/catalogs/": ok([]) }),
    });
    await t.service.addDataToStore();
    expect(t.loaded()).toEqual({ catalog: [], positions: {}, goods: { results: [] } });
  });

  it("loads the positions of a catalog sent without its tree, and keeps the catalog as sent", async () => {
    // No id, name or children. The positions address is all the loader needs, and the record must
    // reach the store without fields filled in.
    const bare = { type: "SERVICE", positions: services.positions };
    // A category with no children field, unlike those made by node, which carry an empty list.
    const leaf = { ...products, children: [{ id: 41, name: "Смесители" }] };
    const t = setup({ handler: serviceRoutes({ "catalogs/catalogs/": ok([bare, leaf]) }) });
    await t.service.addDataToStore();
    expect(t.paths()).toEqual(["catalogs/catalogs/", services.positions, products.positions]);
    expect(t.loaded()).toEqual({ ...serviceCatalog, catalog: [bare, leaf] });
  });

  it("follows each catalog's pages to the end, past the 10,000 of one page", async () => {
    const next = `${API}catalogs/catalogs/1/positions/?limit=10000&offset=10000`;
    // Ids run from 100001 to 110000, clear of the fixtures' ids, so no position of the first page
    // repeats one of the second.
    const many = Array.from({ length: 10_000 }, (_, i) => position(100_001 + i, 11));
    const t = setup({
      handler: serviceRoutes({
        [services.positions]: { status: 200, body: { count: 10_002, next, results: many } },
        [next]: page([s1, s2]),
      }),
    });
    await t.service.addDataToStore();
    expect(t.paths()).toContain(next);
    // 10,000 from the first page and s1, s2 from the second make 10,002; the products catalog adds
    // p1 and p2, 10,004 in all.
    expect(t.loaded().goods.results).toHaveLength(10_002 + 2);
    // s2 comes only on the second page, so its category is filled only if that page was merged in.
    expect(t.loaded().positions["30"]).toEqual([s2]);
    // The cache keeps both pages and reads back to the same catalog.
    await t.service.whenCacheSaved();
    expect(t.fileOf()).toEqual(t.loaded());
  });
});

describe("failures", () => {
  // Three ways for the list itself to be unusable. The third is valid JSON with status 200 but an
  // object where an array is expected, so the status alone can't decide.
  it.each([
    ["a failure status", { status: 500 }],
    ["a body that is not JSON", { status: 200, raw: "<html>" }],
    ["a body that is not a list", ok({ results: [services] })],
  ])("a catalog list answered with %s serves the cache however old", async (_, reply) => {
    // Thirty lifetimes old, far past the limit: age decides whether to ask the service first, not
    // whether the file may stand in after a failure.
    const loadingDate = String(NOW - 30 * CACHE_LIFETIME_MS);
    const t = setup({
      loadingDate,
      cached: cachedCatalog,
      handler: serviceRoutes({ "catalogs/catalogs/": reply }),
    });
    await t.service.addDataToStore();
    expect(t.loaded()).toEqual(cachedCatalog);
    // No position list is asked for once the list of catalogs has failed, and there is no second
    // try when the cache can serve.
    expect(t.paths()).toEqual(["catalogs/catalogs/"]);
    expect(t.lines).toEqual(expect.arrayContaining(["error", "загрузка из кэша"]));
    // The old date must stay. Moving it would make the stale file count as fresh, and the next
    // load would not ask the service.
    expect(await t.storage.get("loadingDate")).toBe(loadingDate);
  });

  // The path is service, then cache, then service again by force, which is why the list is asked
  // for twice. The pattern matches the whole message, so it must be exactly "Error".
  it("a failed catalog list with no cache fails with Error after one forced retry, leaving the store", async () => {
    const t = setup({ handler: serviceRoutes({ "catalogs/catalogs/": { status: 503 } }) });
    await expect(t.service.addDataToStore()).rejects.toThrow(/^Error$/);
    expect(t.paths()).toEqual(["catalogs/catalogs/", "catalogs/catalogs/"]);
    expect(t.slice()).toBe(t.before);
  });

  // Every file here is unreadable in its own way, while setup gives it a date one hour old, so the
  // cache is tried first. In the index case the only record has index 0, so [0, 1] points one past
  // the end. A file must be refused whole: a partly read one would show a catalog with holes.
  it.each([
    ["missing", undefined],
    ["not JSON", '{"catalog": ['],
    ["JSON null", "null"],
    ["without goods", JSON.stringify({ catalog: [], positions: {} })],
    [
      "with a broken category tree",
      JSON.stringify({ ...cachedCatalog, catalog: [{ ...products, children: [null] }] }),
    ],
    ["of a form marked unknown", JSON.stringify({ ...toCatalogFile(cachedCatalog), format: "3" })],
    [
      "of the second form with an index past its positions",
      JSON.stringify({ ...toCatalogFile(cachedCatalog), positions: { "41": [0, 1] } }),
    ],
    [
      "of the second form with a category listing a record instead of an index",
      JSON.stringify({ ...toCatalogFile(cachedCatalog), positions: { "41": [p1] } }),
    ],
    [
      "of the second form without goods",
      JSON.stringify({ format: CACHE_FORMAT, catalog: [], positions: {} }),
    ],
    [
      "of the answers' form with a list short of its catalogs",
      answersFileText(JSON.stringify([services, products]), [JSON.stringify(page([p1]).body)]),
    ],
    [
      "of the answers' form with a list that is no page",
      answersFileText(JSON.stringify([products]), [JSON.stringify([p1])]),
    ],
    [
      "of the answers' form cut off inside a list",
      answersFileText(JSON.stringify([products]), [JSON.stringify(page([p1]).body)]).slice(0, -30),
    ],
  ])(
    "a fresh cache file that is %s fails the load; the retry mends the cache, not the store",
    async (_, cached) => {
      const t = setup({ loadingDate: String(NOW - HOUR), cached });
      // The load still rejects although the retry reaches the service. The retry's result goes to
      // the file and the date only, so the caller sees an error with the old store, and the next
      // load finds a good cache.
      await expect(t.service.addDataToStore()).rejects.toThrow(/^Error$/);
      expect(t.slice()).toBe(t.before);
      expect(t.paths()[0]).toBe("catalogs/catalogs/");

      await t.service.whenCacheSaved();
      expect(t.fileOf()).toEqual(serviceCatalog);
      expect(await t.storage.get("loadingDate")).toBe(String(NOW));
    },
  );

  // These throw from requestApi instead of answering, so the loader receives an ApiError and can
  // hand it on, unlike the bad answers above.
  it.each([
    ["not sent", new ApiError("no-connection", "Нет соединения")],
    ["not answered in time", new ApiError("timeout", "Сервис не ответил")],
  ])(
    "a catalog list %s serves the cache however old, and says so with the cache's date",
    async (_, failure) => {
      const loadingDate = String(NOW - 30 * CACHE_LIFETIME_MS);
      const t = setup({
        loadingDate,
        cached: cachedCatalog,
        handler: () => {
          throw failure;
        },
      });
      // The load succeeds, and its value is the very same error object, by which a caller learns
      // that old data is being shown and why.
      await expect(t.service.addDataToStore()).resolves.toBe(failure);
      expect(t.loaded()).toEqual(cachedCatalog);
      expect(t.paths()).toEqual(["catalogs/catalogs/"]);
      // The mark is looked up by the goods object in the store. It carries loadedAt, the date of
      // the cached data, and at, the moment of the failed load, so the two must not be swapped.
      expect(standInOf(t.slice().goods)).toEqual({
        failure,
        loadedAt: Number(loadingDate),
        at: NOW,
      });
      expect(await t.storage.get("loadingDate")).toBe(loadingDate);

      // The service again: its load replaces the cache's, and nothing stands in any more.
      const back = setup({ loadingDate, cached: cachedCatalog });
      // null is the result of a load the service itself answered; a caller can test for it to drop
      // a notice about old data.
      await expect(back.service.addDataToStore(true)).resolves.toBeNull();
      expect(standInOf(back.slice().goods)).toBeNull();
      expect(back.loaded()).toEqual(serviceCatalog);
    },
  );

  // With nothing to stand in, the reason survives the forced retry: the caller gets kind
  // "no-connection" and not the bare Error of a failed answer.
  it("without a connection and with no cache the load fails as not sent, and the store is kept", async () => {
    const t = setup({
      handler: () => {
        throw new ApiError("no-connection", "Нет соединения");
      },
    });
    await expect(t.service.addDataToStore()).rejects.toMatchObject({ kind: "no-connection" });
    expect(t.paths()).toEqual(["catalogs/catalogs/", "catalogs/catalogs/"]);
    expect(t.slice()).toBe(t.before);
  });

  // The catalog list and the services positions have arrived by then. They must be dropped, since
  // storing half a load would show a catalog without products.
  it("a connection lost between two position lists fails the load and writes nothing", async () => {
    const t = setup({
      handler: serviceRoutes({
        [products.positions]: () => {
          throw new ApiError("no-connection", "Нет соединения");
        },
      }),
    });
    await expect(t.service.addDataToStore()).rejects.toMatchObject({ kind: "no-connection" });
    await t.service.whenCacheSaved();
    expect(t.slice()).toBe(t.before);
    // Counts writes of any file over both attempts, so even a write later undone would be seen.
    expect(t.files.writes).toBe(0);
  });

  // The load is all or nothing: a fault in one position list or one catalog record rejects the
  // whole answer. The paging case has a page whose next is its own address, which would loop
  // without end if visited addresses were not noticed.
  it.each<[string, Record<string, Reply | (() => Reply)>]>([
    ["positions answered with a failure status", { [products.positions]: { status: 503 } }],
    ["positions without results", { [products.positions]: ok({ detail: "Ошибка" }) }],
    ["positions that are not JSON", { [products.positions]: { status: 200, raw: "" } }],
    ["an HTML error page for positions", { [products.positions]: { status: 200, raw: "<html>" } }],
    [
      "a second page that leads back to the first",
      {
        [products.positions]: {
          status: 200,
          body: { next: `${API}catalogs/catalogs/2/positions/?page=2`, results: [p1] },
        },
        [`${API}catalogs/catalogs/2/positions/?page=2`]: {
          status: 200,
          body: { next: `${API}catalogs/catalogs/2/positions/?page=2`, results: [] },
        },
      },
    ],
    [
      "an address off the service",
      {
        [products.positions]: () => {
          throw new ApiError("foreign-origin", "Адрес не принадлежит сервису");
        },
      },
    ],
    ["a catalog that is text", { "catalogs/catalogs/": ok([services, "каталог"]) }],
    ["a catalog without its positions", { "catalogs/catalogs/": ok([{ type: "PRODUCT" }]) }],
  ])("%s: the cache serves, however old, and nothing of that answer is kept", async (_, routes) => {
    // Two lifetimes old, so the service is asked first and the cache is reached only through the
    // failure.
    const loadingDate = String(NOW - 2 * CACHE_LIFETIME_MS);
    const t = setup({ loadingDate, cached: cachedCatalog, handler: serviceRoutes(routes) });
    await t.service.addDataToStore();
    expect(t.loaded()).toEqual(cachedCatalog);

    await t.service.whenCacheSaved();
    expect(t.files.writes).toBe(0);
    expect(t.fileOf()).toEqual(cachedCatalog);
    expect(await t.storage.get("loadingDate")).toBe(loadingDate);

    // Nothing is served for a day on its strength: the next load asks the service again.
    t.calls.length = 0;
    await t.service.addDataToStore();
    expect(t.paths()[0]).toBe("catalogs/catalogs/");
  });

  // One bad record costs only itself, in contrast to a bad list, which fails the load. The log
  // names the record by its id, or null when there is none to read.
  it.each<[string, unknown, string]>([
    ["a null position", null, "position null set aside: неверная запись"],
    ["a position without an id", { name: "без id" }, "position null set aside: нет номера"],
    [
      "a price of words",
      { ...position(2003, 41), total_price: "дорого" },
      "position 2003 set aside: неверная цена",
    ],
    [
      "a price of NaN",
      { ...position(2003, 41), total_price: "NaN" },
      "position 2003 set aside: неверная цена",
    ],
    [
      "a type that is no text",
      { ...position(2003, 41), type: 2 },
      "position 2003 set aside: неизвестный вид",
    ],
  ])("%s is set aside and logged; the rest of the catalog is taken", async (_, bad, logged) => {
    // The bad record lies between two good ones, so stopping at it would lose p2.
    const t = setup({ handler: serviceRoutes({ [products.positions]: page([p1, bad, p2]) }) });
    await t.service.addDataToStore();
    // Neither 2003 nor a gap is left where the bad record was, and the others keep their order.
    expect(t.loaded().goods.results.map((p) => p.id)).toEqual([1001, 1002, 1003, 2001, 2002]);
    expect(t.lines).toContain(`[Catalog] the position list ${products.positions}: ${logged}`);
  });

  // An object with results of the wrong type is a bad answer, not an empty list; taking it as
  // empty would wipe the products.
  it("an answer it cannot read with no cache leaves the store as it was", async () => {
    const t = setup({
      handler: serviceRoutes({ [products.positions]: ok({ next: null, results: "x" }) }),
    });
    await expect(t.service.addDataToStore()).rejects.toMatchObject({ kind: "bad-answer" });
    expect(t.slice()).toBe(t.before);
  });

  // The file is written before the date. If the write fails the date must stay put, because the
  // date vouches for what the file holds.
  it("a failed cache write keeps the catalog in the store but does not move the date", async () => {
    const t = setup({ cached: cachedCatalog });
    t.files.failWrites = true;
    await t.service.addDataToStore();
    await t.service.whenCacheSaved();
    expect(t.loaded()).toEqual(serviceCatalog);
    expect(t.lines.some((line) => line.startsWith("file creation return error: "))).toBe(true);
    expect(await t.storage.get("loadingDate")).toBeNull();

    // Were the date moved, this load would read the old file for a day.
    t.files.failWrites = false;
    t.calls.length = 0;
    await t.service.addDataToStore();
    expect(t.paths()[0]).toBe("catalogs/catalogs/");
  });
});

describe("overlapping loads", () => {
  it("a load asked while one is under way takes that one: the catalog is asked for once", async () => {
    // Replaced by the promise's resolver once the list is requested, which lets the test decide
    // when the service answers.
    let answer: (reply: Reply) => void = () => {};
    const t = setup({
      handler: ([path]) => {
        if (path === "catalogs/catalogs/")
          return new Promise<Reply>((resolve) => (answer = resolve));
        return page([position(1, 11)]);
      },
    });
    // The cache file is written slowly, as a large catalog's is.
    let written = () => {};
    // The original is bound before the method is replaced, since the replacement calls it and must
    // not call itself.
    const write = t.files.writeText.bind(t.files);
    t.files.writeText = async (name, text) => {
      await new Promise<void>((resolve) => (written = resolve));
      return write(name, text);
    };
    const first = t.service.addDataToStore();
    // A turn of the timer queue lets the first load get past its storage reads and send its
    // request; before that, answer is still the empty function and the reply would be lost.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const opened = t.service.addDataToStore();
    answer(ok([services]));
    // Both finish while the file write is still held, so a load does not wait for its cache to be
    // saved.
    await Promise.all([first, opened]);
    // Opened again while the file is still being written: still that load.
    await t.service.addDataToStore();
    // Releases the held write. Without it whenCacheSaved would never settle.
    written();
    await t.service.whenCacheSaved();
    expect(t.paths().filter((path) => path === "catalogs/catalogs/")).toHaveLength(1);
    expect(t.slice().catalog).toEqual([services]);
  });

  // Forced loads do not join one under way, so two can run at once. The rule is that the last to
  // finish wins, not the last to start, and store and file must agree on which one that is.
  it("the load that finishes last fills the store and the cache", async () => {
    const first = { ...services, name: "первая", positions: "first/" };
    const second = { ...services, name: "вторая", positions: "second/" };
    // Resolvers in the order of the requests: index 0 belongs to load a, index 1 to load b.
    const lists: ((reply: Reply) => void)[] = [];
    const t = setup({
      handler: ([path]) => {
        if (path === "catalogs/catalogs/")
          return new Promise<Reply>((resolve) => lists.push(resolve));
        return page([position(path === "first/" ? 1 : 2, 11)]);
      },
    });

    const a = t.service.addDataToStore(true);
    const b = t.service.addDataToStore(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lists).toHaveLength(2);
    // The second load is answered first, so finishing order is the reverse of starting order.
    lists[1](ok([second]));
    await b;
    expect(t.slice().catalog).toEqual([second]);
    lists[0](ok([first]));
    await a;

    expect(t.slice().catalog).toEqual([first]);
    await t.service.whenCacheSaved();
    // Both loads save a file; the writes must land in finishing order or the cache would keep the
    // second catalog while the store shows the first.
    expect(t.fileOf()?.catalog).toEqual([first]);
  });
});

describe("the catalog kept from the cache", () => {
  it("a load within the day after the service's takes the saved catalog, not the file again", async () => {
    const t = setup();
    await t.service.addDataToStore();
    await t.service.whenCacheSaved();
    // Held by reference to check below that the next load puts back the same object and not an
    // equal copy.
    const goods = t.slice().goods;
    // The spy is set after the first load, so it sees only what the second one reads.
    const reads = jest.spyOn(t.files, "readText");
    await t.service.addDataToStore();
    expect(reads).not.toHaveBeenCalled();
    expect(t.paths()).toEqual(["catalogs/catalogs/", services.positions, products.positions]);
    // The same records, so the search index of this load serves on.
    expect(t.slice().goods).toBe(goods);
    // The message belongs to the choice of source, so it is logged even though the catalog comes
    // from memory and no file is opened.
    expect(t.lines.filter((line) => line === "загрузка из кэша")).toHaveLength(1);
  });

  it("a file read once is read again only when its date has changed", async () => {
    const t = setup({ loadingDate: String(NOW - HOUR), cached: cachedCatalog });
    const reads = jest.spyOn(t.files, "readText");
    await t.service.addDataToStore();
    await t.service.addDataToStore();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(t.loaded()).toEqual(cachedCatalog);

    // Another writer of the same storage moved the date: the file may hold another catalog now.
    await t.storage.set("loadingDate", String(NOW - 2 * HOUR));
    t.files.files.set("materials.data", JSON.stringify(serviceCatalog));
    await t.service.addDataToStore();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(t.loaded()).toEqual(serviceCatalog);
    // Still no requests: a changed date leads back to the file, not to the service.
    expect(t.paths()).toEqual([]);
  });
});

describe("the cache file's form", () => {
  // includes compares objects by identity, so this is false for equal copies. A category must list
  // the very records that goods holds, or each position would take memory twice.
  const sharesRecords = (data: LoadedCatalog) =>
    Object.values(data.positions).every((list) =>
      list.every((item) => data.goods.results.includes(item)),
    );

  // Covers the round trip: the first app writes the file, a second one with its own store and
  // service reads it back.
  it("is the service's answers as they came, and a load from it gives the service's shape with shared records", async () => {
    const first = setup();
    await first.service.addDataToStore();
    await first.service.whenCacheSaved();
    // Nothing was made into text again: the file joins the answers' own texts.
    const texts = [
      [services, products],
      [s1, s2, stray],
      [p1, p2],
    ].map((body, i) => (i === 0 ? JSON.stringify(body) : JSON.stringify(page(body).body)));
    expect(first.files.files.get("materials.data")).toBe(
      answersFileText(texts[0]!, texts.slice(1)),
    );
    expect((first.rawFileOf() as Record<string, unknown>).format).toBe(ANSWERS_FORMAT);

    // Another start of the app: a new service over the same file, within the day.
    const second = setup({
      loadingDate: String(NOW - HOUR),
      cached: first.files.files.get("materials.data"),
    });
    await second.service.addDataToStore();
    // No requests, so the equality below can only come from the file.
    expect(second.calls).toEqual([]);
    expect(second.loaded()).toEqual(serviceCatalog);
    expect(sharesRecords(second.loaded())).toBe(true);
  });

  // Files left by either other form must go on loading within their day; refusing them would fail
  // the first load, as a damaged file does.
  it.each([
    ["the first form (every position written twice)", JSON.stringify(serviceCatalog)],
    [
      "the second form (positions once, categories as indexes)",
      JSON.stringify(toCatalogFile(serviceCatalog)),
    ],
  ])("a fresh file of %s loads from the cache", async (_, text) => {
    const t = setup({ loadingDate: String(NOW - HOUR), cached: text });
    await t.service.addDataToStore();
    expect(t.calls).toEqual([]);
    expect(t.loaded()).toEqual(serviceCatalog);
  });

  describe("read back answer by answer, other tasks running between", () => {
    // The name and display name are full of JSON's own signs. A reader that finds the end of an
    // answer by counting brackets must skip what is inside strings, and the last backslash is
    // written as two before the closing quote, so that quote must not be taken for an escaped one.
    const odd = { ...p1, name: 'Кран "Ё" {1/2\\"} [хром] \\', display_name: ']}{[,"' };
    // Each text is read in both ways and the results compared. In the two-page case one catalog's
    // entry is an array of pages instead of a single page, and the reader has to join them.
    it.each([
      [
        "answers with white space around and inside",
        answersFileText(`\n ${JSON.stringify([services, products], null, 2)}\n`, [
          ` ${JSON.stringify(page([s1, stray]).body, null, 1)}\r\n`,
          JSON.stringify(page([p1, p2]).body),
        ]),
      ],
      [
        "names holding brackets, quotes and backslashes",
        answersFileText(JSON.stringify([products]), [JSON.stringify(page([odd, p2]).body)]),
      ],
      [
        "a catalog answered in two pages",
        answersFileText(JSON.stringify([products]), [
          `[${JSON.stringify(page([p1]).body)},${JSON.stringify(page([odd]).body)}]`,
        ]),
      ],
      ["no catalogs at all", answersFileText("[]", [])],
    ])("%s: the same catalog as the file parsed whole", async (_, text) => {
      let between = 0;
      // The timer can fire only when the reader gives up the thread, so the count shows whether
      // other tasks got a turn during the read.
      const ticker = setInterval(() => (between += 1), 0);
      const read = await readCatalogFile(text, 0);
      clearInterval(ticker);
      // Checked first because fromCatalogFile can give null as well, and two nulls would pass the
      // comparison below.
      expect(read).not.toBeNull();
      expect(read).toEqual(fromCatalogFile(JSON.parse(text)));
      expect(between).toBeGreaterThan(0);
    });
  });

  // Such a position has no place in goods, so it is kept in others; leaving it out would lose it
  // from its categories on the next start.
  it("keeps a category's position that is not among the goods, once however often it is listed", () => {
    const loose = position(3001, 50);
    const data: LoadedCatalog = {
      catalog: [products],
      positions: { "41": [p1, loose], "50": [loose] },
      goods: { results: [p1] },
    };
    const file = toCatalogFile(data);
    expect(file.others).toEqual([loose]);
    // Indexes run through goods first and then on into others: p1 is 0, and loose, the first of
    // others after one record in goods, is 1.
    expect(file.positions).toEqual({ "41": [0, 1], "50": [1] });
    // Passing through text breaks every shared reference, so the sharing checked below must be
    // rebuilt from the indexes.
    const back = fromCatalogFile(JSON.parse(JSON.stringify(file)));
    expect(back).toEqual(data);
    expect(back!.positions["41"]![1]).toBe(back!.positions["50"]![0]);
  });
});
