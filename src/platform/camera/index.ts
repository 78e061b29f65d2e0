import { Directory, File, Paths } from "expo-file-system";
import { ImageManipulator, type ImageRef, SaveFormat } from "expo-image-manipulator";
import {
  getPendingResultAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from "expo-image-picker";

import {
  fittedSize,
  needsRedraw,
  PHOTO_QUALITY,
  turnsQuarter,
  UnreadablePictureError,
} from "./sizing";
import {
  type CameraPlatform,
  FRESH_PICTURE_MS,
  type PickOutcome,
  type StoredPicture,
} from "./types";

export type { CameraPlatform, PickOutcome, StoredPicture } from "./types";

const EXTENSIONS: Record<string, string> = { "image/png": "png", "image/webp": "webp" };
const extensionOf = (mime: string) => EXTENSIONS[mime] ?? "jpg";

let counter = 0;

function photosDirectory(): Directory {
  const directory = new Directory(Paths.document, "photos");
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

const removeQuietly = (uri: string) => {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A picker file the system already cleared is no loss.
  }
};

const orientationOf = (asset: ImagePickerAsset): number => {
  const value = (asset.exif as { Orientation?: unknown } | null | undefined)?.Orientation;
  return typeof value === "number" && value >= 1 && value <= 8 ? value : 1;
};

/** The file kept as a result photo: within the long side and upright, or as it came when it is. */
async function sized(
  asset: ImagePickerAsset,
): Promise<{ uri: string; width: number; height: number; mime: string }> {
  const mime = asset.mimeType ?? "image/jpeg";
  const orientation = orientationOf(asset);
  const quarter = turnsQuarter(orientation);
  const facts = {
    width: quarter ? asset.height : asset.width,
    height: quarter ? asset.width : asset.height,
    mime,
    size: asset.fileSize ?? new File(asset.uri).size,
    orientation,
  };
  if (!needsRedraw(facts))
    return { uri: asset.uri, width: facts.width, height: facts.height, mime };
  // Decoded first as it is shown (the loader applies the orientation tag), so the size is fitted
  // to the upright picture whatever the picker said of it.
  let upright: ImageRef;
  try {
    upright = await ImageManipulator.manipulate(asset.uri).renderAsync();
  } catch (error) {
    throw new UnreadablePictureError(String(error));
  }
  let saved: { uri: string; width: number; height: number };
  const target = fittedSize(upright.width, upright.height);
  let drawn = upright;
  try {
    if (target.width !== upright.width)
      drawn = await ImageManipulator.manipulate(upright).resize(target).renderAsync();
    saved = await drawn.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  } finally {
    // The decoded pixels are tens of megabytes of the phone's memory: freed now, not when collected.
    upright.release();
    if (drawn !== upright) drawn.release();
  }
  const onlyBytes = target.width === upright.width && orientation === 1 && mime === "image/jpeg";
  if (onlyBytes && new File(saved.uri).size >= facts.size) {
    removeQuietly(saved.uri);
    return { uri: asset.uri, width: facts.width, height: facts.height, mime };
  }
  removeQuietly(asset.uri);
  return { uri: saved.uri, width: saved.width, height: saved.height, mime: "image/jpeg" };
}

// The picker and the manipulator leave their files in the cache, which the system may clear: the
// result photo moves to the documents.
async function keep(asset: ImagePickerAsset): Promise<StoredPicture> {
  const { uri, width, height, mime } = await sized(asset);
  counter += 1;
  const target = new File(photosDirectory(), `${Date.now()}-${counter}.${extensionOf(mime)}`);
  const source = new File(uri);
  const size = source.size;
  await source.move(target);
  return { path: target.uri, width, height, mime, size: size || target.size };
}

async function outcomeOf(result: ImagePickerResult, limit: number): Promise<PickOutcome> {
  if (result.canceled) return { cancelled: true };
  const assets = result.assets ?? [];
  const kept = assets.slice(0, limit);
  for (const asset of assets.slice(limit)) removeQuietly(asset.uri);
  const pictures: StoredPicture[] = [];
  let unreadable = 0;
  for (const asset of kept) {
    try {
      pictures.push(await keep(asset));
    } catch (error) {
      if (!(error instanceof UnreadablePictureError)) throw error;
      removeQuietly(asset.uri);
      unreadable += 1;
    }
  }
  return {
    cancelled: false,
    pictures,
    leftOut: assets.length - kept.length,
    ...(unreadable > 0 ? { unreadable } : {}),
  };
}

// The original at full quality, decoded and encoded once by the sizing; the orientation tag read
// by the picker says which way the picture is shown. No bytes as text.
const common = {
  mediaTypes: ["images" as const],
  quality: 1,
  exif: true,
  base64: false,
  allowsMultipleSelection: true,
};

export function createCameraPlatform(): CameraPlatform {
  return {
    async takePhoto() {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error("camera permission was not granted");
      return outcomeOf(await launchCameraAsync(common), Infinity);
    },
    async pickFromGallery(limit) {
      return outcomeOf(await launchImageLibraryAsync({ ...common, selectionLimit: limit }), limit);
    },
    async pendingPick() {
      // Android stopped the app while the camera or the gallery was open: what they returned.
      const result = await getPendingResultAsync();
      if (result === null) return null;
      if ("code" in result) throw new Error(`the returned pick failed: ${result.message}`);
      return outcomeOf(result, Infinity);
    },
    async discard(path) {
      // Only the app's own photo files: a path from anywhere else is left alone.
      if (path.startsWith(photosDirectory().uri)) removeQuietly(path);
    },
    async stillKept(paths) {
      const there = new Set<string>();
      for (const path of paths) {
        try {
          if (new File(path).exists) there.add(path);
        } catch {
          // Not a path of a file: nothing is there.
        }
      }
      return there;
    },
    async keepOnly(paths) {
      const now = Date.now();
      let removed = 0;
      for (const entry of photosDirectory().list()) {
        if (!(entry instanceof File) || paths.has(entry.uri)) continue;
        // Named by the time it was kept: one kept a moment ago may not be named anywhere yet.
        const made = Number(/^(\d{1,15})-/.exec(entry.name)?.[1] ?? 0);
        if (now - made < FRESH_PICTURE_MS) continue;
        removeQuietly(entry.uri);
        removed += 1;
      }
      return removed;
    },
    address: (path) => path,
  };
}
