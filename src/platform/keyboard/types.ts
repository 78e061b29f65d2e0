export type KeyboardEvent = "show" | "hide";
/**
 * `height` is how far the keyboard reaches up from the top of the navigation bar (0 when it
 * hides): Android reports the keyboard so, and drawn edge to edge the window does not shrink for
 * it, so a screen leaves that much room above the bar's own inset.
 */
export type KeyboardListener = (event: KeyboardEvent, height: number) => void;

export interface KeyboardPlatform {
  /** Reports the on-screen keyboard opening, changing height and closing; returns the unsubscribe. */
  subscribe(listener: KeyboardListener): () => void;
}
