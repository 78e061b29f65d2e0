/** Characters written at a time: a few milliseconds of the app's thread each. */
export const CHARACTERS_PER_PIECE = 1 << 20;

/** A text, or the parts of one, in pieces of at most `size` characters. */
export function* pieces(
  text: string | readonly string[],
  size = CHARACTERS_PER_PIECE,
): Generator<string> {
  for (const part of typeof text === "string" ? [text] : text)
    for (let at = 0; at < part.length; at += size) yield part.slice(at, at + size);
}
