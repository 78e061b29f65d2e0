import { Keyboard } from "react-native";

import type { KeyboardPlatform } from "./types";

export type { KeyboardEvent, KeyboardListener, KeyboardPlatform } from "./types";

export function createKeyboardPlatform(): KeyboardPlatform {
  return {
    subscribe(listener) {
      const shown = Keyboard.addListener("keyboardDidShow", () => listener("show"));
      const hidden = Keyboard.addListener("keyboardDidHide", () => listener("hide"));
      return () => {
        shown.remove();
        hidden.remove();
      };
    },
  };
}
