import { type RefObject, useEffect } from "react";
import { AccessibilityInfo, type View } from "react-native";

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

// The phone: the screen reader's focus goes to what opened; a view hidden from accessibility is
// also out of TalkBack's reach, so nothing more is needed to take it out of the focus order.

/** Takes what lies under an open layer out of the focus order (the browser's inert; none here). */
export function useInert(_view: RefObject<View | null>, _inert: boolean): void {}

/** Moves the screen reader to `target` when `open` turns true. */
export function useFocusOnOpen(open: boolean, target: RefObject<object | null>): void {
  useEffect(() => {
    // A view's or a text's ref is the host instance the event goes to.
    if (open && target.current)
      AccessibilityInfo.sendAccessibilityEvent(target.current as HostInstance, "focus");
  }, [open, target]);
}
