import { useEffect, useState } from "react";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { keyboardCover } from "../ui/insets";
import { useServices } from "./ServicesContext";

/**
 * How much of the window's bottom the keyboard covers now (0 while it is closed); a screen that
 * has no text field in view passes `active` false and listens to nothing.
 */
export function useKeyboardCover(active = true): number {
  const { platform } = useServices();
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active) return;
    const stop = platform.keyboard.subscribe((event, next) =>
      setHeight(event === "show" ? next : 0),
    );
    return () => {
      stop();
      setHeight(0);
    };
  }, [platform, active]);
  return active ? keyboardCover(height, bottom) : 0;
}
