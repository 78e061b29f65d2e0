import { useEffect, useEffectEvent, useRef } from "react";

import type { FocusTarget } from "../platform/accessibility/types";
import { useServices } from "./ServicesContext";

// A layer's cover may lift a frame or two after it closes; what it covered takes the focus then.
const TRIES = 20;
const TRY_MS = 16;

/**
 * When `open` turns false, the screen reader's focus (the keyboard's in the browser) goes back to
 * what `opener` names then: the control that opened the layer. Nothing moves while `inFront` is
 * false (another screen came over this one and holds the focus).
 */
export function useFocusBack(
  open: boolean,
  opener: () => FocusTarget | null | undefined,
  inFront = true,
): void {
  const { platform } = useServices();
  // Read when the focus is given back: the opener and the focus state of then count.
  const stillInFront = useEffectEvent(() => inFront);
  const focusOpener = useEffectEvent(() => platform.accessibility.focus(opener()));
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tryFocus = (left: number) => {
      if (!stillInFront() || focusOpener()) return;
      if (left > 0) timer = setTimeout(() => tryFocus(left - 1), TRY_MS);
    };
    timer = setTimeout(() => tryFocus(TRIES), 0);
    return () => clearTimeout(timer);
  }, [open, platform]);
}
