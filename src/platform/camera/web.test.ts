/*
 * Runs the browser's path from chosen files to stored pictures, with a fake codec in place of the
 * browser's decoder. Each test builds files, tells the codec what size they decode to, passes them
 * to keepChosen and reads the stored blobs back by path. The codec also records its draws and
 * counts the pictures still open, so the tests can tell a redraw from a file kept as it came and
 * notice a decoded picture left unclosed.
 */
import { heldPicture } from "../files/heldPictures";
import { jpegHead } from "./fake";
import { type DecodedPicture, keepChosen, type PictureCodec } from "./index.web";
import { PHOTO_QUALITY } from "./sizing";

interface Shown {
  /** As the browser decodes it, upright. */
  width: number;
  height: number;
  /** Bytes a JPEG of it drawn at the long side comes out at. */
  drawnBytes?: number;
}

/** Decodes the pictures it was told of; anything else cannot be decoded. Keeps what it drew. */
function fakeCodec(shown: Map<Blob, Shown>) {
  const drawn: [number, number, number][] = [];
  let open = 0;
  const codec: PictureCodec = {
    async decode(picture): Promise<DecodedPicture> {
      // Looked up by object identity, so the code under test must hand the codec the very File it
      // was given, not a copy or slice.
      const facts = shown.get(picture);
      if (!facts) throw new Error("The source image could not be decoded.");
      // Counted only once decoding has succeeded, since a failed decode gives the caller nothing
      // to close.
      open += 1;
      return {
        width: facts.width,
        height: facts.height,
        async draw(width, height, quality) {
          drawn.push([width, height, quality]);
          // The default of 1000 bytes is smaller than the test files, so a redraw wins unless a
          // row sets drawnBytes.
          return new Blob([new Uint8Array(facts.drawnBytes ?? 1000)], { type: "image/jpeg" });
        },
        close: () => (open -= 1),
      };
    },
  };
  return { codec, drawn, open: () => open };
}

/** A picture file of these bytes, beginning as a JPEG with this orientation tag would. */
function picture(type: string, size: number, orientation: number | null = 1): File {
  const head = type === "image/jpeg" ? jpegHead(orientation) : new Uint8Array([0x89, 0x50]);
  // Zeros pad the file to the stated size, because the choice to redraw depends on file.size; the
  // head alone is used if it is already longer.
  return new File([head, new Uint8Array(Math.max(0, size - head.length))], "p", { type });
}

describe("the browser's result photos, sized as they are kept", () => {
  test.each([
    [
      "a 4000×3000 camera JPEG is drawn at the long side",
      "image/jpeg",
      3_000_000,
      1,
      { width: 4000, height: 3000 },
      [1600, 1200],
      "drawn",
    ],
    [
      "one turned by its tag is drawn upright",
      "image/jpeg",
      3_000_000,
      6,
      { width: 3000, height: 4000 },
      [1200, 1600],
      "drawn",
    ],
    [
      "a small upright JPEG goes as it came",
      "image/jpeg",
      200_000,
      1,
      { width: 1200, height: 900 },
      [1200, 900],
      "as it came",
    ],
    [
      "a small one turned by its tag is drawn upright at its size",
      "image/jpeg",
      200_000,
      8,
      { width: 900, height: 1200 },
      [900, 1200],
      "drawn",
    ],
    [
      "a PNG screenshot becomes a JPEG at its size",
      "image/png",
      900_000,
      null,
      { width: 1080, height: 1600 },
      [1080, 1600],
      "drawn",
    ],
    [
      "a heavy small JPEG whose redraw comes out no smaller goes as it came",
      "image/jpeg",
      500_000,
      1,
      { width: 1200, height: 900, drawnBytes: 600_000 },
      [1200, 900],
      "tried, as it came",
    ],
  ] as const)("%s", async (_, type, size, orientation, shown, [width, height], how) => {
    const file = picture(type, size, orientation);
    const { codec, drawn, open } = fakeCodec(new Map([[file, shown]]));
    const outcome = await keepChosen([file], 10, codec);
    if (outcome.cancelled) throw new Error("not cancelled");
    const [kept] = outcome.pictures;
    expect(kept).toMatchObject({ width, height });
    const blob = await heldPicture(kept!.path);
    expect(blob?.size).toBe(kept!.size);
    // The heavy JPEG has 500,000 bytes, over the 400,000 limit, so it is drawn once; the result of
    // 600,000 is no smaller and the original stays. The small JPEG never reaches draw.
    if (how !== "drawn") {
      expect(blob).toBe(file);
      expect(drawn.length).toBe(how === "as it came" ? 0 : 1);
      expect(kept!.mime).toBe(type);
    } else {
      expect(drawn).toEqual([[width, height, PHOTO_QUALITY]]);
      expect(kept!.mime).toBe("image/jpeg");
      expect(kept!.size).toBeLessThan(size);
    }
    // Holds on every route, including the early returns, because sizedPicture closes the image in
    // a finally block.
    expect(open()).toBe(0);
  });

  test("a picture that cannot be decoded is counted and left out; the others of the pick are kept", async () => {
    const good = [picture("image/jpeg", 3_000_000), picture("image/jpeg", 100_000)];
    const broken = picture("image/jpeg", 50_000);
    // The broken file is missing from the map, so decode throws a plain Error. It is counted only
    // because sizedPicture turns that into an UnreadablePictureError; keepChosen rethrows other
    // errors.
    const { codec } = fakeCodec(
      new Map([
        [good[0]!, { width: 4000, height: 3000 }],
        [good[1]!, { width: 800, height: 600 }],
      ]),
    );
    // The broken file sits in the middle, so the last picture shows that the loop carries on after
    // a failure and keeps the order.
    const outcome = await keepChosen([good[0]!, broken, good[1]!], 10, codec);
    if (outcome.cancelled) throw new Error("not cancelled");
    expect(outcome.unreadable).toBe(1);
    expect(outcome.pictures.map((p) => [p.width, p.height])).toEqual([
      [1600, 1200],
      [800, 600],
    ]);
    for (const kept of outcome.pictures) expect(await heldPicture(kept.path)).toBeDefined();
  });
});
