/*
 * Draws a row with a bordered close button and an add button that takes the rest of the width, and
 * hands each press straight to the caller's callbacks. It keeps no state: two flags from the
 * caller decide when adding is blocked. Either one disables the add button, but only addDisabled
 * applies the dimmed style, while busy drives the preloader.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { barTextScale, colors, MaterialIcons, ZembraButton, ZembraPreloader } from "../ui";

export interface CatalogBarProps {
  onAdd(): void;
  onClose(): void;
  /** Off while a quantity field holds text it does not take. */
  addDisabled: boolean;
  /**
   * Blocks adding but not closing, so onClose can still arrive while this is true.
   */
  busy: boolean;
}

/** The bottom bar of the order's catalog: close without adding, or add the basket to the order. */
export function CatalogBar({ onAdd, onClose, addDisabled, busy }: CatalogBarProps) {
  // The bottom inset is added to the bar's own 12 points, so an inset of 34 gives a padding of 46.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} testID="catalog.bar">
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        style={styles.close}
        testID="catalog.close"
      >
        <MaterialIcons name="close" size={25} color={colors.error} />
      </Pressable>
      <ZembraButton
        text="Добавить"
        maxFontSizeMultiplier={barTextScale}
        onPress={onAdd}
        disabled={addDisabled || busy}
        style={[styles.add, addDisabled && styles.disabled]}
        testID="catalog.add"
      />
      <ZembraPreloader isLoading={busy} testID="catalog.busy" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  close: {
    width: 52,
    height: 52,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.error,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 12,
  },
  add: { flex: 1 },
  disabled: { opacity: 0.4 },
});
