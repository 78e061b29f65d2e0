import { FlatList } from "react-native";

import type { CatalogPosition } from "../model/catalog";
import type { ResultRowsProps } from "./resultRowsTypes";

export type { ResultRowsProps, RowLayout } from "./resultRowsTypes";

/** The phone's result list: the platform's list, placing rows by their known heights. */
export function ResultRows({
  results,
  renderRow,
  layoutOf,
  firstBatch,
  extraData,
  contentStyle,
  style,
  testID,
}: ResultRowsProps) {
  return (
    <FlatList
      style={style}
      data={results}
      keyExtractor={(product: CatalogPosition, index) => `${product.id}.${index}`}
      renderItem={({ item }) => renderRow(item)}
      extraData={extraData}
      getItemLayout={(_, index) => ({ ...layoutOf(index), index })}
      initialNumToRender={firstBatch}
      maxToRenderPerBatch={firstBatch}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentStyle}
      testID={testID}
    />
  );
}
