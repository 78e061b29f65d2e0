import type { ReactElement } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import type { CatalogPosition } from "../model/catalog";

export interface RowLayout {
  length: number;
  offset: number;
}

export interface ResultRowsProps {
  results: readonly CatalogPosition[];
  /**
   * A row; in the browser's list it is set in place by itself at `top` (one element fewer a row),
   * the phone's list places it.
   */
  renderRow(product: CatalogPosition, top?: number): ReactElement;
  /** Where row `index` lies and how tall it is: rows have known heights. */
  layoutOf(index: number): RowLayout;
  /** The rows of one screen. */
  firstBatch: number;
  /** What else the rows draw from (the basket): a change draws the shown rows again. */
  extraData?: unknown;
  contentStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID: string;
}
