import type { NetworkListener, NetworkPlatform, NetworkState } from "./types";

/** Reports only what a test tells it to. */
export class FakeNetwork implements NetworkPlatform {
  readonly listeners = new Set<NetworkListener>();

  subscribe(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(state: NetworkState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
