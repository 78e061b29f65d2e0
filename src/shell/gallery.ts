/** The address that opens the development gallery in the browser build. */
export const galleryPath = "/gallery";

export const isGalleryPath = (path: string | undefined): boolean =>
  path !== undefined && path.split(/[?#]/)[0]!.replace(/\/+$/, "") === galleryPath;

// Read before the navigation container takes the address over and sets it to the root.
export const startPath: string | undefined =
  typeof window !== "undefined" && window.location ? window.location.pathname : undefined;
