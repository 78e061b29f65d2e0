import { useEffect, useState } from "react";
import { Platform } from "react-native";

import { afterDrawn } from "./afterDrawn";

// Measured in the browser only; the phone draws everything at once as before.
const defer = Platform.OS === "web";

/**
 * False for a screen's first drawing, true from the task after its first frame: what the screen
 * does not show at once (a hidden page, a tab behind) waits for it, so the first frame comes
 * sooner and no task holds both. With `from`, the first frame counted is the first drawn once it
 * is true (the screen's content came); it stays true after.
 */
export function useAfterFirstFrame(from = true): boolean {
  const [after, setAfter] = useState(!defer);
  const waiting = !after && from;
  useEffect(() => (waiting ? afterDrawn(() => setAfter(true)) : undefined), [waiting]);
  return after;
}
