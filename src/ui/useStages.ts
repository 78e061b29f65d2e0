import { startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Platform } from "react-native";

// Measured in the browser only; the phone draws everything at once as before.
const staged = Platform.OS === "web";

/**
 * A screen drawn in stages: 0 for its first drawing, then 1, 2, ... up to `last`, each drawn in a
 * transition once the one before is on screen. React draws a transition in slices between frames,
 * so a screen too large for one short task comes as many, and a press in between is not held.
 * While `paused` no stage is added (one already on its way stays where it is), so the stages do not
 * join a transition of the screen's own that matters more.
 */
export function useStages(last: number, paused = false): number {
  const [stage, setStage] = useState(staged ? 0 : last);
  const held = useRef(paused);
  useLayoutEffect(() => {
    held.current = paused;
  }, [paused]);
  useEffect(() => {
    if (!paused && stage < last)
      startTransition(() => setStage((old) => (held.current ? old : Math.min(old + 1, last))));
  }, [stage, last, paused]);
  return stage;
}
