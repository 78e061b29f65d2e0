import type { CameraPlatform, PickOutcome, StoredPicture } from "./types";

export type FakePick = PickOutcome | Error;

let made = 0;

/** A stored picture as the real layers make them: by address, never by content. */
export function fakePicture(overrides: Partial<StoredPicture> = {}): StoredPicture {
  made += 1;
  return {
    path: `file:///documents/photos/fake-${made}.jpg`,
    width: 1200,
    height: 900,
    mime: "image/jpeg",
    size: 150_000 + made,
    ...overrides,
  };
}

/**
 * Answers each open of the camera or the gallery with the next scripted outcome (cancelled when
 * none is left), applying the gallery's limit as the real picker does; keeps every call.
 */
export class FakeCamera implements CameraPlatform {
  readonly calls: { kind: "camera" | "gallery"; limit?: number }[] = [];
  readonly discarded: string[] = [];
  /** Pictures gone from the device's storage (a test takes them away); discarded ones are gone too. */
  readonly lost = new Set<string>();
  /** Pictures the fake handed out, or a test put there, that are still on the device. */
  readonly onDevice = new Set<string>();
  readonly script: FakePick[] = [];
  /** What the camera returned while the app was stopped: handed out once at the next ask. */
  pending: FakePick | StoredPicture[] | null = null;

  /** Queues outcomes; a list of pictures stands for the master choosing them. */
  answer(...outcomes: (FakePick | StoredPicture[])[]): this {
    for (const outcome of outcomes) {
      this.script.push(
        Array.isArray(outcome) ? { cancelled: false, pictures: outcome, leftOut: 0 } : outcome,
      );
    }
    return this;
  }

  private async next(limit: number): Promise<PickOutcome> {
    const outcome = this.script.shift() ?? { cancelled: true };
    if (outcome instanceof Error) throw outcome;
    if (outcome.cancelled) return outcome;
    const pictures = outcome.pictures.slice(0, limit);
    for (const picture of pictures) this.onDevice.add(picture.path);
    return {
      cancelled: false,
      pictures,
      leftOut: outcome.leftOut + outcome.pictures.length - pictures.length,
    };
  }

  takePhoto(): Promise<PickOutcome> {
    this.calls.push({ kind: "camera" });
    return this.next(Infinity);
  }

  pickFromGallery(limit: number): Promise<PickOutcome> {
    this.calls.push({ kind: "gallery", limit });
    return this.next(limit);
  }

  async pendingPick(): Promise<PickOutcome | null> {
    const pending = this.pending;
    this.pending = null;
    if (pending === null) return null;
    if (pending instanceof Error) throw pending;
    const outcome: PickOutcome = Array.isArray(pending)
      ? { cancelled: false, pictures: pending, leftOut: 0 }
      : pending;
    if (!outcome.cancelled) for (const picture of outcome.pictures) this.onDevice.add(picture.path);
    return outcome;
  }

  async discard(path: string): Promise<void> {
    this.discarded.push(path);
    this.onDevice.delete(path);
  }

  async stillKept(paths: readonly string[]): Promise<Set<string>> {
    return new Set(paths.filter((path) => !this.lost.has(path) && !this.discarded.includes(path)));
  }

  async keepOnly(paths: ReadonlySet<string>): Promise<number> {
    let removed = 0;
    for (const path of [...this.onDevice]) {
      if (paths.has(path)) continue;
      this.onDevice.delete(path);
      this.lost.add(path);
      removed += 1;
    }
    return removed;
  }

  address(path: string): string {
    return path;
  }
}
