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
