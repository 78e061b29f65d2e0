import type {
  LocationPlatform,
  Position,
  PositionError,
  PositionErrorListener,
  PositionListener,
  PositionOptions,
} from "./types";

interface PendingRequest {
  options: PositionOptions;
  resolve: (position: Position) => void;
  reject: (error: PositionError) => void;
}

interface Watch {
  options: PositionOptions;
  onPosition: PositionListener;
  onError: PositionErrorListener;
}

/** A device whose fixes and failures come when a test says so. */
export class FakeLocation implements LocationPlatform {
  readonly requests: PendingRequest[] = [];
  readonly watches = new Set<Watch>();
  /** Options of every watch ever started, including stopped ones. */
  readonly watchOptions: PositionOptions[] = [];

  getCurrentPosition(options: PositionOptions): Promise<Position> {
    return new Promise((resolve, reject) => this.requests.push({ options, resolve, reject }));
  }

  watchPosition(
    options: PositionOptions,
    onPosition: PositionListener,
    onError: PositionErrorListener,
  ): () => void {
    const watch = { options, onPosition, onError };
    this.watches.add(watch);
    this.watchOptions.push(options);
    return () => this.watches.delete(watch);
  }

  /** Answers the waiting single requests. */
  answer(result: Position | PositionError): void {
    for (const request of this.requests.splice(0)) {
      if (result instanceof Error) request.reject(result);
      else request.resolve(result);
    }
  }

  /** A fix or a failure of every running watch. */
  report(result: Position | PositionError): void {
    for (const watch of [...this.watches]) {
      if (result instanceof Error) watch.onError(result);
      else watch.onPosition(result);
    }
  }
}
