import type { KeyboardEvent, KeyboardListener, KeyboardPlatform } from "./types";

/** A keyboard that opens and closes when a test says so. */
export class FakeKeyboard implements KeyboardPlatform {
  readonly listeners = new Set<KeyboardListener>();

  subscribe(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: KeyboardEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
