// What the search forgives once its rule has found what it finds: the pieces the index and the
// plain reference share. Loadable outside the bundler (the benchmark runs it under Node and
// Hermes): no React Native imports.

/** A query word of fewer letters is forgiven no slip: one slip in four letters leaves three, which begin too many words. */
export const SLIPS_FROM = 5;
/** From this many letters a word's ending is let go as well: «смситель» finds «смесителя». */
export const ENDING_FROM = 8;
/** A query of fewer letters is not read in the other keyboard layout: short ones read so find too much. */
export const LAYOUT_FROM = 3;

// The two layouts key for key, lower case: ЙЦУКЕН over QWERTY.
const LATIN = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`";
const CYRILLIC = "йцукенгшщзхъфывапролджэячсмитьбюё";
const toCyrillic = new Map<string, string>();
const toLatin = new Map<string, string>();
for (let i = 0; i < LATIN.length; i += 1) {
  toCyrillic.set(LATIN[i]!, CYRILLIC[i]!);
  toLatin.set(CYRILLIC[i]!, LATIN[i]!);
}

/**
 * The lower-cased query as the same keys give it in the other layout, each way: «cvtcbntkm» is
 * «смеситель», «кран» is «rhfy». Keys of neither layout (digits, blanks) stay.
 */
export function otherLayout(query: string): string {
  let out = "";
  for (const character of query)
    out += toCyrillic.get(character) ?? toLatin.get(character) ?? character;
  return out;
}

/** «ё» read as «е». */
export const fold = (text: string): string => (text.includes("ё") ? text.replace(/ё/g, "е") : text);

/** Letters of a query word, for the lengths above: a word with a digit is a number or a code, forgiven nothing. */
export const slipsAllowed = (word: string): boolean =>
  word.length >= SLIPS_FROM && !/\d/.test(word);

/** How many letters of the query a layout reading needs. */
export const readsInOtherLayout = (query: string, other: string): boolean =>
  other !== query && query.replace(/[\s\d]/g, "").length >= LAYOUT_FROM;

/**
 * The least number of slips between `query` and a beginning of `word`: a letter missing, one
 * extra, one wrong or two neighbours swapped each count one. Stops counting past `most`.
 */
export function slipsToStart(query: string, word: string, most: number): number {
  const m = query.length;
  const n = word.length;
  // Three rows of the table of slips (query letters down, word letters across).
  let before = new Int32Array(n + 1);
  let row = new Int32Array(n + 1);
  let next = new Int32Array(n + 1);
  for (let j = 0; j <= n; j += 1) row[j] = j;
  let best = Number.MAX_SAFE_INTEGER;
  for (let i = 1; i <= m; i += 1) {
    next[0] = i;
    for (let j = 1; j <= n; j += 1) {
      const same = query.charCodeAt(i - 1) === word.charCodeAt(j - 1);
      let value = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (same ? 0 : 1));
      if (
        i > 1 &&
        j > 1 &&
        query.charCodeAt(i - 1) === word.charCodeAt(j - 2) &&
        query.charCodeAt(i - 2) === word.charCodeAt(j - 1)
      )
        value = Math.min(value, before[j - 2]! + 1);
      next[j] = value;
    }
    [before, row, next] = [row, next, before];
  }
  // The last row: the whole query against each beginning of the word.
  for (let j = 0; j <= n; j += 1) best = Math.min(best, row[j]!);
  return Math.min(best, most + 1);
}

/**
 * How far a name word (lower-cased, «ё» as «е») lies from a query word (the same), or -1 when the
 * search does not forgive it: 0 when the word holds it, 1 for one slip from the word's beginning
 * (words of SLIPS_FROM letters and more), 2 for one slip and a different ending (ENDING_FROM and
 * more: the query's last letter let go).
 */
export function wordDistance(query: string, word: string): number {
  if (word.includes(query)) return 0;
  if (!slipsAllowed(query)) return -1;
  if (slipsToStart(query, word, 1) <= 1) return 1;
  if (query.length >= ENDING_FROM && slipsToStart(query.slice(0, -1), word, 1) <= 1) return 2;
  return -1;
}
