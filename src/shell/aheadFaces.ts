/** The phone has every face loaded before its first screen: nothing to fetch ahead. */
export function preloadSignedInFaces(): void {}
