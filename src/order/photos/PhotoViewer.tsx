/*
 * Shows photos full screen in a modal, each on a page as wide as the window, swiped sideways and
 * closed by the cross or the system's back request. It keeps no state of its own: the caller owns
 * `visible` and `index`, and onClose only asks the caller to hide it. The index picks the opening
 * page, and later swipes are not reported back.
 */
import { useCallback } from "react";
import {
  FlatList,
  type ListRenderItem,
  Modal,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";

import { colors, controlLabels, MaterialIcons, Picture, Pressable } from "../../ui";
import type { PhotoEntry } from "./photoEntries";

export interface PhotoViewerProps {
  photos: readonly PhotoEntry[];
  visible: boolean;
  index: number;
  onClose: () => void;
  testID?: string;
}

/** Full-screen photos that slide sideways one by one, opening at `index`. */
export function PhotoViewer({
  photos,
  visible,
  index,
  onClose,
  testID = "viewer",
}: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  // Clamped to the list: with 3 photos an index of 5 gives 2 and -1 gives 0. For an empty list the
  // second Math.max keeps the upper bound at 0 instead of -1, and the modal stays hidden.
  const start = Math.min(Math.max(0, index), Math.max(0, photos.length - 1));

  const renderItem: ListRenderItem<PhotoEntry> = useCallback(
    ({ item, index: page }) => (
      <View style={{ width, height }} testID={`${testID}.page.${page}`}>
        <Picture
          source={{ uri: item.address, width: item.width, height: item.height }}
          style={styles.picture}
          fit="contain"
          testID={`${testID}.page.${page}.image`}
        />
      </View>
    ),
    [width, height, testID],
  );

  // The list's key holds the start page and the width, so a rotation mounts it anew with offsets
  // that fit the new width. initialScrollIndex relies on getItemLayout to reach a page not yet
  // rendered: at width 400, page 2 lies at 800.
  return (
    <Modal
      visible={visible && photos.length > 0}
      animationType="slide"
      onRequestClose={onClose}
      supportedOrientations={["portrait", "landscape"]}
    >
      <View style={styles.ground} testID={testID}>
        <FlatList
          // A new opening starts again at the chosen photo.
          key={`${start}-${width}`}
          data={photos}
          keyExtractor={(item, page) => `${page}-${item.address}`}
          renderItem={renderItem}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={start}
          getItemLayout={(_, page) => ({ length: width, offset: width * page, index: page })}
          initialNumToRender={1}
          windowSize={3}
          testID={`${testID}.pages`}
        />
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={controlLabels.closeViewer}
          hitSlop={12}
          style={styles.close}
          testID={`${testID}.close`}
        >
          <MaterialIcons name="close" size={30} color={colors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: colors.black },
  picture: { flex: 1 },
  close: { position: "absolute", top: 36, right: 16, padding: 6 },
});
