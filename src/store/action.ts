/**
 * The actions of each slice, by slice: every slice adds its own here (`declare module "./action"`
 * beside its reducer), so the union below lists them all while this module imports none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the slices
export interface SliceActions {}

/** Every action of the app; each slice handles its own types and returns itself for the rest. */
export type Action = SliceActions[keyof SliceActions] | { type: "@@UNHANDLED" };
