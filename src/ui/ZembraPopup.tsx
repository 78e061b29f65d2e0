import {
  type ReactNode,
  type Ref,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { controlLabels } from "./labels";
import { kitColors } from "./theme";
import type { PopupHandle } from "./types";
import { useHandOver } from "./useHandOver";

export interface ZembraPopupProps {
  onRef?: (popup: PopupHandle) => void;
  /** Told when the sheet opens and closes (whoever opened it takes the focus back). */
  onOpenChange?: (open: boolean) => void;
  children?: ReactNode;
  ref?: Ref<PopupHandle>;
  testID?: string;
}

/** A bottom sheet; whoever holds it opens and closes it through its handle. */
export function ZembraPopup({
  onRef,
  onOpenChange,
  children,
  ref,
  testID = "popup",
}: ZembraPopupProps) {
  const [isOpen, setOpen] = useState(false);
  // Drawn edge to edge, a modal reaches under the navigation bar, which would take the presses
  // meant for the sheet's lowest row: the sheet stands on the bar. The provider's insets reach in
  // here as React context does, and they are the window's, which the modal covers whole.
  const { bottom } = useSafeAreaInsets();
  // The sheet's modal comes with its first opening: a closed one costs a screen's first render
  // nothing (in the browser each modal is a layer of its own on the page).
  const [used, setUsed] = useState(false);
  const tell = useEffectEvent((open: boolean) => onOpenChange?.(open));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) first.current = false;
    else tell(isOpen);
  }, [isOpen]);
  const handle = useMemo<PopupHandle>(
    () => ({
      open: () => {
        setUsed(true);
        setOpen(true);
      },
      close: () => setOpen(false),
    }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);
  useHandOver(onRef, handle);

  if (!used) return null;
  return (
    <Modal transparent animationType="none" visible={isOpen} onRequestClose={handle.close}>
      <View style={[styles.sheet, { paddingBottom: bottom }]} testID={testID}>
        {/* A tap beside the content, or the back action, closes the sheet like its own cancel would. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={handle.close}
          testID={`${testID}.backdrop`}
          accessibilityRole="button"
          accessibilityLabel={controlLabels.closeSheet}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, justifyContent: "flex-end", backgroundColor: kitColors.backdrop },
});
