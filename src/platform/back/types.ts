/** Answers whether it closed something; false lets the press go on to the one before. */
export type BackHandler = () => boolean;

/** The phone's Back key, the browser's Escape key: what is open closes, innermost first. */
export interface BackPlatform {
  /** The newest handler is asked first. Returns the operation that removes it. */
  subscribe(handler: BackHandler): () => void;
}
