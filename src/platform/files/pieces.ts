/** Characters written at a time: a few milliseconds of the app's thread each. */
export const CHARACTERS_PER_PIECE = 1 << 20;

/** The next task: what comes after it waits for the frames and events in between. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A text, or the parts of one, in pieces of at most CHARACTERS_PER_PIECE characters. */
export function* pieces(text: string | readonly string[]): Generator<string> {
  for (const part of typeof text === "string" ? [text] : text)
    for (let at = 0; at < part.length; at += CHARACTERS_PER_PIECE)
      yield part.slice(at, at + CHARACTERS_PER_PIECE);
}
