// Pictures the browser build holds for an upload: each Blob under the object address that shows
// it. The upload reads the Blob from here, not by fetching the address, which the page's content
// policy does not allow and which would let any address in.
const held = new Map<string, Blob>();

/** Keeps the picture and gives the address that shows it. */
export function holdPicture(blob: Blob): string {
  const address = URL.createObjectURL(blob);
  held.set(address, blob);
  return address;
}

/** The held picture at this address, or undefined for any other address. */
export function heldPicture(address: string): Blob | undefined {
  return held.get(address);
}

/** Lets the picture go; false when this address held none. */
export function releasePicture(address: string): boolean {
  if (!held.delete(address)) return false;
  URL.revokeObjectURL(address);
  return true;
}
