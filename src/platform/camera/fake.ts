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
  /** Pictures the device would not store (a test puts them here): true for want of room. */
  readonly refused = new Map<string, boolean>();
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
      ...(outcome.unreadable ? { unreadable: outcome.unreadable } : {}),
    };
  }

  notStored(paths: readonly string[]): Map<string, boolean> {
    return new Map(
      paths.flatMap((path) => (this.refused.has(path) ? [[path, this.refused.get(path)!]] : [])),
    );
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

/** A JPEG's first segments with an EXIF orientation tag among other tags, in either byte order. */
export function jpegHead(orientation: number | null, little = false): Uint8Array<ArrayBuffer> {
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) =>
    little
      ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24]
      : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const entry = (tag: number, value: number) => [
    ...u16(tag),
    ...u16(3),
    ...u32(1),
    ...u16(value),
    0,
    0,
  ];
  const entries = [entry(0x010f, 7), ...(orientation === null ? [] : [entry(0x0112, orientation)])];
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(entries.length),
    ...entries.flat(),
    ...u32(0),
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  // A JFIF segment first, as many cameras write, then the EXIF one, then the start of the scan.
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return new Uint8Array([0xff, 0xd8, ...app0, ...app1, 0xff, 0xda, 0, 2, 1, 2, 3]);
}
