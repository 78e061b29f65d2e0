import { type ComponentRef, memo, useRef } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { useStore } from "react-redux";

import { useServices } from "../context/ServicesContext";
import type { RootState } from "../store";
import { useAppDispatch, useAppSelector } from "../store/hooks";
import {
  addMaterialsSearchHistory,
  changeMaterialSearchString,
  closeMaterialSearch,
  openMaterialSearch,
  toggleMaterialsSearchPlaceholder,
} from "../store/inventory";
import {
  afterDrawn,
  AntDesign,
  colors,
  Feather,
  fontFamilies,
  Pressable,
  Text,
  TextInput,
  typeSizes,
  useTabBarHeight,
} from "../ui";
import { withQuery } from "./history";

const placeholder = "Поиск по каталогу";

/** The bar that starts search mode. */
export function TitleWithSearch({ action }: { action(): void }) {
  return (
    <Pressable
      onPress={action}
      style={styles.titleBar}
      // Drawn 40 high between margins of 8; the finger gets 48.
      hitSlop={{ top: 4, bottom: 4 }}
      accessibilityRole="search"
      testID="catalog.searchBar"
    >
      <Feather name="search" size={20} color={colors.icon} />
      <Text style={styles.titleText}>{placeholder}</Text>
    </Pressable>
  );
}

export function BackButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Назад"
      style={styles.side}
      hitSlop={4}
      testID="catalog.search.back"
    >
      <Feather name="chevron-left" size={25} color={colors.icon} />
    </Pressable>
  );
}

/**
 * The search field with its clear button; the query lives in the store. Memoised, like the
 * history list: a submit draws the results, not these again.
 */
export const SearchHeader = memo(function SearchHeader() {
  const dispatch = useAppDispatch();
  const { storage, log } = useServices();
  const query = useAppSelector((state) => state.inventoryReducer.materialsSearchString);
  const italic = useAppSelector((state) => state.inventoryReducer.materialsSearchPlaceholder);
  const store = useStore<RootState>();
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  // Submits run one after another, each reading the history the one before left.
  const submitting = useRef(Promise.resolve());

  const onChangeText = (text: string) => {
    dispatch(changeMaterialSearchString(text));
    dispatch(toggleMaterialsSearchPlaceholder(text === ""));
  };
  const submit = async (text: string) => {
    const history = withQuery(
      store.getState().inventoryReducer.materialsSearchHistory,
      text.trim(),
    );
    if (history) {
      try {
        await storage.set("materialsSearchHistory", JSON.stringify(history));
      } catch (error) {
        // The entry stays for this run; the history stays on screen until the next submit.
        dispatch(addMaterialsSearchHistory(history));
        log.warn(`[Catalog] the search history was not saved: ${String(error)}`);
        return;
      }
      // In one drawing: the history list goes as the results show, so it is not drawn again.
      dispatch(closeMaterialSearch());
      dispatch(addMaterialsSearchHistory(history));
      return;
    }
    dispatch(closeMaterialSearch());
  };
  const onSubmit = () => {
    submitting.current = submitting.current
      .then(() => submit(query))
      .catch((error: unknown) => log.warn(`[Catalog] the search failed: ${String(error)}`));
    // The keyboard goes once the results are on screen, not in the task that draws them.
    afterDrawn(() => field.current?.blur());
  };
  const clear = () => {
    dispatch(changeMaterialSearchString(""));
    dispatch(closeMaterialSearch());
    dispatch(toggleMaterialsSearchPlaceholder(true));
    field.current?.blur();
  };

  return (
    <View style={styles.searchRow}>
      <TextInput
        ref={field}
        autoFocus
        value={query}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        onChangeText={onChangeText}
        onFocus={() => dispatch(openMaterialSearch())}
        onSubmitEditing={onSubmit}
        blurOnSubmit={false}
        submitBehavior="submit"
        returnKeyType="search"
        style={[styles.field, italic ? styles.fieldEmpty : styles.fieldFilled]}
        testID="catalog.search.input"
      />
      <Pressable
        onPress={clear}
        accessibilityRole="button"
        accessibilityLabel="Очистить"
        style={styles.side}
        hitSlop={4}
        testID="catalog.search.close"
      >
        <AntDesign name="close-circle" size={13} color={colors.icon} />
      </Pressable>
    </View>
  );
});

/** Earlier queries, newest first; a press searches it again. */
export const SearchTips = memo(function SearchTips() {
  const tabBar = useTabBarHeight();
  const dispatch = useAppDispatch();
  const history = useAppSelector((state) => state.inventoryReducer.materialsSearchHistory);
  const choose = (entry: string) => {
    dispatch(changeMaterialSearchString(entry));
    dispatch(closeMaterialSearch());
    dispatch(toggleMaterialsSearchPlaceholder(false));
  };
  return (
    <FlatList
      data={history}
      keyExtractor={(entry, index) => `${index}.${entry}`}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: tabBar }}
      renderItem={({ item, index }) => (
        <Pressable
          onPress={() => choose(item)}
          style={styles.tip}
          testID={`catalog.history.item.${index}`}
        >
          <Feather name="search" size={18} color={colors.grey} />
          <Text
            style={styles.tipText}
            numberOfLines={1}
            testID={`catalog.history.item.${index}.text`}
          >
            {item}
          </Text>
        </Pressable>
      )}
      testID="catalog.history"
    />
  );
});

const styles = StyleSheet.create({
  titleBar: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.listGround,
    borderRadius: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    minHeight: 40,
  },
  titleText: {
    ...fontFamilies.SFUIDisplayRegular,
    marginLeft: 8,
    fontSize: typeSizes.subhead,
    fontStyle: "italic",
    color: colors.grey,
  },
  side: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  // minWidth 0: a browser's field keeps its own width of some twenty characters, which on a
  // narrow screen pushed the row (the back arrow, the results under it) sideways.
  searchRow: { flex: 1, minWidth: 0, flexDirection: "row", alignItems: "center" },
  field: { flex: 1, minWidth: 0, minHeight: 40, color: colors.dark, paddingHorizontal: 4 },
  fieldEmpty: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.subhead,
    fontStyle: "italic",
  },
  fieldFilled: { ...fontFamilies.SFProTextSemiBold, fontSize: typeSizes.title },
  tip: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  tipText: {
    ...fontFamilies.SFUIDisplayRegular,
    marginLeft: 12,
    fontSize: typeSizes.callout,
    color: colors.dark,
    flex: 1,
  },
});
