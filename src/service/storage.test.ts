import { FakeFiles } from "../platform/files/fake";
import { createFakeStoragePlatform } from "../platform/storage/fake";
import { createCacheFiles } from "./cache";
import { log, setLogSink } from "./log";
import { createDeviceStorage, setLogged } from "./storage";

describe("device storage", () => {
  it("keeps credentials and the token in the protected store only", async () => {
    const platform = createFakeStoragePlatform();
    const storage = createDeviceStorage(platform);
    for (const key of ["token", "email", "password", "isLogged", "loadingDate"] as const) {
      await storage.set(key, `${key}-value`);
    }
    expect([...platform.secure.values.keys()].sort()).toEqual(["email", "password", "token"]);
    expect([...platform.plain.values.keys()].sort()).toEqual(["isLogged", "loadingDate"]);
    expect(await storage.get("fireBaseToken")).toBeNull();
  });

  it("never keeps a password where the protected store is not protected at rest", async () => {
    const platform = createFakeStoragePlatform({}, { password: "left-by-an-old-build" }, false);
    const storage = createDeviceStorage(platform);
    await storage.set("email", "master@zembra.test");
    await storage.set("password", "zembra-demo");
    expect(await storage.get("password")).toBeNull();
    expect(await storage.get("email")).toBe("master@zembra.test");
    expect(platform.secure.values.get("password")).toBe("left-by-an-old-build");
  });

  it("setLogged stores isLogged and the answer's token, and refuses an answer without one", async () => {
    const storage = createDeviceStorage(createFakeStoragePlatform());
    await setLogged(storage, { json: async () => ({ token: "t1" }) });
    expect([await storage.get("isLogged"), await storage.get("token")]).toEqual(["true", "t1"]);
    await expect(setLogged(storage, { json: async () => ({}) })).rejects.toThrow();
    expect(await storage.get("token")).toBe("t1");
  });
});

describe("cache files", () => {
  const lines: string[] = [];
  let previous: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((_level, line) => lines.push(line));
  });
  afterEach(() => setLogSink(previous));

  it("reads back what was written", async () => {
    const cache = createCacheFiles(new FakeFiles(), log);
    const value = { catalog: [{ id: 1, name: "Сантехника" }], positions: {}, goods: [] };
    expect(await cache.writeCash("materials", value)).toBe(true);
    expect(await cache.readCash("materials")).toEqual(value);
    expect(lines).toContain("FILE WRITTEN!");
  });

  it("reports a failed write to its caller and keeps the old file", async () => {
    const files = new FakeFiles();
    const cache = createCacheFiles(files, log);
    await cache.writeCash("materials", { version: 1 });
    files.failWrites = true;
    expect(await cache.writeCash("materials", { version: 2 })).toBe(false);
    expect(lines).toContain("file creation return error: no space left on device");
    expect(await cache.readCash("materials")).toEqual({ version: 1 });
  });

  it("reports a value without a JSON text as a failed write and keeps the old file", async () => {
    const files = new FakeFiles();
    const cache = createCacheFiles(files, log);
    await cache.writeCash("materials", { version: 1 });
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    for (const value of [undefined, () => 1, circular]) {
      expect(await cache.writeCash("materials", value)).toBe(false);
    }
    expect(await cache.readCash("materials")).toEqual({ version: 1 });
  });

  it.each([
    ["a missing file", undefined, /^some error with file .*materials.*, ENOENT$/],
    ["a torn file", '{"catalog": [', /^some error with file .+, UNKNOWN$/],
  ])("fails on %s with a clear text", async (_case, content, message) => {
    const files = new FakeFiles();
    if (content !== undefined) files.files.set("materials.data", content);
    await expect(createCacheFiles(files, log).readCash("materials")).rejects.toThrow(message);
  });
});
