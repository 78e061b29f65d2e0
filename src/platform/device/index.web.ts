import type { DevicePlatform } from "./types";

export type { DevicePlatform } from "./types";

const KEY = "deviceId";

export function createDevicePlatform(): DevicePlatform {
  return {
    async getId() {
      let id = window.localStorage.getItem(KEY);
      if (!id) {
        id = crypto.randomUUID();
        window.localStorage.setItem(KEY, id);
      }
      return id;
    },
  };
}
