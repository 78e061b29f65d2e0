import { Linking } from "react-native";

import type { NavigatorAppsPlatform } from "./types";

export type { NavigatorAppsPlatform, NavigatorTarget } from "./types";

// canOpenURL sees only the schemes that the manifest declares as queries (app.config.ts).
export function createNavigatorAppsPlatform(): NavigatorAppsPlatform {
  return {
    async resolve(appLink) {
      return (await Linking.canOpenURL(appLink)) ? { via: "app" } : null;
    },
    open: (url) => Linking.openURL(url),
  };
}
