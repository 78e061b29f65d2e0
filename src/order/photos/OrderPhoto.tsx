/*
 * Draws an order's photos as a row of thumbnails and, unless the block is view-only, lets the
 * master take, pick and remove them. The photos come in through props, while changes go out as
 * store dispatches under orderId, so a change shows here only once the parent passes a new list. A
 * button press goes through a permission gate to the picker, and add turns the outcome into
 * dispatches, log lines and at most one alert. The row and the viewer are fed the same entries, so
 * an index means the same photo in both.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { FlatList, type ListRenderItem, StyleSheet, View } from "react-native";

import { useServices } from "../../context/ServicesContext";
import { usePermission } from "../../context/usePermission";
import type { PickOutcome } from "../../platform/camera/types";
import { isStorageFull } from "../../platform/storageFull";
import { signedInUserId } from "../../service/token";
import { useAppDispatch } from "../../store/hooks";
import { addMasterPhoto, removeMasterPhoto } from "../../store/orders";
import {
  colors,
  controlLabels,
  fontFamilies,
  MaterialIcons,
  Picture,
  Pressable,
  Text,
  typeSizes,
  ZembraButton,
  ZembraDescribeBlock,
} from "../../ui";
import { whilePicking } from "./pendingPick";
import { type BlockPhoto, photoEntries, type PhotoEntry } from "./photoEntries";
import { PhotoViewer } from "./PhotoViewer";

/** The most pictures one gallery pick adds; picking again adds more. */
export const GALLERY_LIMIT = 15;
/**
 * Side of the square thumbnail. The row's scroll offsets are computed from it as well, so the
 * drawn size and the layout sums must keep using this one value.
 */
export const THUMBNAIL_SIZE = 115;

/**
 * Without orderId nothing can be stored: a finished pick ends with its files discarded and a
 * removal does nothing. Pass it wherever onlyView is false.
 */
export interface OrderPhotoProps {
  title?: string;
  photos?: readonly BlockPhoto[] | null;
  onlyView?: boolean;
  last?: boolean;
  /** The order the result photos belong to (take mode). */
  orderId?: number;
  /** Told after every change whether the block holds no photo. */
  setButtonStatus?: (empty: boolean) => void;
  testID?: string;
}

export const notKeptPhotoTitle = "Фото не сохранено";
export const notKeptPhotoText =
  "В памяти телефона нет места: снимок не сохранён. Освободите место на телефоне и добавьте фото ещё раз.";
/**
 * "Фото" does not change its form with the number, so one wording serves 2, 5 or 21; only a single
 * photo drops the figure.
 */
export const unreadableTitle = (count: number) =>
  count === 1 ? "Фото не добавлено" : `${count} фото не добавлено`;
/**
 * `added` counts the readable pictures of the same pick. With count 2 and added 3 the text says
 * that the rest were added; with added 0 that sentence is left out.
 */
export const unreadableText = (count: number, added: number) =>
  `Телефон не смог открыть ${count === 1 ? "снимок" : "эти снимки"}: файл повреждён или в неизвестном формате.${added > 0 ? " Остальные фото добавлены." : ""} Снимите заново или выберите другое фото.`;

/** A row of photos that opens a full-screen viewer; unless view-only, the master adds and removes. */
export function OrderPhoto({
  title,
  photos,
  onlyView = false,
  last,
  orderId,
  setButtonStatus,
  testID = "order.photos",
}: OrderPhotoProps) {
  const { platform, storage, log } = useServices();
  const dispatch = useAppDispatch();
  // Kept between renders until the list or the platform changes, because the effect below and
  // remove depend on its identity. Opening the viewer therefore does not report to the parent
  // again.
  const entries = useMemo(
    () => photoEntries(photos, (path) => platform.camera.address(path)),
    [photos, platform],
  );
  // Closing flips only `open` and keeps the index, so the viewer stays on its page while the modal
  // slides away.
  const [viewer, setViewer] = useState<{ open: boolean; index: number }>({ open: false, index: 0 });

  // Runs after the first render too, so the parent learns the starting state. A callback that is
  // new on each parent render is also called again each time, so the parent should pass a stable
  // one.
  useEffect(() => {
    setButtonStatus?.(entries.length === 0);
  }, [entries, setButtonStatus]);

  // Opens the picker, stores the pictures, then reports what was left out; a failure or a cancel
  // ends it early. Errors of the picker and of storing are caught inside, because the buttons drop
  // the promise with `void` and nobody else would handle a rejection.
  const add = useCallback(
    async (what: "camera" | "gallery", open: () => Promise<PickOutcome>) => {
      let outcome: PickOutcome;
      try {
        outcome =
          orderId === undefined
            ? await open()
            : await whilePicking(
                {
                  keptData: platform.keptData,
                  // Passed as a function, so the user is looked up when whilePicking asks and not
                  // when the button is pressed.
                  currentUserId: () => signedInUserId(storage),
                  log,
                },
                orderId,
                what,
                open,
              );
      } catch (error) {
        log.warn(`[OrderPhoto] ${what} failed: ${String(error)}`);
        // The picture could not be written (a full phone): said, not lost without a word.
        if (isStorageFull(error)) platform.dialogs.alert(notKeptPhotoTitle, notKeptPhotoText);
        return;
      }
      if (outcome.cancelled) {
        log.info(`[OrderPhoto] ${what} cancelled`);
        return;
      }
      try {
        // Thrown inside the try so that the catch below frees the picked files, which no order
        // would name. It also narrows orderId to a number for the dispatch.
        if (orderId === undefined) throw new Error("no order to hold the photos");
        for (const picture of outcome.pictures) dispatch(addMasterPhoto(orderId, picture));
      } catch (error) {
        log.warn(`[OrderPhoto] adding the ${what} pictures failed: ${String(error)}`);
        for (const picture of outcome.pictures) void platform.camera.discard(picture.path);
        return;
      }
      // A count of zero skips this branch. When one pick has both unreadable and surplus pictures,
      // only the unreadable ones are told.
      if (outcome.unreadable) {
        log.warn(`[OrderPhoto] ${outcome.unreadable} pictures that cannot be decoded left out`);
        platform.dialogs.alert(
          unreadableTitle(outcome.unreadable),
          unreadableText(outcome.unreadable, outcome.pictures.length),
        );
      } else if (outcome.leftOut > 0) {
        // Example: of 18 chosen pictures 15 are added and leftOut is 3, so the title reads
        // "Добавлено 15 фото из 18".
        const added = outcome.pictures.length;
        log.warn(`[OrderPhoto] ${outcome.leftOut} pictures beyond the limit of one pick left out`);
        platform.dialogs.alert(
          `Добавлено ${added} фото из ${added + outcome.leftOut}`,
          `За один раз можно добавить не больше ${GALLERY_LIMIT} фото. Остальные выберите ещё раз.`,
        );
      }
    },
    [dispatch, log, orderId, platform, storage],
  );

  // Each is asked where the master presses its button, with the reason said first.
  const camera = usePermission("camera", `${testID}.permission.camera`);
  // Both hooks run in view-only mode as well, since hooks must be called in the same order on
  // every render; only their notices are hidden there.
  const gallery = usePermission("gallery", `${testID}.permission.gallery`);

  // Takes the position in the shown row but dispatches entry.source, the photo's place in the
  // stored list, so the two need not match. The store lets go of the photo before its file is
  // discarded, so it does not go on naming a deleted file.
  const remove = useCallback(
    (index: number) => {
      const entry = entries[index];
      if (orderId === undefined || !entry) return;
      dispatch(removeMasterPhoto(orderId, entry.source));
      // Not awaited: the photo has already left the store, so a file that cannot be deleted is
      // only logged. An entry without a path is discarded by its address.
      void platform.camera.discard(entry.path ?? entry.address).catch((error: unknown) => {
        log.warn(`[OrderPhoto] the removed picture's file stays: ${String(error)}`);
      });
    },
    [dispatch, entries, log, orderId, platform],
  );

  // The remove button is a sibling drawn after the opening Pressable, not a child of it, so it
  // lies on top and a press on it does not open the viewer.
  const renderItem: ListRenderItem<PhotoEntry> = ({ item, index }) => (
    <View style={styles.thumbnail} testID={`${testID}.item.${index}`}>
      <Pressable
        onPress={() => setViewer({ open: true, index })}
        accessibilityRole="button"
        accessibilityLabel={`${controlLabels.openPhoto} ${index + 1}`}
        style={styles.fill}
        testID={`${testID}.item.${index}.open`}
      >
        <Picture
          source={{ uri: item.address }}
          style={styles.fill}
          fit="cover"
          recyclingKey={item.address}
          testID={`${testID}.item.${index}.image`}
        />
      </Pressable>
      {onlyView ? null : (
        <Pressable
          onPress={() => remove(index)}
          accessibilityRole="button"
          accessibilityLabel={`${controlLabels.removePhoto} ${index + 1}`}
          // Drawn 22 across; the finger gets 48.
          hitSlop={13}
          style={styles.remove}
          testID={`${testID}.item.${index}.remove`}
        >
          <MaterialIcons name="close" size={16} color={colors.white} />
        </Pressable>
      )}
    </View>
  );

  // The row's layout is computed, not measured: a cell takes 115 + 10 = 125, so item 4 starts at
  // 500. Keys join index and address, so a picture listed twice still gets two different keys.
  return (
    <ZembraDescribeBlock title={title} last={last} testID={testID}>
      {onlyView ? null : (
        <View style={styles.buttons}>
          <ZembraButton
            text={"Сделать \n фото"}
            icon="photo-camera"
            onPress={() =>
              void camera.gate(() => void add("camera", () => platform.camera.takePhoto()))
            }
            style={styles.button}
            textStyle={styles.buttonText}
            testID={`${testID}.camera`}
          />
          <ZembraButton
            text={"Добавить \n из галереи"}
            icon="photo-camera"
            onPress={() =>
              void gallery.gate(
                () => void add("gallery", () => platform.camera.pickFromGallery(GALLERY_LIMIT)),
              )
            }
            style={[styles.button, styles.buttonRight]}
            textStyle={styles.buttonText}
            testID={`${testID}.gallery`}
          />
        </View>
      )}
      {onlyView ? null : camera.notice}
      {onlyView ? null : gallery.notice}
      {entries.length === 0 ? (
        <Text style={styles.empty} testID={`${testID}.empty`}>
          Нет фото
        </Text>
      ) : (
        <FlatList
          data={entries}
          horizontal
          showsHorizontalScrollIndicator={false}
          keyExtractor={(item, index) => `${index}-${item.address}`}
          renderItem={renderItem}
          getItemLayout={(_, index) => ({
            length: THUMBNAIL_SIZE + GAP,
            offset: (THUMBNAIL_SIZE + GAP) * index,
            index,
          })}
          initialNumToRender={4}
          windowSize={5}
          testID={`${testID}.row`}
        />
      )}
      <PhotoViewer
        photos={entries}
        visible={viewer.open}
        index={viewer.index}
        onClose={() => setViewer((shown) => ({ ...shown, open: false }))}
        testID={`${testID}.viewer`}
      />
    </ZembraDescribeBlock>
  );
}

/**
 * Right margin of a thumbnail, counted in getItemLayout too. It may stand below the component
 * because it is read only on rendering, after the module has loaded.
 */
const GAP = 10;

/**
 * `overflow: "hidden"` clips the picture to the rounded corners, and the remove button's radius of
 * 11 is half its 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: "row", marginBottom: 15 },
  button: { flex: 1, paddingLeft: 40, paddingRight: 8 },
  buttonRight: { marginLeft: 10 },
  buttonText: { fontSize: typeSizes.body, textAlign: "center" },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    marginRight: GAP,
    borderRadius: 4,
    overflow: "hidden",
    backgroundColor: colors.pictureGround,
  },
  fill: { width: "100%", height: "100%" },
  remove: {
    position: "absolute",
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.photoShade,
  },
  empty: { ...fontFamilies.SFUIDisplayRegular, fontSize: typeSizes.body, color: colors.grey },
});
