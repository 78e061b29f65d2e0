import NetInfo from "@react-native-community/netinfo";

import type { NetworkPlatform } from "./types";

export type { NetworkListener, NetworkPlatform, NetworkState } from "./types";

export function createNetworkPlatform(): NetworkPlatform {
  return {
    subscribe: (listener) =>
      NetInfo.addEventListener((state) => {
        // Not known yet (the first report of a start): neither lost nor back.
        if (state.isConnected === null) return;
        listener({ isConnected: state.isConnected });
      }),
  };
}
