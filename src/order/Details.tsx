import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from "react-native";

import type { ClientPhoto } from "../model/orders";
import { colors, fontFamilies, Text, typeSizes, ZembraDescribeBlock, ZembraUnread } from "../ui";
import { detailStyles } from "./detailStyles";
import { OrderPhoto } from "./photos/OrderPhoto";

export interface DetailsProps {
  /** The client's photos (key 1 of the order's photos). */
  photos: readonly ClientPhoto[];
  comments: readonly string[];
  /** The comments that did not read, named over the rest. */
  unread?: readonly string[];
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
}

/** One comment: a small grey circle, then the text in italics. */
export function Comment({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.comment} testID={testID}>
      <View style={styles.dot} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The client's photos and the comments; the comments scroll as one virtualized list. */
export function Details({
  photos,
  comments,
  unread = [],
  refreshing,
  onRefresh,
  testID = "order.details",
}: DetailsProps) {
  const renderItem: ListRenderItem<string> = ({ item, index }) => (
    <Comment text={item} testID={`${testID}.comments.item.${index}`} />
  );
  return (
    <FlatList
      data={comments}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      ListHeaderComponent={
        <>
          <ZembraUnread lines={unread} testID={`${testID}.unread`} />
          {photos.length > 0 ? (
            <OrderPhoto
              title="Фотографии клиента"
              photos={photos}
              onlyView
              last={comments.length === 0}
              testID={`${testID}.photos`}
            />
          ) : null}
          {comments.length > 0 ? (
            <ZembraDescribeBlock title="Комментарии" last testID={`${testID}.comments`} />
          ) : null}
        </>
      }
      style={detailStyles.scroll}
      contentContainerStyle={detailStyles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      initialNumToRender={12}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  comment: { flexDirection: "row", alignItems: "flex-start", marginBottom: 12 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginTop: 7,
    marginRight: 10,
    backgroundColor: colors.grey,
  },
  text: {
    ...fontFamilies.SFUIDisplayRegular,
    flex: 1,
    // Without it the browser sizes the text by its longest word, which then runs off the screen.
    minWidth: 0,
    fontSize: typeSizes.callout,
    lineHeight: 20,
    fontStyle: "italic",
    color: colors.dark,
  },
});
