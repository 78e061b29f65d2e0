import { useCallback, useEffect, useState } from "react";

import { afterDrawn } from "../../ui";

// A phone map draws a marker as a picture taken of its view. Taken once at layout, before the pin's
// drawing and its number are on screen, it comes out blank or cut; taken on every frame, a day of
// markers keeps the map busy. So each new drawing is tracked until it is laid out, its pictures
// are in and a few frames have shown it, then no longer: at most this long (a picture that fails).
const LONGEST_MS = 3000;
// Frames enough for the drawing of the pin and the text of its number after the layout.
const DRAWN_MS = 250;

/**
 * `tracksViewChanges` for a marker whose view draws `drawing` (a key of what it shows), and the
 * layout handler of that view; `picturesIn` is false while pictures in it still load.
 */
export function useMarkerTracking(drawing: string, picturesIn = true) {
  const [laidOut, setLaidOut] = useState<string | null>(null);
  const [settled, setSettled] = useState<string | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setSettled(drawing), LONGEST_MS);
    return () => clearTimeout(timer);
  }, [drawing]);

  useEffect(() => {
    if (laidOut !== drawing || !picturesIn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterDrawn(() => (timer = setTimeout(() => setSettled(drawing), DRAWN_MS)));
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, [drawing, laidOut, picturesIn]);

  const onLayout = useCallback(() => setLaidOut(drawing), [drawing]);
  return { tracksViewChanges: settled !== drawing, onLayout };
}
