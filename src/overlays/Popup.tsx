/*
 * Draws the question held by the confirmation service and passes the answer back to it. The popup
 * keeps no state of its own: both buttons call the service, and it disappears once the service
 * reports no question. While a question stands, the back handling, the cover over the screens and
 * the focus follow the same flag.
 */
import { type ComponentRef, useRef, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useServices } from "../context/ServicesContext";
import { useBack } from "../context/useBack";
import { useCover } from "../ui/Cover";
import { useFocusOnOpen } from "../ui/modality";
import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";

/** The confirmation popup: the question any screen asked through the services, while it is asked. */
export function Popup() {
  const { confirmation } = useServices();
  // React compares snapshots by identity, so `asked` has to return the same object until the
  // question changes; a fresh one per call would render without end. Both functions are passed
  // detached and must work without `this`.
  const question = useSyncExternalStore(confirmation.subscribe, confirmation.asked);
  const isShow = question !== null;
  const hide = confirmation.cancel;
  const confirm = confirmation.confirm;
  // Back and Escape answer the question with «Отмена»: nothing is dropped.
  useBack(isShow, hide);
  // The screens leave the screen reader's reach and the focus order; the focus comes to the question.
  const questionText = useRef<ComponentRef<typeof Text>>(null);
  // These hooks also run with false, above the early return: React needs the same hooks on each
  // render, and the false is what tells them that the question has gone.
  useCover(isShow);
  useFocusOnOpen(isShow, questionText);

  // Past this point the question is not null, so its text and its confirm label can be read
  // directly.
  if (!question) return null;
  return (
    <View style={styles.layer} testID="popup">
      <View style={styles.window} role="alertdialog" aria-modal>
        <Text ref={questionText} style={styles.question} testID="popup.text">
          {question.text}
        </Text>
        <View style={styles.buttons}>
          <Pressable onPress={hide} role="button" style={styles.button} testID="popup.cancel">
            <Text style={styles.buttonText}>Отмена</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable onPress={confirm} role="button" style={styles.button} testID="popup.confirm">
            <Text style={[styles.buttonText, styles.confirmText]}>{question.confirm}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The layer fills its parent and its padding keeps the window 20 from each side. The window takes
 * the remaining width up to 280: a parent 300 wide gives 260, one 360 wide would give 320 and is
 * held at 280. Hidden overflow clips the content to the rounded corners, and `flex: 1` gives both
 * buttons equal width.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 900,
    backgroundColor: colors.shade,
    alignItems: "center",
    justifyContent: "center",
    padding: 20,
  },
  window: {
    width: "100%",
    maxWidth: 280,
    backgroundColor: colors.white,
    borderRadius: 16,
    overflow: "hidden",
  },
  question: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.title,
    lineHeight: 22,
    textAlign: "center",
    color: colors.dark,
    paddingHorizontal: 16,
    paddingVertical: 20,
  },
  buttons: {
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  button: { flex: 1, height: 44, alignItems: "center", justifyContent: "center" },
  buttonText: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.title,
    lineHeight: 22,
    color: colors.dark,
  },
  confirmText: { color: colors.accent },
});
