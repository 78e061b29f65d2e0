import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeptDataPlatform } from "./types";

export type { KeptDataPlatform } from "./types";

// Apart from the small settings of the device storage, so the two never share a key.
const PREFIX = "kept:";

/** The app's own storage on the phone, which no other app can read. */
export function createKeptDataPlatform(): KeptDataPlatform {
  return {
    read: (key) => AsyncStorage.getItem(PREFIX + key),
    write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  };
}
