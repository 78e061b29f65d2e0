import { mkdtemp, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";

import {
  type CatalogPosition,
  type CatalogRecord,
  type CategoryNode,
  type LoadedCatalog,
} from "../src/catalog/model";
import { assembleCatalog, createCatalogService, MATERIALS_CACHE } from "../src/catalog/service";
import { countOrdersByDay, type Order, type Position, splitOrders } from "../src/orders/model";
import { FileError, type FilesPlatform } from "../src/platform/files/types";
import { createFakeStoragePlatform } from "../src/platform/storage/fake";
import type { ApiResponse, RequestApi } from "../src/service/api";
import { createCacheFiles } from "../src/service/cache";
import type { Logger } from "../src/service/log";
import { createDeviceStorage } from "../src/service/storage";
import { type BasketItem } from "../src/store/basket";
import {
  addItems,
  editChangeList,
  ordersReducer,
  type OrdersSlice,
  switchEditMode,
} from "../src/store/orders";

// Figures of this run on this machine: they compare changes, they are not limits.

const quiet: Logger = { info: () => {}, warn: () => {}, error: () => {} };

// ---- peak memory ------------------------------------------------------------------------------

const peak = { rss: 0, heapUsed: 0 };
function sampleMemory(): void {
  const { rss, heapUsed } = process.memoryUsage();
  if (rss > peak.rss) peak.rss = rss;
  if (heapUsed > peak.heapUsed) peak.heapUsed = heapUsed;
}
// Synchronous work blocks the timer, so every measured run samples once more when it ends.
const sampler = setInterval(sampleMemory, 5);

// ---- measuring --------------------------------------------------------------------------------

interface Row {
  name: string;
  runs: number;
  median: number;
  min: number;
  max: number;
}
const rows: Row[] = [];

async function measure(name: string, runs: number, run: () => unknown): Promise<void> {
  const warmups = Math.min(3, runs);
  for (let i = 0; i < warmups; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
    sampleMemory();
  }
  times.sort((a, b) => a - b);
  const mid = Math.floor(times.length / 2);
  const median = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  rows.push({ name, runs, median, min: times[0], max: times[times.length - 1] });
}

// ---- generated data ---------------------------------------------------------------------------

// A small deterministic generator, so that every run measures the same data.
let seed = 20_240_501;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

const ORIGIN = "https://svc.example";
const API = `${ORIGIN}/api/`;
const nouns = [
  "Смеситель",
  "Кабель",
  "Розетка",
  "Унитаз",
  "Светильник",
  "Труба",
  "Кран",
  "Выключатель",
  "Сифон",
  "Шланг",
];
const traits = [
  "настенный",
  "угловой",
  "двойной",
  "накладной",
  "скрытый",
  "латунный",
  "белый",
  "хромированный",
];
const works = ["Установка", "Замена", "Демонтаж", "Ремонт", "Подключение", "Монтаж"];

function makeCatalog(index: number): { record: CatalogRecord; positions: CatalogPosition[] } {
  const type = index === 0 ? "SERVICE" : "PRODUCT";
  const children: CategoryNode[] = [];
  const leaves: number[] = [];
  for (let top = 0; top < 12; top += 1) {
    const id = (index + 1) * 1000 + top * 10;
    const sub: CategoryNode[] = [];
    for (let s = 1; s <= 6; s += 1) {
      sub.push({
        id: id + s,
        name: `${pick(nouns)} ${pick(traits)}`,
        image_100_height: "",
        children: [],
      });
      leaves.push(id + s);
    }
    children.push({
      id,
      name: pick(nouns),
      image_100_height: `${ORIGIN}/media/categories/${id}.png`,
      children: sub,
    });
  }
  const positions: CatalogPosition[] = [];
  for (let i = 0; i < 10_000; i += 1) {
    const id = (index + 1) * 100_000 + i;
    const thing = `${pick(nouns)} ${pick(traits)} ${Math.floor(random() * 900 + 100)} мм`;
    const name = type === "SERVICE" ? `${pick(works)}: ${thing.toLowerCase()}` : thing;
    positions.push({
      id,
      name,
      display_name: name.slice(0, 40),
      type: type === "PRODUCT" && i % 25 === 0 ? "KIT" : type,
      catalog: pick(leaves),
      total_price: `${Math.floor(random() * 20_000) + 50}.${String(Math.floor(random() * 100)).padStart(2, "0")}`,
      unit: 100 + Math.floor(random() * 8),
      image_mid: i % 3 === 0 ? `${ORIGIN}/media/positions/${id}-mid.png` : "",
      image_400_height: i % 3 === 0 ? `${ORIGIN}/media/positions/${id}-400.png` : "",
      sub_positions: `${API}catalogs/positions/${id}/sub_positions/`,
      is_archived: false,
    });
  }
  const record: CatalogRecord = {
    id: index + 1,
    name: `Каталог ${index + 1}`,
    type,
    positions: `${API}catalogs/catalogs/${index + 1}/positions/`,
    children,
  };
  return { record, positions };
}

const NOW = new Date("2026-05-04T09:00:00+03:00");

function makeOrders(count: number): Order[] {
  const states = [7, 18, 12, 13, 14, 100, 5, 11, 23];
  const orders: Order[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = new Date(NOW.getTime() + Math.floor(random() * 12 * 24) * 3_600_000);
    orders.push({
      id: 10_000 + i,
      state: pick(states),
      execution_date_start: start.toISOString(),
      execution_date_end: new Date(start.getTime() + 2 * 3_600_000).toISOString(),
      execution_date_start_with_time: i % 4 !== 0,
      execution_date_end_with_time: i % 4 !== 0,
      all_specialization_ids: [1, 2],
      customer: {
        name: "Иван Петров",
        phones: [{ phone: "+7 900 000-00-00" }],
      } as Order["customer"],
      total_price: `${Math.floor(random() * 50_000)}.00`,
      positions: `${API}order/orders/${10_000 + i}/positions/`,
    });
  }
  return orders;
}

// ---- a real file on disk ----------------------------------------------------------------------

function nodeFiles(dir: string): FilesPlatform {
  let serial = 0;
  const codeOf = (error: unknown) => {
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === "string" ? code : "ERR_FILE";
  };
  return {
    async writeText(name, text) {
      serial += 1;
      const temporary = path.join(dir, `${name}.${process.pid}.${serial}.tmp`);
      await writeFile(temporary, text, "utf8");
      await rename(temporary, path.join(dir, name));
    },
    async readText(name) {
      try {
        return await readFile(path.join(dir, name), "utf8");
      } catch (error) {
        throw new FileError(error instanceof Error ? error.message : String(error), codeOf(error));
      }
    },
  };
}

// ---- the runs ---------------------------------------------------------------------------------

const answerOf = (status: number, text: string): ApiResponse => ({
  status,
  ok: status >= 200 && status <= 299,
  text: async () => text,
  json: async <T>() => JSON.parse(text) as T,
});

async function main(): Promise<void> {
  const started = performance.now();
  sampleMemory();

  // Orders of the coming days.
  const orders = makeOrders(1000);
  await measure("orders: split 1,000 into confirmed and pending", 200, () => splitOrders(orders));
  await measure("orders: count 1,000 by day", 200, () => countOrdersByDay(orders, NOW));

  // The catalog: three catalogs of 10,000 positions.
  const catalogs = [0, 1, 2].map(makeCatalog);
  const records = catalogs.map((c) => c.record);
  const lists = catalogs.map((c) => c.positions);
  let loaded: LoadedCatalog = assembleCatalog(records, lists);
  await measure("catalog: assemble 3 × 10,000 positions", 30, () => {
    loaded = assembleCatalog(records, lists);
  });

  const bodies = new Map<string, string>([["catalogs/catalogs/", JSON.stringify(records)]]);
  for (const c of catalogs) {
    bodies.set(
      c.record.positions,
      JSON.stringify({ count: 10_000, next: null, previous: null, results: c.positions }),
    );
  }
  const requestApi: RequestApi = async (requestPath) => {
    const body = bodies.get(requestPath);
    return body === undefined ? answerOf(404, "{}") : answerOf(200, body);
  };
  const noCache = {
    writeCash: async () => false,
    readCash: () => Promise.reject(new Error("no cache")),
  };
  const serviceOnly = createCatalogService({
    requestApi,
    dispatch: () => undefined,
    storage: createDeviceStorage(createFakeStoragePlatform()),
    cache: noCache,
    log: quiet,
  });
  await measure("catalog: load from answers (parse + assemble)", 15, () =>
    serviceOnly.loadFromService(),
  );

  // The cache file, on disk.
  const dir = await mkdtemp(path.join(tmpdir(), "zembra-bench-"));
  let fileBytes = 0;
  try {
    const cache = createCacheFiles(nodeFiles(dir), quiet);
    await measure('cache: write "materials" (temp file + rename)', 10, async () => {
      if (!(await cache.writeCash(MATERIALS_CACHE, loaded)))
        throw new Error("the cache write failed");
    });
    fileBytes = (await stat(path.join(dir, `${MATERIALS_CACHE}.data`))).size;
    await measure('cache: read "materials"', 10, () => cache.readCash(MATERIALS_CACHE));

    const storage = createDeviceStorage(
      createFakeStoragePlatform({ loadingDate: String(Date.now()) }),
    );
    const fromCache = createCatalogService({
      requestApi,
      dispatch: () => undefined,
      storage,
      cache,
      log: quiet,
    });
    await measure("cache: load a fresh cache (read + check)", 10, () =>
      fromCache.getMaterialsData(),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }

  // The basket of an order with 500 lines, and 60 changes already made.
  const toLine = (item: CatalogPosition, i: number): Position => ({
    id: 500_000 + i,
    quantity: 1 + (i % 3),
    position_id: item.id,
    position: { ...item },
  });
  const services = catalogs[0].positions.slice(0, 250).map(toLine);
  const products = catalogs[1].positions.slice(0, 250).map((item, i) => toLine(item, 250 + i));
  let basket: OrdersSlice = ordersReducer(undefined, switchEditMode({ services, products }, true));
  for (let i = 0; i < 60; i += 1) {
    const line = i % 2 ? services[i] : products[i];
    basket = ordersReducer(
      basket,
      editChangeList(line, { id: line.id, quantity: 5, type: line.position.type }),
    );
  }
  const items: BasketItem[] = [
    ...catalogs[1].positions.slice(100, 110), // already in the basket
    ...catalogs[2].positions.slice(0, 10), // new lines
  ].map((item) => ({ ...item, quantity: 2 }));
  const edited = products[200];
  await measure("orders reducer: ADD_ITEMS of 20 on 500 lines", 500, () =>
    ordersReducer(basket, addItems(items)),
  );
  await measure("orders reducer: EDIT_CHANGE_LIST on 500 lines", 500, () =>
    ordersReducer(basket, editChangeList(edited, { id: edited.id, quantity: 7, type: "PRODUCT" })),
  );

  clearInterval(sampler);
  sampleMemory();

  const nameWidth = Math.max(...rows.map((r) => r.name.length));
  const ms = (value: number) => value.toFixed(3).padStart(10);
  const lines = [
    `${"operation".padEnd(nameWidth)}  runs  median ms     min ms     max ms`,
    ...rows.map(
      (r) =>
        `${r.name.padEnd(nameWidth)}  ${String(r.runs).padStart(4)}  ${ms(r.median)} ${ms(r.min)} ${ms(r.max)}`,
    ),
  ];
  const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
  lines.push(
    "",
    `catalog: ${loaded.goods.results.length} positions in ${Object.keys(loaded.positions).length} categories; cache file ${mb(fileBytes)}`,
    `peak memory: rss ${mb(peak.rss)}, heap used ${mb(peak.heapUsed)}`,
    `node ${process.version}, total ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  process.stdout.write(`${lines.join("\n")}\n`);
}

main().catch((error: unknown) => {
  clearInterval(sampler);
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
