/** A drawn element as its ref holds it: a view on the phone, the page's element in the browser. */
export type FocusTarget = object;

/** The screen reader's focus (in the browser, the keyboard's), put where the app says. */
export interface AccessibilityPlatform {
  /** Moves the focus to `target`; false when it is no longer drawn or cannot take it yet. */
  focus(target: FocusTarget | null | undefined): boolean;
}
