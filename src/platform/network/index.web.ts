import type { NetworkPlatform } from "./types";

export type { NetworkListener, NetworkPlatform, NetworkState } from "./types";

export function createNetworkPlatform(): NetworkPlatform {
  return {
    subscribe(listener) {
      const report = () => listener({ isConnected: navigator.onLine });
      const timer = setTimeout(report, 0);
      window.addEventListener("online", report);
      window.addEventListener("offline", report);
      return () => {
        clearTimeout(timer);
        window.removeEventListener("online", report);
        window.removeEventListener("offline", report);
      };
    },
  };
}
