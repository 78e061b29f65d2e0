import AsyncStorage from "@react-native-async-storage/async-storage";

import { createKeptDataPlatform } from "./keptData/index";
import { createStoragePlatform } from "./storage/index";
import { ASYNC_STORAGE_ROW_BYTES, isStorageFull, TooLargeToKeep, utf8Bytes } from "./storageFull";

describe("a write refused for want of room is told apart from other faults", () => {
  test.each<[string, unknown, boolean]>([
    ["the browser's quota", new DOMException("exceeded", "QuotaExceededError"), true],
    ["an old Firefox's quota", { name: "NS_ERROR_DOM_QUOTA_REACHED" }, true],
    ["a legacy quota code", { code: 22, message: "" }, true],
    [
      "IndexedDB's, wrapped with its cause",
      new Error("kept data not written: ", {
        cause: new DOMException("", "QuotaExceededError"),
      }),
      true,
    ],
    [
      "AsyncStorage on a full disk",
      new Error("database or disk is full (code 13 SQLITE_FULL)"),
      true,
    ],
    ["the file system", Object.assign(new Error("write failed"), { code: "ENOSPC" }), true],
    ["expo-file-system's write", new Error("java.io.IOException: No space left on device"), true],
    ["a value over the phone's row", new TooLargeToKeep("outbox", 3_000_000), false],
    ["another fault", new Error("disk I/O error"), false],
    ["nothing", undefined, false],
  ])("%s", (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  test("bytes are counted as SQLite keeps the text", () => {
    expect(utf8Bytes("ab")).toBe(2);
    expect(utf8Bytes("Заказ")).toBe(10);
    expect(utf8Bytes("№")).toBe(3);
    expect(utf8Bytes("😀")).toBe(4);
  });
});

describe("the phone's AsyncStorage", () => {
  const large = "Ж".repeat(ASYNC_STORAGE_ROW_BYTES / 2 + 1);

  test("refuses a value it could not read back, before writing anything", async () => {
    const { plain } = createStoragePlatform();
    await expect(plain.setItem("outbox", large)).rejects.toBeInstanceOf(TooLargeToKeep);
    await expect(createKeptDataPlatform().write("orders", large)).rejects.toBeInstanceOf(
      TooLargeToKeep,
    );
    expect(await AsyncStorage.getItem("outbox")).toBeNull();
    expect(await AsyncStorage.getItem("kept:orders")).toBeNull();
  });

  test("takes one within the row", async () => {
    await createStoragePlatform().plain.setItem("outbox", "Ж".repeat(1000));
    expect(await AsyncStorage.getItem("outbox")).toHaveLength(1000);
  });
});
