import { useEffect, useRef } from "react";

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
  const latest = useRef({ opener, inFront });
  useEffect(() => {
    latest.current = { opener, inFront };
  });
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tryFocus = (left: number) => {
      if (!latest.current.inFront) return;
      if (platform.accessibility.focus(latest.current.opener())) return;
      if (left > 0) timer = setTimeout(() => tryFocus(left - 1), TRY_MS);
    };
    timer = setTimeout(() => tryFocus(TRIES), 0);
    return () => clearTimeout(timer);
  }, [open, platform]);
}
