import { createBackStack } from "./stack";
import type { BackHandler, BackPlatform } from "./types";

/** Back pressed when a test says so: true when something took it, false when the app would leave. */
export class FakeBack implements BackPlatform {
  private readonly stack = createBackStack();

  subscribe(handler: BackHandler): () => void {
    return this.stack.subscribe(handler);
  }

  press(): boolean {
    return this.stack.press();
  }
}
