import AsyncStorage from "@react-native-async-storage/async-storage";

import { ASYNC_STORAGE_ROW_BYTES, TooLargeToKeep, utf8Bytes } from "../storageFull";
import type { KeptDataPlatform } from "./types";

export type { KeptDataPlatform } from "./types";

// Apart from the small settings of the device storage, so the two never share a key.
const PREFIX = "kept:";

/** The app's own storage on the phone, which no other app can read. */
export function createKeptDataPlatform(): KeptDataPlatform {
  return {
    read: (key) => AsyncStorage.getItem(PREFIX + key),
    write: async (key, value) => {
      const bytes = utf8Bytes(value);
      if (bytes > ASYNC_STORAGE_ROW_BYTES) throw new TooLargeToKeep(key, bytes);
      await AsyncStorage.setItem(PREFIX + key, value);
    },
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  };
}
