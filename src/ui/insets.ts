import { useSafeAreaInsets } from "react-native-safe-area-context";

import { bottomMenuHeight } from "../service/constants";

/** How tall the bottom tab bar stands: its row of tabs and the navigation bar's band under it. */
export const tabBarHeight = (bottomInset: number) => bottomMenuHeight + bottomInset;

/** The room a screen under the tab bar leaves below its last row, so that nothing lies behind it. */
export function useTabBarHeight(): number {
  return tabBarHeight(useSafeAreaInsets().bottom);
}

/**
 * How much of the window's bottom an open keyboard covers: drawn edge to edge the window keeps its
 * size, and the keyboard stands on the navigation bar, over the bar's inset and its own height.
 */
export const keyboardCover = (keyboardHeight: number, bottomInset: number) =>
  keyboardHeight > 0 ? keyboardHeight + bottomInset : 0;
