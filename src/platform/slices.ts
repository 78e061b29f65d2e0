/** The next task: what comes after it waits for the frames and events in between. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Work between two pauses of a long job on the app's thread: a few milliseconds of a slow phone. */
export const SLICE_MS = 8;

/**
 * Times a long job on the app's thread: `pause()` waits for the next task once the current slice
 * has run `sliceMs`, and returns at once before that, so a short job never waits at all.
 */
export function slicer(sliceMs = SLICE_MS, now: () => number = Date.now) {
  let start = now();
  return {
    async pause(): Promise<void> {
      if (now() - start < sliceMs) return;
      await nextTask();
      start = now();
    },
  };
}

/** Bytes decoded between two looks at the clock: well under a millisecond of a slow phone. */
const BYTES_PER_LOOK = 1 << 16;

/**
 * The UTF-8 text of a stream of bytes, decoded as they come a slice at a time between tasks:
 * decoding megabytes at once is a frozen frame of a hundred milliseconds and more on a slow phone.
 * A stream that breaks off fails.
 */
export async function decodeInSlices(
  stream: ReadableStream<Uint8Array>,
  sliceMs = SLICE_MS,
): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const slices = slicer(sliceMs);
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.length; at += BYTES_PER_LOOK) {
      parts.push(decoder.decode(value.subarray(at, at + BYTES_PER_LOOK), { stream: true }));
      await slices.pause();
    }
  }
  parts.push(decoder.decode());
  const text = parts.join("");
  // Joining megabytes takes a slice of its own: what reads the text next is another.
  await slices.pause();
  return text;
}
