import type { ImageStyle, StyleProp } from "react-native";

/** An asset module (`require`d) or an address, with the picture's size when it is known. */
export type PictureSource = number | string | { uri: string; width?: number; height?: number };

export interface PictureProps {
  source: PictureSource;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box: whole inside it, or covering it (cut at the edges). */
  fit?: "contain" | "cover";
  /** Kept on the phone's disk across runs, for pictures that seldom change (the catalog's). */
  keepOnDisk?: boolean;
  /** Lets a recycled list row drop the previous row's picture at once. */
  recyclingKey?: string;
  /**
   * In the browser, drawn as its own box's background: one element instead of three and no load
   * events (onLoad and onError are not called), for the many small pictures of a long list. An
   * address only; the phone draws it as any other.
   */
  background?: boolean;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}
