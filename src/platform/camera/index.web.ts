import {
  heldPicture,
  holdPicture,
  keepOnlyPictures,
  keepPicture,
  pictureAddress,
  refusedPictures,
  releasePicture,
} from "../files/heldPictures";
import {
  fittedSize,
  jpegOrientation,
  needsRedraw,
  PHOTO_QUALITY,
  UnreadablePictureError,
} from "./sizing";
import type { CameraPlatform, PickOutcome, StoredPicture } from "./types";

export type { CameraPlatform, PickOutcome, StoredPicture } from "./types";

/** A hidden file input, clicked; resolves null when the master closes the chooser. */
function chooseFiles(camera: boolean): Promise<File[] | null> {
  // Settles through `change` or `cancel`, and either way the input leaves the page first.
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

/** A picture decoded upright, which can be drawn at another size. */
export interface DecodedPicture {
  width: number;
  height: number;
  /** A JPEG of it at this size and quality; null when the browser could not make one. */
  draw(width: number, height: number, quality: number): Promise<Blob | null>;
  close(): void;
}

export interface PictureCodec {
  /** Rejects when the picture cannot be decoded. */
  decode(picture: Blob): Promise<DecodedPicture>;
}

const browserCodec: PictureCodec = {
  async decode(picture) {
    // Turned by its EXIF orientation as it is decoded, so the pixels drawn are upright.
    const bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
    return {
      width: bitmap.width,
      height: bitmap.height,
      draw(width, height, quality) {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        if (!context) return Promise.resolve(null);
        // A transparent picture would otherwise turn black in a JPEG.
        context.fillStyle = "#fff";
        context.fillRect(0, 0, width, height);
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = "high";
        context.drawImage(bitmap, 0, 0, width, height);
        return new Promise((resolve) =>
          canvas.toBlob(
            (blob) => {
              // The canvas's pixels are freed now, not when it is collected.
              canvas.width = 0;
              canvas.height = 0;
              resolve(blob);
            },
            "image/jpeg",
            quality,
          ),
        );
      },
      close: () => bitmap.close(),
    };
  },
};

/** Bytes read for the orientation tag, which a camera writes in the file's first segment. */
const HEAD_BYTES = 128 * 1024;

interface Sized {
  blob: Blob;
  width: number;
  height: number;
  mime: string;
}

/**
 * The picture as a result photo is kept and sent: within the long side, upright in its pixels, a
 * JPEG of the chosen quality; one that is already so goes as it came. Rejects with
 * UnreadablePictureError when it cannot be decoded.
 */
export async function sizedPicture(file: Blob, codec: PictureCodec): Promise<Sized> {
  const orientation =
    file.type === "image/jpeg"
      ? jpegOrientation(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()))
      : 1;
  let image: DecodedPicture;
  try {
    image = await codec.decode(file);
  } catch (error) {
    throw new UnreadablePictureError(String(error));
  }
  try {
    const { width, height } = image;
    const facts = { width, height, mime: file.type, size: file.size, orientation };
    if (!needsRedraw(facts)) return { blob: file, width, height, mime: file.type };
    const target = fittedSize(width, height);
    const jpeg = await image.draw(target.width, target.height, PHOTO_QUALITY);
    if (!jpeg || jpeg.size === 0) throw new UnreadablePictureError("it could not be drawn");
    // Redrawn for its bytes alone, it goes only if it came out smaller.
    const onlyBytes = target.width === width && orientation === 1 && file.type === "image/jpeg";
    if (onlyBytes && jpeg.size >= file.size) return { blob: file, width, height, mime: file.type };
    return { blob: jpeg, ...target, mime: "image/jpeg" };
  } finally {
    image.close();
  }
}

// In IndexedDB, so that it outlives the page; where that cannot be written, for this page at least.
const kept = (blob: Blob) => keepPicture(blob).catch((error: unknown) => holdPicture(blob, error));

async function keep(file: File, codec: PictureCodec): Promise<StoredPicture> {
  const { blob, width, height, mime } = await sizedPicture(file, codec);
  return { path: await kept(blob), width, height, mime, size: blob.size };
}

/** The chosen pictures, sized and kept; one that cannot be decoded is counted and left out. */
export async function keepChosen(
  files: File[],
  limit: number,
  codec: PictureCodec,
): Promise<PickOutcome> {
  const images = files.filter((file) => file.type.startsWith("image/"));
  const chosen = images.slice(0, limit);
  const pictures: StoredPicture[] = [];
  let unreadable = 0;
  for (const file of chosen) {
    try {
      pictures.push(await keep(file, codec));
    } catch (error) {
      if (!(error instanceof UnreadablePictureError)) throw error;
      unreadable += 1;
    }
  }
  return {
    cancelled: false,
    pictures,
    leftOut: images.length - chosen.length,
    ...(unreadable > 0 ? { unreadable } : {}),
  };
}

export function createCameraPlatform(codec: PictureCodec = browserCodec): CameraPlatform {
  const pick = async (camera: boolean, limit: number): Promise<PickOutcome> => {
    const files = await chooseFiles(camera);
    return files === null ? { cancelled: true } : keepChosen(files, limit, codec);
  };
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
    notStored: refusedPictures,
  };
}
