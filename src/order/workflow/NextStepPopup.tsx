/*
 * Shows a modal in which a start and an end hour are picked on two wheels, and hands the pair to
 * the caller once the end is later than the start. The wheels report each change into local state,
 * which decides whether the set button works. Opening goes through the ref, while cancelling, the
 * system back request and a successful set share one close step that restores the starting hours.
 */
import { type Ref, useImperativeHandle, useMemo, useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";

import { Text } from "../../ui";
import { colors, fontFamilies, typeSizes } from "../../ui/theme";
import type { PopupHandle } from "../../ui/types";
import { FromToWheel, type FromToWheelHandle, minFrom, minTo } from "../card/FromToWheel";

export interface NextStepPopupProps {
  /** The order card is at full height: the box stands in the middle, else near the top. */
  fullScreen?: boolean;
  /**
   * Called with the start hour first, and only when it is less than the end hour. The result is
   * not awaited, so the dialog closes without knowing whether later work succeeded.
   */
  setTime: (first: number, last: number) => unknown;
  ref?: Ref<PopupHandle>;
  testID?: string;
}

/** The dialog in which the master picks the hours of the visit. */
export function NextStepPopup({
  fullScreen = false,
  setTime,
  ref,
  testID = "order.nextStep",
}: NextStepPopupProps) {
  const [shown, setShown] = useState(false);
  const [from, setFrom] = useState(minFrom);
  const [to, setTo] = useState(minTo);
  const wheels = useRef<FromToWheelHandle | null>(null);

  // One handle lasts for the component's whole life: it touches only state setters and a ref,
  // which stay the same between renders, so the empty dependency list leaves nothing stale.
  const handle = useMemo<PopupHandle>(
    () => ({
      open: () => setShown(true),
      close: () => {
        // The hours live outside the Modal and survive hiding it, so without the resets below the
        // next opening would start from the old choice. The wheels are cleared as well, to keep
        // what they show in step with that state.
        setShown(false);
        wheels.current?.clear();
        setFrom(minFrom);
        setTo(minTo);
      },
    }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  // Equal hours do not pass: 9 to 9 is off, 9 to 11 is on.
  const canSet = from < to;
  const set = () => {
    if (!canSet) return;
    // The hours go out before the close resets them. If setTime throws, the close is not reached
    // and the dialog stays open with the choice intact.
    setTime(from, to);
    handle.close();
  };

  return (
    <Modal transparent animationType="none" visible={shown} onRequestClose={handle.close}>
      <View style={[styles.dim, fullScreen ? styles.middle : styles.top]} testID={testID}>
        <View style={styles.box}>
          <Text style={styles.title}>Установить время</Text>
          <FromToWheel
            changeTimeFrom={setFrom}
            changeTimeTo={setTo}
            onRef={(wheel) => {
              wheels.current = wheel;
            }}
            testID={`${testID}.wheel`}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={handle.close}
              style={styles.button}
              testID={`${testID}.cancel`}
            >
              <Text style={styles.action}>Отменить</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSet }}
              disabled={!canSet}
              onPress={set}
              style={styles.button}
              testID={`${testID}.set`}
            >
              <Text style={[styles.action, styles.bold, !canSet && styles.disabled]}>
                Установить
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.shade, alignItems: "center" },
  middle: { justifyContent: "center" },
  top: { justifyContent: "flex-start", paddingTop: 80 },
  box: { backgroundColor: colors.white, borderRadius: 14, paddingTop: 16, width: 340 },
  title: {
    ...fontFamilies.SFUIDisplaySemibold,
    fontSize: typeSizes.title,
    color: colors.dark,
    textAlign: "center",
  },
  buttons: {
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  button: { flex: 1, alignItems: "center", paddingVertical: 14 },
  action: { ...fontFamilies.SFUIDisplayRegular, fontSize: typeSizes.title, color: colors.accent },
  bold: { ...fontFamilies.SFUIDisplaySemibold },
  disabled: { color: colors.grey },
});
