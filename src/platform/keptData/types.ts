/**
 * Larger records the app keeps for itself (the last loaded days), in storage private to the app:
 * the app's own storage on the phone, the origin's IndexedDB in the browser.
 */
export interface KeptDataPlatform {
  /** The text kept under the key, or null when nothing is. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
