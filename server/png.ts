/*
 * Turns a small picture description into the bytes of a PNG image. For renderPng, inPattern
 * decides pixel by pixel between the two colours; the finished rows are deflated, and chunk frames
 * header, data and end marker with a length and a checksum from crc32, whose table is built once
 * when the module loads.
 */
import { deflateSync } from "node:zlib";

export type Rgb = readonly [number, number, number];

export interface PictureSpec {
  width: number;
  height: number;
  background: Rgb;
  foreground: Rgb;
  pattern: "solid" | "stripes" | "checker" | "disc";
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so those two are joined first.
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function inPattern(picture: PictureSpec, x: number, y: number): boolean {
  switch (picture.pattern) {
    case "solid":
      return false;
    case "stripes":
      return Math.floor((x + y) / 8) % 2 === 0;
    case "checker":
      return (Math.floor(x / 10) + Math.floor(y / 10)) % 2 === 0;
    case "disc": {
      const r = Math.min(picture.width, picture.height) * 0.35;
      const dx = x - picture.width / 2;
      const dy = y - picture.height / 2;
      return dx * dx + dy * dy <= r * r;
    }
  }
}

/** An 8-bit RGB PNG drawn from a tiny pattern description. */
export function renderPng(picture: PictureSpec): Buffer {
  const { width, height } = picture;
  // A row takes one filter byte plus three bytes per pixel: a 2 by 2 picture needs (2 * 3 + 1) * 2
  // = 14 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = inPattern(picture, x, y) ? picture.foreground : picture.background;
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  // The last three bytes stay zero: deflate compression, the standard filter set and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
