import type { AccessibilityPlatform, FocusTarget } from "./types";

/** Records where the app put the focus; a target a test calls gone does not take it. */
export class FakeAccessibility implements AccessibilityPlatform {
  readonly focused: FocusTarget[] = [];
  readonly gone = new Set<FocusTarget>();

  /** The test ids of the views focused, in order: a test's views carry theirs in their props. */
  focusedIds(): (string | undefined)[] {
    return this.focused.map((view) => (view as { props?: { testID?: string } }).props?.testID);
  }

  focus(target: FocusTarget | null | undefined): boolean {
    if (!target || this.gone.has(target)) return false;
    this.focused.push(target);
    return true;
  }
}
