import type { ImagePickerAsset, ImagePickerResult } from "expo-image-picker";

// The phone's picker and file system, as far as this layer uses them.
const mockPicker = {
  camera: jest.fn<Promise<ImagePickerResult>, [unknown]>(),
  library: jest.fn<Promise<ImagePickerResult>, [unknown]>(),
  pending: jest.fn<Promise<unknown>, []>(),
  granted: true,
};
const mockFiles = {
  moved: [] as [string, string][],
  deleted: [] as string[],
  existing: new Set<string>(),
  /** What the photos directory lists. */
  listed: [] as string[],
};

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
    list() {
      return mockFiles.listed.map((uri) => new File(uri));
    }
  }
  class File {
    uri: string;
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

const asset = (n: number, extra: Partial<ImagePickerAsset> = {}): ImagePickerAsset => ({
  uri: `file:///data/app/cache/ImagePicker/${n}.jpg`,
  width: 4000,
  height: 3000,
  mimeType: "image/jpeg",
  fileSize: 1_000_000 + n,
  ...extra,
});

beforeEach(() => {
  mockPicker.camera.mockReset();
  mockPicker.library.mockReset();
  mockPicker.pending.mockReset();
  mockPicker.granted = true;
  mockFiles.moved.length = 0;
  mockFiles.deleted.length = 0;
  mockFiles.existing.clear();
  mockFiles.listed.length = 0;
});

describe("camera layer on the phone", () => {
  it("asks the gallery for compressed pictures without their bytes, at most the limit, and keeps them in the documents", async () => {
    mockPicker.library.mockResolvedValue({
      canceled: false,
      assets: [asset(1), asset(2, { mimeType: "image/png", fileSize: undefined }), asset(3)],
    });
    for (let n = 1; n <= 3; n += 1)
      mockFiles.existing.add(`file:///data/app/cache/ImagePicker/${n}.jpg`);

    const outcome = await createCameraPlatform().pickFromGallery(2);

    expect(mockPicker.library).toHaveBeenCalledWith(
      expect.objectContaining({
        base64: false,
        quality: 0.5,
        allowsMultipleSelection: true,
        selectionLimit: 2,
      }),
    );
    if (outcome.cancelled) throw new Error("not cancelled");
    expect(outcome.leftOut).toBe(1);
    expect(
      outcome.pictures.map(({ width, height, mime, size }) => [width, height, mime, size]),
    ).toEqual([
      [4000, 3000, "image/jpeg", 1_000_001],
      [4000, 3000, "image/png", 4321],
    ]);
    expect(outcome.pictures.every((p) => p.path.startsWith("file:///data/app/files/photos/"))).toBe(
      true,
    );
    expect(mockFiles.moved.map(([from]) => from)).toEqual([asset(1).uri, asset(2).uri]);
    expect(outcome.pictures[1].path).toMatch(/\.png$/);
    // The picture beyond the limit is not kept anywhere.
    expect(mockFiles.deleted).toEqual([asset(3).uri]);
  });

  it("reports a cancelled camera and refuses without the camera permission", async () => {
    mockPicker.camera.mockResolvedValue({ canceled: true, assets: null });
    const camera = createCameraPlatform();
    await expect(camera.takePhoto()).resolves.toEqual({ cancelled: true });
    mockPicker.granted = false;
    await expect(camera.takePhoto()).rejects.toThrow("camera permission");
    expect(mockPicker.camera).toHaveBeenCalledTimes(1);
  });

  it("deletes only its own photo files", async () => {
    const camera = createCameraPlatform();
    mockFiles.existing.add("file:///data/app/files/photos/1.jpg");
    mockFiles.existing.add("file:///data/app/files/materials.data");
    await camera.discard("file:///data/app/files/photos/1.jpg");
    await camera.discard("file:///data/app/files/materials.data");
    expect(mockFiles.deleted).toEqual(["file:///data/app/files/photos/1.jpg"]);
  });

  it("removes the photo files not named, but one kept in the last minute, which may not be named yet", async () => {
    const camera = createCameraPlatform();
    const now = Date.now();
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
    mockPicker.pending.mockResolvedValueOnce({ code: "ERR_FAILED", message: "no camera file" });
    await expect(camera.pendingPick()).rejects.toThrow("no camera file");
    mockPicker.pending.mockResolvedValueOnce({ canceled: false, assets: [asset(7)] });
    const outcome = await camera.pendingPick();
    if (!outcome || outcome.cancelled) throw new Error("a picture came back");
    expect(outcome.pictures).toEqual([
      expect.objectContaining({
        path: expect.stringMatching(/^file:\/\/\/data\/app\/files\/photos\//),
      }),
    ]);
    expect(mockFiles.moved).toEqual([[asset(7).uri, outcome.pictures[0]!.path]]);
  });
});
