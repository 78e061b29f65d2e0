import type { StoragePlatform } from "../platform/storage/types";
import { ApiError } from "./failure";

export const storageKeys = [
  "isLogged",
  "token",
  "email",
  "password",
  "fireBaseToken",
  "loadingDate",
  "materialsSearchHistory",
  // The changes waiting to be sent (JSON), kept until the service answers each.
  "outbox",
] as const;

export type StorageKey = (typeof storageKeys)[number];

const PROTECTED: ReadonlySet<StorageKey> = new Set(["token", "email", "password"]);

/** Named values kept between runs; credentials and the token go to the protected store. */
export interface DeviceStorage {
  get(key: StorageKey): Promise<string | null>;
  set(key: StorageKey, value: string): Promise<void>;
  remove(key: StorageKey): Promise<void>;
}

export function createDeviceStorage(platform: StoragePlatform): DeviceStorage {
  const storeOf = (key: StorageKey) => (PROTECTED.has(key) ? platform.secure : platform.plain);
  // Where the protected store is not protected, a password is never written and never read.
  const dropped = (key: StorageKey) => key === "password" && !platform.keepsPasswords;
  return {
    get: async (key) => (dropped(key) ? null : storeOf(key).getItem(key)),
    set: async (key, value) => {
      if (!dropped(key)) await storeOf(key).setItem(key, value);
    },
    remove: (key) => storeOf(key).removeItem(key),
  };
}

/** An answer of the service whose JSON body carries a `token`. */
export interface TokenAnswer {
  json(): Promise<unknown>;
}

export async function setLogged(storage: DeviceStorage, answer: TokenAnswer): Promise<void> {
  let body: unknown;
  try {
    body = await answer.json();
  } catch {
    // A web page (a captive portal's sign-in) or a broken answer: no token in it.
    throw new ApiError("bad-answer", "the token answer is not JSON");
  }
  const token = (body as { token?: unknown } | null)?.token;
  if (typeof token !== "string" || token.length === 0) {
    throw new ApiError("bad-answer", "Сервис не выдал токен");
  }
  await storage.set("isLogged", "true");
  await storage.set("token", token);
}
