import {
  heldPicture,
  holdPicture,
  keepOnlyPictures,
  keepPicture,
  pictureAddress,
  releasePicture,
} from "../files/heldPictures";
import {
  type CameraPlatform,
  type PickOutcome,
  PICTURE_QUALITY,
  type StoredPicture,
} from "./types";

export type { CameraPlatform, PickOutcome, StoredPicture } from "./types";

/** A hidden file input, clicked; resolves null when the master closes the chooser. */
function chooseFiles(camera: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = true;
    if (camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("the picture cannot be decoded"));
    image.src = url;
  });
}

function toJpeg(image: HTMLImageElement): Promise<Blob | null> {
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d");
  if (!context) return Promise.resolve(null);
  context.drawImage(image, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", PICTURE_QUALITY));
}

// In IndexedDB, so that it outlives the page; where that cannot be written, for this page at least.
const kept = (blob: Blob) => keepPicture(blob).catch(() => holdPicture(blob));

/** Compressed as the phone's picker does; a picture the browser cannot draw is kept as it came. */
async function keep(file: File): Promise<StoredPicture> {
  const original = URL.createObjectURL(file);
  try {
    const image = await loadImage(original);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    const jpeg = await toJpeg(image).catch(() => null);
    if (jpeg && jpeg.size > 0 && jpeg.size < file.size) {
      return { path: await kept(jpeg), width, height, mime: "image/jpeg", size: jpeg.size };
    }
    return { path: await kept(file), width, height, mime: file.type, size: file.size };
  } catch {
    return { path: await kept(file), width: 0, height: 0, mime: file.type, size: file.size };
  } finally {
    URL.revokeObjectURL(original);
  }
}

async function pick(camera: boolean, limit: number): Promise<PickOutcome> {
  const files = await chooseFiles(camera);
  if (files === null) return { cancelled: true };
  const images = files.filter((file) => file.type.startsWith("image/"));
  const kept = images.slice(0, limit);
  const pictures: StoredPicture[] = [];
  for (const file of kept) pictures.push(await keep(file));
  return { cancelled: false, pictures, leftOut: images.length - kept.length };
}

export function createCameraPlatform(): CameraPlatform {
  return {
    takePhoto: () => pick(true, Infinity),
    pickFromGallery: (limit) => pick(false, limit),
    // A page's file chooser returns to the page or not at all.
    pendingPick: async () => null,
    async discard(path) {
      await releasePicture(path);
    },
    async stillKept(paths) {
      const there = new Set<string>();
      for (const path of paths) if (await heldPicture(path)) there.add(path);
      return there;
    },
    keepOnly: (paths) => keepOnlyPictures(paths),
    address: (path) => pictureAddress(path) ?? path,
  };
}
