/** A raster picture kind the service stores and serves. */
interface PictureKind {
  mime: string;
  ext: string;
}

/** Declared types that may come with an upload; what is stored is decided by the bytes. */
export const ACCEPTED_PICTURE_TYPES: ReadonlySet<string> = new Set([
  "image/jpeg",
  "image/jpg",
  "image/png",
  "image/webp",
  "image/heic",
  "image/heif",
  "image/heic-sequence",
  "image/heif-sequence",
]);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIC_BRANDS = new Set(["heic", "heix", "heim", "heis", "hevc", "hevx", "hevm", "hevs"]);
const HEIF_BRANDS = new Set(["mif1", "msf1"]);

const ascii = (body: Buffer, from: number, to: number) => body.toString("latin1", from, to);

/** The kind of picture the bytes begin with; null for anything else (SVG, GIF, text...). */
export function sniffPicture(body: Buffer): PictureKind | null {
  if (body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff)
    return { mime: "image/jpeg", ext: "jpg" };
  if (body.length >= 8 && body.subarray(0, 8).equals(PNG_SIGNATURE))
    return { mime: "image/png", ext: "png" };
  if (
    body.length >= 16 &&
    ascii(body, 0, 4) === "RIFF" &&
    ascii(body, 8, 12) === "WEBP" &&
    /^VP8[ LX]$/.test(ascii(body, 12, 16))
  )
    return { mime: "image/webp", ext: "webp" };
  // ISO media file: a leading ftyp box whose major brand names a HEIF still or sequence.
  if (body.length >= 12 && ascii(body, 4, 8) === "ftyp") {
    const brand = ascii(body, 8, 12);
    if (HEIC_BRANDS.has(brand)) return { mime: "image/heic", ext: "heic" };
    if (HEIF_BRANDS.has(brand)) return { mime: "image/heif", ext: "heif" };
  }
  return null;
}
