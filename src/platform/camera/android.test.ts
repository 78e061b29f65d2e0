/*
 * Runs the phone's camera layer against in-memory mocks of the picker, the manipulator and the
 * file system. A test scripts what the picker returns, registers which addresses decode and which
 * files exist, calls the layer, then checks both its outcome and the moves, deletions, resizes and
 * saves the mocks recorded. The mock objects are shared by all tests of the module, so they are
 * emptied before each one.
 */
import type { ImagePickerAsset, ImagePickerResult } from "expo-image-picker";

// The phone's picker and file system, as far as this layer uses them.
const mockPicker = {
  camera: jest.fn<Promise<ImagePickerResult>, [unknown]>(),
  library: jest.fn<Promise<ImagePickerResult>, [unknown]>(),
  pending: jest.fn<Promise<unknown>, []>(),
  granted: true,
};
/**
 * Moves and deletions are only recorded here: neither changes `existing`, so a test must put there
 * itself each file the layer should find.
 */
const mockFiles = {
  moved: [] as [string, string][],
  deleted: [] as string[],
  existing: new Set<string>(),
  /** What the photos directory lists. */
  listed: [] as string[],
};

/** The manipulator: the pictures it decodes (upright, as its loader turns them); others fail. */
const mockManipulator = {
  decoded: new Map<string, { width: number; height: number }>(),
  resized: [] as { width?: number; height?: number }[],
  saved: [] as unknown[],
  released: 0,
};

// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`. The factory may run before those constants are set, so they are read
// inside methods, at call time.
jest.mock("expo-image-manipulator", () => {
  class Ref {
    width: number;
    height: number;
    constructor(mockWidth: number, mockHeight: number) {
      this.width = mockWidth;
      this.height = mockHeight;
    }
    /**
     * Counted so a test can check that each drawn picture is given back: one when only decoded,
     * two when also resized.
     */
    release() {
      mockManipulator.released += 1;
    }
    async saveAsync(options: unknown) {
      mockManipulator.saved.push(options);
      // The number is the count after the push, so the first save of a test yields `1.jpg`, a name
      // the assertions rely on.
      const uri = `file:///data/app/cache/ImageManipulator/${mockManipulator.saved.length}.jpg`;
      return { uri, width: this.width, height: this.height };
    }
  }
  return {
    SaveFormat: { JPEG: "jpeg" },
    ImageManipulator: {
      // An address is looked up among the registered pictures, while a `Ref`, an already decoded
      // picture, takes the size of the last `resize`.
      manipulate(source: string | Ref) {
        let size: { width: number; height: number } | null = null;
        const context = {
          resize(to: { width: number; height: number }) {
            mockManipulator.resized.push(to);
            size = to;
            return context;
          },
          async renderAsync() {
            // A `Ref` has to be resized before it is rendered: without that `size` is still null
            // and this throws.
            if (typeof source !== "string") return new Ref(size!.width, size!.height);
            const decoded = mockManipulator.decoded.get(source);
            // Leaving an address out of `decoded` is how a test makes a picture unreadable.
            if (!decoded) throw new Error(`Could not load the image from ${source}`);
            return new Ref(decoded.width, decoded.height);
          },
        };
        return context;
      },
    },
  };
});

// Each entry is a wrapper that reads `mockPicker` when called, so a test can change the answer or
// the permission after the platform has been created.
jest.mock("expo-image-picker", () => ({
  launchCameraAsync: (options: unknown) => mockPicker.camera(options),
  launchImageLibraryAsync: (options: unknown) => mockPicker.library(options),
  requestCameraPermissionsAsync: async () => ({ granted: mockPicker.granted }),
  getPendingResultAsync: () => mockPicker.pending(),
}));

jest.mock("expo-file-system", () => {
  const uriOf = (...parts: (string | { uri: string })[]) =>
    parts
      .map((part) => (typeof part === "string" ? part : part.uri))
      .join("/")
      .replace(/\/+/g, "/")
      .replace("file:/", "file:///");
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(...parts);
    }
    get exists() {
      return true;
    }
    create() {}
    /**
     * Lists the same files whichever directory is asked.
     */
    list() {
      return mockFiles.listed.map((uri) => new File(uri));
    }
  }
  class File {
    uri: string;
    /**
     * Fixed and unlike any size an asset claims, so an outcome showing 4321 proves the size was
     * read from the file.
     */
    size = 4321;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(...parts);
    }
    get exists() {
      return mockFiles.existing.has(this.uri);
    }
    get name() {
      return this.uri.split("/").pop() ?? "";
    }
    async move(target: { uri: string }) {
      mockFiles.moved.push([this.uri, target.uri]);
    }
    delete() {
      mockFiles.deleted.push(this.uri);
    }
  }
  return { Directory, File, Paths: { document: { uri: "file:///data/app/files" } } };
});

// eslint-disable-next-line import/first
import { createCameraPlatform } from "./index";
// eslint-disable-next-line import/first
import { PHOTO_QUALITY } from "./sizing";

/**
 * The default is larger than the kept size, so it has to be redrawn. `extra` is spread last, so
 * even an explicit `fileSize: undefined` replaces the default.
 */
const asset = (n: number, extra: Partial<ImagePickerAsset> = {}): ImagePickerAsset => ({
  uri: `file:///data/app/cache/ImagePicker/${n}.jpg`,
  width: 4000,
  height: 3000,
  mimeType: "image/jpeg",
  fileSize: 1_000_000 + n,
  ...extra,
});

// `mockReset` also drops scripted answers left unused. The collections are emptied in place
// because the mocks hold on to the same objects.
beforeEach(() => {
  mockPicker.camera.mockReset();
  mockPicker.library.mockReset();
  mockPicker.pending.mockReset();
  mockPicker.granted = true;
  mockFiles.moved.length = 0;
  mockFiles.deleted.length = 0;
  mockFiles.existing.clear();
  mockFiles.listed.length = 0;
  mockManipulator.decoded.clear();
  mockManipulator.resized.length = 0;
  mockManipulator.saved.length = 0;
  mockManipulator.released = 0;
});

describe("camera layer on the phone", () => {
  it("asks the gallery for the pictures without their bytes, at most the limit, and keeps them in the documents", async () => {
    const small = { width: 1200, height: 900, fileSize: 300_000 };
    // Three pictures come back though two are allowed, as from a gallery that does not honour
    // `selectionLimit`.
    mockPicker.library.mockResolvedValue({
      canceled: false,
      assets: [
        asset(1, small),
        asset(2, { ...small, mimeType: "image/png", fileSize: undefined }),
        asset(3, small),
      ],
    });
    for (let n = 1; n <= 3; n += 1)
      mockFiles.existing.add(`file:///data/app/cache/ImagePicker/${n}.jpg`);
    // Only the PNG can be decoded: if the layer tried to draw the small JPEG, it would fail and be
    // missing from the outcome.
    mockManipulator.decoded.set(asset(2).uri, { width: 1200, height: 900 });

    const outcome = await createCameraPlatform().pickFromGallery(2);

    expect(mockPicker.library).toHaveBeenCalledWith(
      expect.objectContaining({
        base64: false,
        exif: true,
        quality: 1,
        allowsMultipleSelection: true,
        selectionLimit: 2,
      }),
    );
    if (outcome.cancelled) throw new Error("not cancelled");
    expect(outcome.leftOut).toBe(1);
    expect(
      outcome.pictures.map(({ width, height, mime, size }) => [width, height, mime, size]),
    ).toEqual([
      [1200, 900, "image/jpeg", 4321],
      [1200, 900, "image/jpeg", 4321],
    ]);
    expect(outcome.pictures.every((p) => p.path.startsWith("file:///data/app/files/photos/"))).toBe(
      true,
    );
    // The small JPEG moves as it came; the PNG is drawn as a JPEG at its own size.
    expect(mockFiles.moved.map(([from]) => from)).toEqual([
      asset(1).uri,
      "file:///data/app/cache/ImageManipulator/1.jpg",
    ]);
    expect(mockManipulator.resized).toEqual([]);
    // The picture beyond the limit is not kept anywhere, nor the PNG once drawn.
    expect(mockFiles.deleted).toEqual([asset(3).uri, asset(2).uri]);
  });

  // Each row gives the picked asset, its size once decoded upright, and the expected resize, null
  // for none. The long side goes from 4000 to 1600, a factor of 0.4, so 3000 becomes 1200.
  // Orientation 6 swaps the sides; 3 is a half turn that keeps them, yet still forces a redraw.
  it.each([
    [
      "a 4000×3000 camera picture",
      { width: 4000, height: 3000 },
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      "one the tag turns upright",
      { width: 4000, height: 3000, exif: { Orientation: 6 } },
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      "a small one the tag turns, drawn upright at its size",
      { width: 1200, height: 900, fileSize: 200_000, exif: { Orientation: 3 } },
      { width: 1200, height: 900 },
      null,
    ],
  ])(
    "%s is kept within the long side, upright, as a JPEG of the chosen quality",
    async (_, picked, decoded, resized) => {
      mockPicker.camera.mockResolvedValue({ canceled: false, assets: [asset(1, picked)] });
      mockManipulator.decoded.set(asset(1).uri, decoded);
      mockFiles.existing.add(asset(1).uri);
      const outcome = await createCameraPlatform().takePhoto();
      if (outcome.cancelled) throw new Error("not cancelled");
      const shown = resized ?? decoded;
      expect(outcome.pictures).toEqual([expect.objectContaining({ ...shown, mime: "image/jpeg" })]);
      expect(mockManipulator.resized).toEqual(resized ? [resized] : []);
      expect(mockManipulator.saved).toEqual([{ compress: PHOTO_QUALITY, format: "jpeg" }]);
      // A resize makes a second `Ref` beside the decoded one, and both must be released.
      expect(mockManipulator.released).toBe(resized ? 2 : 1);
      expect(mockFiles.deleted).toEqual([asset(1).uri]);
    },
  );

  it("leaves out and counts a picture that cannot be decoded, and keeps the others of the pick", async () => {
    mockPicker.library.mockResolvedValue({ canceled: false, assets: [asset(1), asset(2)] });
    // The first asset is deliberately not registered, so its decoding fails while the second goes
    // on to 1600×1200.
    mockManipulator.decoded.set(asset(2).uri, { width: 4000, height: 3000 });
    const outcome = await createCameraPlatform().pickFromGallery(10);
    if (outcome.cancelled) throw new Error("not cancelled");
    expect(outcome.unreadable).toBe(1);
    expect(outcome.pictures.map(({ width, height }) => [width, height])).toEqual([[1600, 1200]]);
  });

  it("reports a cancelled camera and refuses without the camera permission", async () => {
    mockPicker.camera.mockResolvedValue({ canceled: true, assets: null });
    const camera = createCameraPlatform();
    await expect(camera.takePhoto()).resolves.toEqual({ cancelled: true });
    mockPicker.granted = false;
    await expect(camera.takePhoto()).rejects.toThrow("camera permission");
    // Still one call, from the cancelled try: the refusal comes before the camera opens, and the
    // permission is asked again for every photo.
    expect(mockPicker.camera).toHaveBeenCalledTimes(1);
  });

  it("deletes only its own photo files", async () => {
    const camera = createCameraPlatform();
    // Both files exist, so the second stays because of where it lies, not because it is missing.
    // Its discard still resolves without an error.
    mockFiles.existing.add("file:///data/app/files/photos/1.jpg");
    mockFiles.existing.add("file:///data/app/files/materials.data");
    await camera.discard("file:///data/app/files/photos/1.jpg");
    await camera.discard("file:///data/app/files/materials.data");
    expect(mockFiles.deleted).toEqual(["file:///data/app/files/photos/1.jpg"]);
  });

  it("removes the photo files not named, but one kept in the last minute, which may not be named yet", async () => {
    const camera = createCameraPlatform();
    const now = Date.now();
    // The name starts with the time of keeping in milliseconds: an hour ago but named, 61 seconds
    // ago, one second ago. The last name carries no time, so the minute's grace cannot apply to
    // it.
    const [named, old, fresh, oldForm] = [
      `file:///data/app/files/photos/${now - 3_600_000}-1.jpg`,
      `file:///data/app/files/photos/${now - 61_000}-2.jpg`,
      `file:///data/app/files/photos/${now - 1_000}-3.jpg`,
      "file:///data/app/files/photos/picture.jpg",
    ];
    mockFiles.listed.push(named, old, fresh, oldForm);
    for (const uri of mockFiles.listed) mockFiles.existing.add(uri);
    expect(await camera.keepOnly(new Set([named]))).toBe(2);
    expect(mockFiles.deleted).toEqual([old, oldForm]);
  });

  it("keeps what the camera returned while the app was stopped, as a pick, and says when there is none", async () => {
    const camera = createCameraPlatform();
    mockPicker.pending.mockResolvedValueOnce(null);
    await expect(camera.pendingPick()).resolves.toBeNull();
    // The picker reports this failure as a resolved value, not a rejection; the layer has to turn
    // it into an error with the same message.
    mockPicker.pending.mockResolvedValueOnce({ code: "ERR_FAILED", message: "no camera file" });
    await expect(camera.pendingPick()).rejects.toThrow("no camera file");
    // Small enough to go as it came; the sizing is the same as for any pick.
    const small = asset(7, { width: 1200, height: 900, fileSize: 300_000 });
    mockPicker.pending.mockResolvedValueOnce({ canceled: false, assets: [small] });
    const outcome = await camera.pendingPick();
    if (!outcome || outcome.cancelled) throw new Error("a picture came back");
    expect(outcome.pictures).toEqual([
      expect.objectContaining({
        path: expect.stringMatching(/^file:\/\/\/data\/app\/files\/photos\//),
      }),
    ]);
    // One move, straight from the picker's cache to the very path reported, shows that the picture
    // was not redrawn on the way.
    expect(mockFiles.moved).toEqual([[asset(7).uri, outcome.pictures[0]!.path]]);
  });
});
