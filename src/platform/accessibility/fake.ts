import type { AccessibilityPlatform, FocusTarget } from "./types";

/** Records where the app put the focus; a target a test calls gone does not take it. */
export class FakeAccessibility implements AccessibilityPlatform {
  readonly focused: FocusTarget[] = [];
  readonly gone = new Set<FocusTarget>();

  focus(target: FocusTarget | null | undefined): boolean {
    if (!target || this.gone.has(target)) return false;
    this.focused.push(target);
    return true;
  }
}
