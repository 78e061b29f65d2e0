import { Fragment, useCallback, useState } from "react";
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, View } from "react-native";

import type { ResultRowsProps } from "./resultRowsTypes";

export type { ResultRowsProps, RowLayout } from "./resultRowsTypes";

/** The first row at or above a distance from the top. */
function rowAt(layoutOf: ResultRowsProps["layoutOf"], count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (layoutOf(mid).offset <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The browser's result list: rows of known heights set in place without being measured. The
 * platform list measures every row it draws (a forced layout each), which took most of the time
 * from a search to its first rows. Draws the screen in view and one screen either side; the first
 * draw holds one screen only.
 */
export function ResultRows({
  results,
  renderRow,
  layoutOf,
  firstBatch,
  contentStyle,
  style,
  testID,
}: ResultRowsProps) {
  const count = results.length;
  // [top, bottom] of what is in view, from the scroll position and the list's height.
  const [view, setView] = useState<{ top: number; height: number } | null>(null);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const top = contentOffset.y;
    const height = layoutMeasurement.height;
    setView((old) =>
      // A move of less than a row's height changes nothing that is drawn.
      old && Math.abs(old.top - top) < 24 && old.height === height ? old : { top, height },
    );
  }, []);

  let first = 0;
  let last = Math.min(count, firstBatch) - 1;
  if (view && count > 0) {
    first = rowAt(layoutOf, count, Math.max(0, view.top - view.height));
    last = rowAt(layoutOf, count, view.top + 2 * view.height);
  }
  const total = count > 0 ? layoutOf(count - 1).offset + layoutOf(count - 1).length : 0;
  const rows = [];
  for (let i = first; i <= last; i += 1) {
    const product = results[i]!;
    rows.push(
      <Fragment key={`${product.id}.${i}`}>{renderRow(product, layoutOf(i).offset)}</Fragment>,
    );
  }
  return (
    <ScrollView
      style={style}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentStyle}
      testID={testID}
    >
      <View style={{ height: total }}>{rows}</View>
    </ScrollView>
  );
}
