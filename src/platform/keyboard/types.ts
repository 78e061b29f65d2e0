export type KeyboardEvent = "show" | "hide";
export type KeyboardListener = (event: KeyboardEvent) => void;

export interface KeyboardPlatform {
  /** Reports the on-screen keyboard opening and closing; returns the unsubscribe. */
  subscribe(listener: KeyboardListener): () => void;
}
