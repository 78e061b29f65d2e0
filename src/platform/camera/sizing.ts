/**
 * The long side of every result photo, in pixels. The office looks at a photo on a monitor to see
 * that the work was done (a fitted tap, a label, a seam): 1600 px, about two megapixels, shows that
 * full-screen on a full-HD display and still reads a serial number taken close up, at a fifth of the
 * bytes of a phone camera's twelve megapixels.
 */
export const PHOTO_LONG_SIDE = 1600;

/**
 * JPEG quality of a photo made smaller: at 1600 px it keeps a photo of a room or a fitting well
 * under 400 KB, where 0.5 starts to smear edges and text.
 */
export const PHOTO_QUALITY = 0.7;

/**
 * A picture within the long side, upright and at most this many bytes goes as it came: encoding it
 * again would only lose detail.
 */
export const PHOTO_KEPT_BYTES = 400_000;

/** What is known of a picture before it is made smaller. */
export interface PictureFacts {
  /** Pixels as it is shown, after its orientation tag is applied. */
  width: number;
  height: number;
  mime: string;
  /** Bytes. */
  size: number;
  /** EXIF orientation, 1 (upright) to 8; 1 when there is no tag. */
  orientation: number;
}

/** A picture the device cannot decode: not an image, a damaged file, or a format it does not read. */
export class UnreadablePictureError extends Error {
  constructor(detail?: string) {
    super(`the picture cannot be decoded${detail ? `: ${detail}` : ""}`);
    this.name = "UnreadablePictureError";
  }
}

const validSide = (n: number) => Number.isFinite(n) && n > 0;

/** The size within the long side, the same shape; never larger than it is. */
export function fittedSize(
  width: number,
  height: number,
  longSide = PHOTO_LONG_SIDE,
): { width: number; height: number } {
  if (!validSide(width) || !validSide(height)) throw new UnreadablePictureError("no size");
  const scale = Math.min(1, longSide / Math.max(width, height));
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Whether the picture must be drawn again: larger than the long side, turned by its tag rather than
 * in its pixels (the office's viewer may not read the tag), not a JPEG, or more bytes than a photo
 * of this size needs.
 */
export function needsRedraw(facts: PictureFacts, longSide = PHOTO_LONG_SIDE): boolean {
  if (!validSide(facts.width) || !validSide(facts.height)) return true;
  return (
    Math.max(facts.width, facts.height) > longSide ||
    (facts.orientation !== 1 && facts.orientation !== 0) ||
    facts.mime !== "image/jpeg" ||
    facts.size > PHOTO_KEPT_BYTES
  );
}

/** Orientations 5 to 8 turn the picture a quarter: its stored width is its shown height. */
export const turnsQuarter = (orientation: number) => orientation >= 5 && orientation <= 8;

/**
 * The EXIF orientation of a JPEG from its first bytes (the APP1 segment sits at the start); 1 when
 * the bytes are not a JPEG, carry no tag, or break off.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    const marker = view.getUint16(at);
    if ((marker & 0xff00) !== 0xff00) return 1;
    // Start of scan: the picture's data follows, no more segments of interest.
    if (marker === 0xffda) return 1;
    const length = view.getUint16(at + 2);
    if (length < 2) return 1;
    if (marker === 0xffe1 && at + 4 + length - 2 <= bytes.length) {
      const found = exifOrientation(view, at + 4, length - 2);
      if (found !== null) return found;
    }
    at += 2 + length;
  }
  return 1;
}

function exifOrientation(view: DataView, start: number, length: number): number | null {
  // "Exif\0\0", then a TIFF header.
  if (length < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0)
    return null;
  const tiff = start + 6;
  const end = start + length;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return null;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return null;
}
