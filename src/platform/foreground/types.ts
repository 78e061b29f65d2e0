/** Whether the app is in front of the master: the phone's active app, the browser's visible tab. */
export interface ForegroundPlatform {
  inFront(): boolean;
  /** Told at each change; returns the unsubscribe. */
  subscribe(listener: (inFront: boolean) => void): () => void;
}
