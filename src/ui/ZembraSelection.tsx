import { type Ref, useImperativeHandle, useMemo, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { colors, fontFamilies, kitColors, typeSizes } from "./theme";
import type { SelectionHandle, SelectionOption } from "./types";
import { useHandOver } from "./useHandOver";

export interface ZembraSelectionProps {
  options?: readonly SelectionOption[] | null;
  onRef?: (selection: SelectionHandle) => void;
  ref?: Ref<SelectionHandle>;
  testID?: string;
}

/** An options menu over its parent, hidden until shown through its handle. */
export function ZembraSelection({
  options,
  onRef,
  ref,
  testID = "selection",
}: ZembraSelectionProps) {
  const [shown, setShown] = useState(false);
  const handle = useMemo<SelectionHandle>(
    () => ({ show: () => setShown(true), hide: () => setShown(false) }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);
  useHandOver(onRef, handle);

  if (!shown) return null;
  return (
    <View style={styles.veil} testID={testID}>
      <View style={styles.window}>
        {(options ?? []).map((option, index) => (
          <Pressable
            key={`${option.title}-${index}`}
            accessibilityRole="button"
            style={styles.item}
            testID={`${testID}.option.${index}`}
            onPress={() => {
              // The menu is gone before the action runs, so an action that opens something else
              // does not find the menu still on top.
              handle.hide();
              option.action();
            }}
          >
            <Text style={styles.title}>{option.title}</Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          style={styles.item}
          testID={`${testID}.cancel`}
          onPress={handle.hide}
        >
          <Text style={[styles.title, styles.cancel]}>Отмена</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: kitColors.veil,
    alignItems: "center",
    zIndex: 20,
  },
  window: {
    marginTop: 60,
    width: "80%",
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: kitColors.windowBorder,
    borderRadius: 4,
    paddingVertical: 4,
  },
  item: { paddingVertical: 12, paddingHorizontal: 20 },
  title: { ...fontFamilies.RobotoRegular, fontSize: typeSizes.heading, color: colors.dark },
  cancel: { color: kitColors.cancelGrey },
});
