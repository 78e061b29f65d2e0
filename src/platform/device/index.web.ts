import type { DevicePlatform } from "./types";

export type { DevicePlatform } from "./types";

const KEY = "deviceId";

// randomUUID exists only in secure contexts (a page over plain http to a LAN address has none);
// getRandomValues exists everywhere.
function newId(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createDevicePlatform(): DevicePlatform {
  let pageId: string | undefined;
  return {
    async getId() {
      try {
        let id = window.localStorage.getItem(KEY);
        if (!id) {
          id = newId();
          window.localStorage.setItem(KEY, id);
        }
        return id;
      } catch {
        // Storage switched off or full: one id for the page's life, so requests still go out.
        pageId ??= newId();
        return pageId;
      }
    },
  };
}
