import { Keyboard } from "react-native";

import type { KeyboardPlatform } from "./types";

export type { KeyboardEvent, KeyboardListener, KeyboardPlatform } from "./types";

// React Native reads the keyboard from the window's IME insets (ReactRootView), which Android
// reports edge to edge as well, where adjustResize no longer shrinks the window: the height is
// the keyboard's above the navigation bar, and it is sent again when it changes while open.
export function createKeyboardPlatform(): KeyboardPlatform {
  return {
    subscribe(listener) {
      const shown = Keyboard.addListener("keyboardDidShow", (event) =>
        listener("show", event.endCoordinates.height),
      );
      const hidden = Keyboard.addListener("keyboardDidHide", () => listener("hide", 0));
      return () => {
        shown.remove();
        hidden.remove();
      };
    },
  };
}
