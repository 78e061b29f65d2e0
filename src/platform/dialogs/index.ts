import { Alert } from "react-native";

import { defaultButtons, type DialogsPlatform } from "./types";

export type { Dialog, DialogButton, DialogsPlatform } from "./types";

export function createDialogsPlatform(): DialogsPlatform {
  return {
    alert(title, message, buttons) {
      Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : defaultButtons);
    },
    Host: null,
  };
}
