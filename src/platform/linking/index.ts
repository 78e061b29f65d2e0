import { Linking } from "react-native";

import { type LinkingPlatform, telLink } from "./types";

export { type LinkingPlatform, telLink } from "./types";

export function createLinkingPlatform(): LinkingPlatform {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: (url) => Linking.openURL(url),
    async dial(phone) {
      // The dialler is always there on a phone; canOpenURL would need a manifest query for tel.
      await Linking.openURL(telLink(phone));
    },
  };
}
