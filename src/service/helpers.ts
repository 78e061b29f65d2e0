import { moscowClock } from "./moscowTime";

/** Right-to-left letters and the bidirectional controls (marks, embeddings, overrides, isolates). */
const BIDI = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * A text from the service set into a line of ours as an isolate (FSI … PDI), so that its
 * right-to-left letters or an override it carries stay inside it and cannot reorder what follows.
 * Text without such characters comes back as it is.
 */
export function isolate(text: string): string {
  return BIDI.test(text) ? `\u2068${text}\u2069` : text;
}

type Part = string | number | null | undefined;

const filled = (value: Part): value is string | number =>
  value !== undefined && value !== null && String(value) !== "";

/** Detail line under an address: кв 12, этаж 3. */
export function makeDetailAddress(
  flat?: Part,
  porch?: Part,
  floor?: Part,
  doorphone?: Part,
): string | null {
  const parts: [string, Part][] = [
    ["кв ", flat],
    ["подъезд ", porch],
    ["этаж ", floor],
    ["код ", doorphone],
  ];
  const text = parts
    .filter(([, value]) => filled(value))
    .map(([label, value]) => `${label}${isolate(String(value))}, `)
    .join("");
  return text ? text.slice(0, -2) : null;
}

/** HH:MM or HH:MM - HH:MM in Moscow time, or null while the order has no agreed time. */
export function generateFromToTime(
  start: string | null | undefined,
  end?: string | null,
  withTime?: boolean | null,
): string | null {
  // new Date(null) is the epoch, which would read as a real time of day.
  if (!withTime || !start) return null;
  const from = new Date(start);
  if (Number.isNaN(from.getTime())) return null;
  const to = end ? new Date(end) : null;
  if (!to || Number.isNaN(to.getTime())) return moscowClock(from);
  return `${moscowClock(from)} - ${moscowClock(to)}`;
}

export const isTimeSet = (withTime: unknown): boolean => Boolean(withTime);

export function isEmpty(value: unknown): boolean {
  if (value === undefined) return true;
  try {
    return JSON.stringify(value) === "{}";
  } catch {
    // A cycle or a BigInt has no JSON text, so it cannot be the empty record.
    return false;
  }
}

/** At most `limit` positions differ, over A's length; B's extra characters are never compared. */
export function isInHammingDistance(limit: number, a: string, b: string): boolean {
  let differences = 0;
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) {
      differences += 1;
      if (differences > limit) return false;
    }
  }
  return true;
}

/** The catalog search's fuzzy match of a query against a product name. */
export function checkSearchMatch(query: string, text: string, limit: number): boolean {
  const q = query.toLowerCase().trim();
  const t = text.toLowerCase().trim();
  const words = t.split(" ");
  const wordMatches = (queryWord: string) =>
    words.some(
      (word) =>
        (word.length > limit + 2 && isInHammingDistance(limit, word, queryWord)) ||
        word.includes(queryWord),
    );
  const queryWords = q.split(" ");
  if (queryWords.length > 1) {
    return isInHammingDistance(limit, t, q) || t.includes(q) || queryWords.every(wordMatches);
  }
  return wordMatches(q);
}

export const toProdCode = (code: number): string => String(code).padStart(6, "0");

/** Removes, in place, every entry whose field holds exactly the value; absent entries stay. */
export function removeByAttr<T>(list: T[], attr: string, value: unknown): T[] {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const entry = list[i] as Record<string, unknown> | null | undefined;
    if (entry && Object.prototype.hasOwnProperty.call(entry, attr) && entry[attr] === value) {
      list.splice(i, 1);
    }
  }
  return list;
}

const METRO_LINE_COLORS: Record<string, string> = {
  Сокольническая: "#ef161e",
  Замоскворецкая: "#2dbe2c",
  "Арбатско-Покровская": "#0079bf",
  Филёвская: "#00bfff",
  Кольцевая: "#8e5b29",
  "Калужско-Рижская": "#ee921b",
  "Таганско-Краснопресненская": "#810081",
  Калининская: "#ffff00",
  Солнцевская: "#ffd702",
  "Калининско-Солнцевская": "#ffd702",
  "Серпуховско-Тимирязевская": "#999999",
  "Люблинско-Дмитровская": "#9acc02",
  "Большая кольцевая": "#82c0c0",
  Каховская: "#83c1c1",
  Бутовская: "#a1b3d4",
  Некрасовская: "#de65a1",
  Монорельс: "#0079bf",
  "Курско-Рижский": "#e83f83",
  МЦК: "#f25956",
  "Белорусско-Савеловский": "#f6a602",
};

export function getMetroLineColor(line: string): string {
  return Object.prototype.hasOwnProperty.call(METRO_LINE_COLORS, line)
    ? METRO_LINE_COLORS[line]
    : "#999999";
}
