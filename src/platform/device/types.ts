export interface DevicePlatform {
  /** The same text on every call and across restarts on one device. */
  getId(): Promise<string>;
}
