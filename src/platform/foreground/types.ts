/** Whether the app is in front of the master: the phone's active app, the browser's visible tab. */
export interface ForegroundPlatform {
  inFront(): boolean;
  /** Told at each change; returns the unsubscribe. */
  subscribe(listener: (inFront: boolean) => void): () => void;
  /**
   * While on, leaving asks first where the platform can (the browser's question before a tab
   * closes or reloads); the phone cannot hold the app, and the master's words do the asking.
   */
  keepOpen(on: boolean): void;
}
