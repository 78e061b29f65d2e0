export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  highAccuracy: boolean;
  /** How long one fix may take. */
  timeoutMs: number;
  /** How old a kept fix may be to count; 0 for a fresh one only. */
  maximumAgeMs: number;
  /** Metres the device must move before the next fix of a watch. */
  distanceFilterM: number;
}

/** Why no position came: refused by the master or the device, not available, or too slow. */
export class PositionError extends Error {
  constructor(
    readonly code: "denied" | "unavailable" | "timeout",
    message: string,
  ) {
    super(message);
    this.name = "PositionError";
  }

  toJSON() {
    return { code: this.code, message: this.message };
  }
}

export type PositionListener = (position: Position) => void;
export type PositionErrorListener = (error: PositionError) => void;

export interface LocationPlatform {
  /** One fix; asks for the permission first where the platform needs that. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /** Fixes as the device moves, until the returned function is called. */
  watchPosition(
    options: PositionOptions,
    onPosition: PositionListener,
    onError: PositionErrorListener,
  ): () => void;
}
