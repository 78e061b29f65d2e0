// Gives a face a character it lacks by pointing its code at a glyph the face already draws: the
// character map (cmap) is written again with the extra code, every other table kept byte for byte.
// The cut of scripts/webFonts.ts then keeps the mapping like any other.

interface Table {
  tag: string;
  /**
   * A view into the source font's bytes, without padding; copy it before changing anything.
   */
  data: Buffer;
}

/**
 * Walks the sfnt directory: a 12-byte header, then 16 bytes per table. The stored checksums are
 * skipped because writeTables computes them anew. The input must be a single uncompressed font, as
 * collections and WOFF files are laid out differently.
 */
function readTables(font: Buffer): { flavor: number; tables: Table[] } {
  const flavor = font.readUInt32BE(0);
  const count = font.readUInt16BE(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + i * 16;
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    tables.push({
      tag: font.toString("latin1", entry, entry + 4),
      data: font.subarray(offset, offset + length),
    });
  }
  return { flavor, tables };
}

/**
 * Adds big-endian 32-bit words modulo 2^32, with zeros filling the last word: bytes 00 00 00 01 02
 * give 1 + 0x02000000 = 0x02000001.
 */
function checksum(data: Buffer): number {
  let sum = 0;
  const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
  data.copy(padded);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeTables(flavor: number, tables: Table[]): Buffer {
  // The directory must be in ascending tag order for readers that search it by halves. Sorting a
  // copy leaves the caller's array alone.
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const count = sorted.length;
  let power = 1;
  let log = 0;
  // Finds the largest power of two not above the count, for the header's binary search fields: 10
  // tables give power 8 and log 3, so the fields hold 128, 3 and 160 - 128 = 32.
  while (power * 2 <= count) {
    power *= 2;
    log += 1;
  }
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  let headAt = -1;
  sorted.forEach((table, i) => {
    let data = table.data;
    if (table.tag === "head") {
      // Copied because the data is a view of the caller's font, which the next write would
      // otherwise alter.
      data = Buffer.from(data);
      data.writeUInt32BE(0, 8); // checkSumAdjustment, set below over the whole font
      headAt = offset;
    }
    const entry = 12 + i * 16;
    header.write(table.tag, entry, "latin1");
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    // The directory records the true length, while the offset moves on by the padded one, so each
    // table starts on a 4-byte boundary.
    header.writeUInt32BE(data.length, entry + 12);
    const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  // The sum is taken while the adjustment field is still zero, as the format requires. The
  // unsigned shift wraps a negative difference into 32 bits.
  if (headAt >= 0) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** Code point → glyph id of the face's Unicode subtable (format 12 where present, else format 4). */
export function readCmap(cmap: Buffer): Map<number, number> {
  const count = cmap.readUInt16BE(2);
  const subtables: { platform: number; encoding: number; offset: number }[] = [];
  for (let i = 0; i < count; i += 1)
    subtables.push({
      platform: cmap.readUInt16BE(4 + i * 8),
      encoding: cmap.readUInt16BE(6 + i * 8),
      offset: cmap.readUInt32BE(8 + i * 8),
    });
  const map = new Map<number, number>();
  // Format 12 is preferred because it can hold codes above 0xFFFF, which format 4 cannot.
  const full = subtables.find(
    (s) => cmap.readUInt16BE(s.offset) === 12 && (s.platform === 3 || s.platform === 0),
  );
  if (full) {
    const groups = cmap.readUInt32BE(full.offset + 12);
    for (let g = 0; g < groups; g += 1) {
      const at = full.offset + 16 + g * 12;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      // A group maps its codes to consecutive glyphs: 0x41 to 0x43 with glyph 10 give 10, 11 and
      // 12.
      for (let code = start; code <= end; code += 1) map.set(code, glyph + code - start);
    }
    return map;
  }
  const bmp = subtables.find(
    (s) => cmap.readUInt16BE(s.offset) === 4 && (s.platform === 3 || s.platform === 0),
  );
  if (!bmp) throw new Error("the face has no Unicode character map");
  const base = bmp.offset;
  const segments = cmap.readUInt16BE(base + 6) / 2;
  const ends = base + 14;
  // The extra 2 skips the reserved word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const start = cmap.readUInt16BE(starts + s * 2);
    const end = cmap.readUInt16BE(ends + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
    // 0xFFFF is the closing segment's marker, not a character, so it stays out of the map.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // The range offset is counted from its own place in the array, so the address begins at
        // this segment's entry.
        const at = rangeOffsets + s * 2 + rangeOffset + (code - start) * 2;
        glyph = cmap.readUInt16BE(at);
        // Glyph 0 means missing; adding the delta would turn it into a real glyph.
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

/** Runs of consecutive codes whose glyphs follow one another. */
function runs(map: Map<number, number>): { start: number; end: number; glyph: number }[] {
  const codes = [...map.keys()].sort((a, b) => a - b);
  const out: { start: number; end: number; glyph: number }[] = [];
  for (const code of codes) {
    const glyph = map.get(code)!;
    const last = out[out.length - 1];
    // With 0x41 → 5, 0x42 → 6 and 0x43 → 9, the first two codes join and the third opens a new
    // run.
    if (last && code === last.end + 1 && glyph === last.glyph + code - last.start) last.end = code;
    else out.push({ start: code, end: code, glyph });
  }
  return out;
}

function format4(map: Map<number, number>): Buffer {
  // Codes above 0xFFFF do not fit the 16-bit fields and are carried by format 12 alone; 0xFFFF
  // itself is reserved for the closing segment.
  const bmp = new Map([...map].filter(([code]) => code < 0xffff));
  const segments = [...runs(bmp), { start: 0xffff, end: 0xffff, glyph: 1 }];
  const n = segments.length;
  // 14 bytes of fields, four 2-byte arrays of n entries and the reserved word between the first
  // two arrays.
  const data = Buffer.alloc(16 + n * 8);
  let power = 1;
  let log = 0;
  while (power * 2 <= n) {
    power *= 2;
    log += 1;
  }
  data.writeUInt16BE(4, 0);
  data.writeUInt16BE(data.length, 2);
  data.writeUInt16BE(n * 2, 6);
  data.writeUInt16BE(power * 2, 8);
  data.writeUInt16BE(log, 10);
  data.writeUInt16BE(n * 2 - power * 2, 12);
  segments.forEach((segment, s) => {
    data.writeUInt16BE(segment.end, 14 + s * 2);
    data.writeUInt16BE(segment.start, 16 + n * 2 + s * 2);
    // Deltas work modulo 65,536: glyph 5 at 0x41 gives 0xFFC4, and 0x41 + 0xFFC4 = 0x10005, which
    // wraps back to 5.
    const delta = (segment.glyph - segment.start) & 0xffff;
    // Delta 1 takes 0xFFFF round to glyph 0, the missing glyph.
    data.writeUInt16BE(segment.start === 0xffff ? 1 : delta, 16 + n * 4 + s * 2);
    // idRangeOffset stays 0: every segment maps by its delta.
  });
  if (data.length > 0xffff) throw new Error("format 4 character map too large");
  return data;
}

function format12(map: Map<number, number>): Buffer {
  const groups = runs(map);
  const data = Buffer.alloc(16 + groups.length * 12);
  data.writeUInt16BE(12, 0);
  data.writeUInt32BE(data.length, 4);
  data.writeUInt32BE(groups.length, 12);
  groups.forEach((group, g) => {
    data.writeUInt32BE(group.start, 16 + g * 12);
    data.writeUInt32BE(group.end, 20 + g * 12);
    data.writeUInt32BE(group.glyph, 24 + g * 12);
  });
  return data;
}

/**
 * Writes two Windows subtables, encoding 1 with format 4 and encoding 10 with format 12, in the
 * ascending order the table requires. The map is the sole source, so other subtables of the old
 * cmap are not carried over.
 */
function writeCmap(map: Map<number, number>): Buffer {
  const bmp = format4(map);
  const full = format12(map);
  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(2, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(header.length + bmp.length, 16);
  return Buffer.concat([header, bmp, full]);
}

/**
 * The face with `code` drawn by the glyph of `like`. A face that already has `code` is returned as
 * it is; one without `like` is refused.
 */
export function withAlias(font: Buffer, code: number, like: number): Buffer {
  const { flavor, tables } = readTables(font);
  const cmap = tables.find((table) => table.tag === "cmap");
  if (!cmap) throw new Error("the face has no character map");
  const map = readCmap(cmap.data);
  if (map.has(code)) return font;
  const glyph = map.get(like);
  if (glyph === undefined)
    throw new Error(`the face has no U+${like.toString(16).toUpperCase()} to draw with`);
  // Two codes now share one glyph. No outline is added, so the glyph count and metrics in the
  // other tables still hold.
  map.set(code, glyph);
  return writeTables(
    flavor,
    tables.map((table) => (table === cmap ? { tag: "cmap", data: writeCmap(map) } : table)),
  );
}
