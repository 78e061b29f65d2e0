/**
 * One picture kept by reference in the app's own storage: a file address on the phone, an object
 * address in the browser. The bytes never sit in the JS heap between capture and upload.
 */
export interface StoredPicture {
  path: string;
  width: number;
  height: number;
  mime: string;
  /** Bytes. */
  size: number;
}

export type PickOutcome =
  | { cancelled: true }
  | {
      cancelled: false;
      pictures: StoredPicture[];
      /** Pictures chosen beyond the limit of one pick, left out and not kept. */
      leftOut: number;
      /** Pictures that could not be decoded, left out; the others of the pick are kept. */
      unreadable?: number;
    };

export interface CameraPlatform {
  /** The camera; resolves cancelled when the master backs out, rejects when it cannot open. */
  takePhoto(): Promise<PickOutcome>;
  /** The gallery, several pictures at a time, at most `limit` kept from one pick. */
  pickFromGallery(limit: number): Promise<PickOutcome>;
  /**
   * What the camera or the gallery returned after the system stopped the app while it was open
   * (a phone short of memory), kept as a pick is; null when nothing came back. Asked at start.
   */
  pendingPick(): Promise<PickOutcome | null>;
  /** Frees the storage of a picture that is no longer held (removed, or uploaded). */
  discard(path: string): Promise<void>;
  /**
   * Which of these pictures are still in the app's storage, ready to be shown and sent (the
   * browser reads them back into the page after a reload).
   */
  stillKept(paths: readonly string[]): Promise<Set<string>>;
  /**
   * Removes every picture of the app's own that is not named here, but those made in the last
   * `FRESH_PICTURE_MS` (another tab may have kept one and not yet named it); resolves to how many
   * went.
   */
  keepOnly(paths: ReadonlySet<string>): Promise<number>;
  /** The address that shows a kept picture: the file itself on the phone, a page address in the browser. */
  address(path: string): string;
  /**
   * Of these pictures, those the device refused to store and only this run holds (the browser's
   * quota), each with whether it was for want of room. Absent where a picture is a file or nothing.
   */
  notStored?(paths: readonly string[]): Map<string, boolean>;
}

export { PHOTO_LONG_SIDE, PHOTO_QUALITY, UnreadablePictureError } from "./sizing";

/** A picture younger than this is never taken for a left-over. */
export const FRESH_PICTURE_MS = 60_000;
