import type { KeyboardEvent, KeyboardListener, KeyboardPlatform } from "./types";

/** A phone keyboard's height above the navigation bar, in points. */
export const fakeKeyboardHeight = 300;

/** A keyboard that opens and closes when a test says so. */
export class FakeKeyboard implements KeyboardPlatform {
  readonly listeners = new Set<KeyboardListener>();

  subscribe(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: KeyboardEvent, height = event === "show" ? fakeKeyboardHeight : 0): void {
    for (const listener of [...this.listeners]) listener(event, height);
  }
}
