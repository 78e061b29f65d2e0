/*
 * Checks the sizing rules as plain functions, with bytes and numbers in place of real pictures.
 * The first group feeds file heads to the orientation parser. The second covers the fitted size
 * and then the decision to draw again, which takes the orientation as one of its facts.
 */
import { jpegHead } from "./fake";
import { fittedSize, jpegOrientation, needsRedraw, PHOTO_LONG_SIDE } from "./sizing";

describe("the orientation tag of a JPEG", () => {
  // The sixteen tagged rows cover both byte orders; in the others the parser falls back to 1
  // rather than throwing. The cut row is a subarray, which shares its whole buffer, so the parser
  // must respect the view's own length.
  test.each([
    ...[1, 2, 3, 4, 5, 6, 7, 8].flatMap((o) => [
      [`${o}, big-endian`, jpegHead(o), o],
      [`${o}, little-endian`, jpegHead(o, true), o],
    ]),
    ["no orientation tag", jpegHead(null), 1],
    ["a value outside 1–8", jpegHead(9), 1],
    ["no EXIF at all", new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]), 1],
    ["a PNG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), 1],
    ["bytes cut inside the EXIF segment", jpegHead(6).subarray(0, 40), 1],
    ["nothing", new Uint8Array(), 1],
  ] as [string, Uint8Array, number][])("%s → %d", (_, bytes, expected) => {
    expect(jpegOrientation(bytes)).toBe(expected);
  });
});

describe("the size a result photo is kept at", () => {
  // The panorama scales by 1600 / 9000, so 1000 becomes 177.8 and rounds to 178. The strip's 10 px
  // scale to 0.16, which rounds to 0 and is raised to 1.
  test.each([
    ["a 12-megapixel camera picture", 4000, 3000, 1600, 1200],
    ["upright, taken holding the phone up", 3000, 4000, 1200, 1600],
    ["a panorama", 9000, 1000, 1600, 178],
    ["one just over", 1601, 1201, 1600, 1200],
    ["one exactly at the long side", 1600, 900, 1600, 900],
    ["a small one, not enlarged", 640, 480, 640, 480],
    ["a thin strip keeps a pixel", 100_000, 10, 1600, 1],
  ])("%s: %d×%d → %d×%d", (_, width, height, w, h) => {
    expect(fittedSize(width, height)).toEqual({ width: w, height: h });
  });

  test.each([0, -1, NaN, Infinity])("a side of %d is a picture that cannot be read", (side) => {
    expect(() => fittedSize(side, 100)).toThrow("cannot be decoded");
  });

  // Passes every condition; each row below changes one fact, so a true result points to that
  // condition alone.
  const small = { width: 1200, height: 900, mime: "image/jpeg", size: 200_000, orientation: 1 };
  test.each([
    ["an upright JPEG within the size", false, small],
    ["one with no orientation tag read", false, { ...small, orientation: 0 }],
    ["a larger one", true, { ...small, width: PHOTO_LONG_SIDE + 1 }],
    ["one turned by its tag", true, { ...small, orientation: 6 }],
    ["one mirrored by its tag", true, { ...small, orientation: 2 }],
    ["a PNG", true, { ...small, mime: "image/png" }],
    ["a JPEG of more bytes than its size needs", true, { ...small, size: 900_000 }],
  ])("%s: drawn again %s", (_, expected, facts) => {
    expect(needsRedraw(facts)).toBe(expected);
  });
});
