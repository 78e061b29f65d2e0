import { generator } from "../server/random";
import type { CatalogPosition, CatalogRecord, CategoryNode } from "../src/model/catalog";
import type { Order } from "../src/model/orders";

export { generator };

// The benchmark's data, shared by its Node and Hermes runs: no Node or React Native imports.

const random = generator(20_240_501);
/**
 * Each call takes one draw, so adding or removing a pick changes the values that come after it.
 * The list must not be empty: the index would be 0 and the result undefined, whatever T says.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

export const ORIGIN = "https://svc.example";
const API = `${ORIGIN}/api/`;
export const POSITIONS_PER_CATALOG = 10_000;
/** Catalog sizes of the Hermes rows, whole catalogs of POSITIONS_PER_CATALOG each. */
export const HERMES_SIZES = [10_000, 30_000, 100_000];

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
  "Подводка",
  "Герметик",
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
  "для раковины",
  "для ванны",
];
const works = ["Установка", "Замена", "Демонтаж", "Ремонт", "Подключение", "Монтаж"];
const syllables = ["ро", "ка", "ми", "ст", "ла", "не", "ве", "то", "гра", "ур", "зо", "бе", "ги"];

/** A maker's name: two to four syllables, so that catalogs hold many distinct words as real ones do. */
function maker(): string {
  let word = "";
  // The length is drawn once, before the syllables: a draw of 0.5 gives 2 + 1 = 3 turns.
  for (let i = 2 + Math.floor(random() * 3); i > 0; i -= 1) word += pick(syllables);
  return word[0].toUpperCase() + word.slice(1);
}

export function makeCatalog(index: number): {
  record: CatalogRecord;
  positions: CatalogPosition[];
} {
  const type = index === 0 ? "SERVICE" : "PRODUCT";
  const children: CategoryNode[] = [];
  // Collects second-level ids only, so positions are filed under leaves and not under a top
  // category.
  const leaves: number[] = [];
  for (let top = 0; top < 12; top += 1) {
    // The step of 10 leaves room for the six leaves: catalog 0, top 3 is 1030 with leaves 1031 to
    // 1036. The catalog's last leaf is 1116, well below 2000 where the next catalog starts.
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
  for (let i = 0; i < POSITIONS_PER_CATALOG; i += 1) {
    // Each catalog has a block of 100,000 ids, so catalog 2 starts at 300,000. More positions than
    // that per catalog would make ids collide.
    const id = (index + 1) * 100_000 + i;
    const model = `${maker().toUpperCase()}-${Math.floor(random() * 9000 + 1000)}`;
    const thing = `${pick(nouns)} ${pick(traits)} ${maker()} ${model} ${Math.floor(random() * 900 + 100)} мм`;
    const name = type === "SERVICE" ? `${pick(works)}: ${thing.toLowerCase()}` : thing;
    // In a product catalog each 25th position is a KIT, 400 in 10,000. Kopecks are padded to two
    // digits, so 7 is written as "07".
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

export const NOW = new Date("2026-05-04T09:00:00+03:00");

export function makeOrders(count: number): Order[] {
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
      },
      total_price: `${Math.floor(random() * 50_000)}.00`,
      positions: `${API}order/orders/${10_000 + i}/positions/`,
    });
  }
  return orders;
}

/**
 * The queries of the search rows: a typo, plain words, one letter, two words, a number, a miss;
 * then what only the forgiving half finds: a letter missing, one extra, two neighbours swapped, a
 * wrong one, «ё» for «е», the Latin layout (one word and two), two words with a slip in one.
 */
export const SEARCH_QUERIES = [
  "смеситиль",
  "кран",
  "а",
  "ро ка",
  "смеситель белый для ванны",
  "4242",
  "Розетко",
  "ыыыы",
  "смситель",
  "смесситель",
  "сместиель",
  "свитильн",
  "смеситёль",
  "cvtcbntkm",
  "rhfy",
  "cvtcbntkm ,tksq",
  "смситель белый",
];
