import NetInfo from "@react-native-community/netinfo";

import type { NetworkPlatform } from "./types";

export type { NetworkListener, NetworkPlatform, NetworkState } from "./types";

export function createNetworkPlatform(): NetworkPlatform {
  return {
    subscribe: (listener) =>
      NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected === true })),
  };
}
