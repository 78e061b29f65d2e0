import { Directory, File, Paths } from "expo-file-system";
import {
  getPendingResultAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from "expo-image-picker";

import {
  type CameraPlatform,
  FRESH_PICTURE_MS,
  type PickOutcome,
  PICTURE_QUALITY,
  type StoredPicture,
} from "./types";

export type { CameraPlatform, PickOutcome, StoredPicture } from "./types";

const extensionOf = (mime: string) =>
  mime === "image/png" ? "png" : mime === "image/webp" ? "webp" : "jpg";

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

// The picker leaves its files in the cache, which the system may clear: they move to the documents.
async function keep(asset: ImagePickerAsset): Promise<StoredPicture> {
  const mime = asset.mimeType ?? "image/jpeg";
  counter += 1;
  const target = new File(photosDirectory(), `${Date.now()}-${counter}.${extensionOf(mime)}`);
  await new File(asset.uri).move(target);
  return {
    path: target.uri,
    width: asset.width,
    height: asset.height,
    mime,
    size: asset.fileSize ?? target.size,
  };
}

async function outcomeOf(result: ImagePickerResult, limit: number): Promise<PickOutcome> {
  if (result.canceled) return { cancelled: true };
  const assets = result.assets ?? [];
  const kept = assets.slice(0, limit);
  for (const asset of assets.slice(limit)) removeQuietly(asset.uri);
  const pictures: StoredPicture[] = [];
  for (const asset of kept) pictures.push(await keep(asset));
  return { cancelled: false, pictures, leftOut: assets.length - kept.length };
}

const common = {
  mediaTypes: ["images" as const],
  quality: PICTURE_QUALITY,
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
