import type { ForegroundPlatform } from "./types";

/** In front until a test sends it behind. */
export class FakeForeground implements ForegroundPlatform {
  front = true;
  /** Whether leaving would ask first. */
  keptOpen = false;
  readonly listeners = new Set<(inFront: boolean) => void>();

  inFront(): boolean {
    return this.front;
  }

  subscribe(listener: (inFront: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  keepOpen(on: boolean): void {
    this.keptOpen = on;
  }

  set(front: boolean): void {
    this.front = front;
    for (const listener of [...this.listeners]) listener(front);
  }
}
