import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { ASYNC_STORAGE_ROW_BYTES, TooLargeToKeep, utf8Bytes } from "../storageFull";
import type { StoragePlatform } from "./types";

export type { KeyValueStore, StoragePlatform } from "./types";

export function createStoragePlatform(): StoragePlatform {
  return {
    plain: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: async (key, value) => {
        const bytes = utf8Bytes(value);
        if (bytes > ASYNC_STORAGE_ROW_BYTES) throw new TooLargeToKeep(key, bytes);
        await AsyncStorage.setItem(key, value);
      },
      removeItem: (key) => AsyncStorage.removeItem(key),
    },
    secure: {
      getItem: (key) => SecureStore.getItemAsync(key),
      setItem: (key, value) => SecureStore.setItemAsync(key, value),
      removeItem: (key) => SecureStore.deleteItemAsync(key),
    },
    // The Android keystore encrypts it at rest.
    keepsPasswords: true,
  };
}
