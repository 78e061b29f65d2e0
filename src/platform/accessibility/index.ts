import { AccessibilityInfo } from "react-native";

import type { AccessibilityPlatform, FocusTarget } from "./types";

export type { AccessibilityPlatform, FocusTarget } from "./types";

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

// TalkBack's focus, by the view itself: the "focus" event is what setAccessibilityFocus does on
// this architecture, without the legacy lookup by node number.
export function createAccessibilityPlatform(): AccessibilityPlatform {
  return {
    focus(target) {
      if (!target || (target as { isConnected?: boolean }).isConnected === false) return false;
      AccessibilityInfo.sendAccessibilityEvent(target as FocusTarget as HostInstance, "focus");
      return true;
    },
  };
}
