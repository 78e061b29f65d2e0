/**
 * A small deterministic generator (mulberry32): the same seed gives the same sequence every time.
 * Its state stays a 32-bit integer, so the sequence does not fall into a short cycle the way a
 * linear congruential step worked out in floating point does.
 */
export function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
