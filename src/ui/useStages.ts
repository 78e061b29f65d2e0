import { startTransition, useEffect, useState } from "react";
import { Platform } from "react-native";

// Measured in the browser only; the phone draws everything at once as before.
const staged = Platform.OS === "web";

/**
 * A screen drawn in stages: 0 for its first drawing, then 1, 2, ... up to `last`, each drawn in a
 * transition once the one before is on screen. React draws a transition in slices between frames,
 * so a screen too large for one short task comes as many, and a press in between is not held.
 */
export function useStages(last: number): number {
  const [stage, setStage] = useState(staged ? 0 : last);
  useEffect(() => {
    if (stage < last) startTransition(() => setStage(stage + 1));
  }, [stage, last]);
  return stage;
}
