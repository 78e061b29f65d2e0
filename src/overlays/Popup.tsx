import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useBack } from "../context/useBack";
import { log } from "../service/log";
import { useAppDispatch } from "../store/hooks";
import { addShowFunc, type PopupQuestion, type ShowPopup } from "../store/popup";
import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";

const defaultConfirm = () => log.info("confirm function");

const leaveOrder: PopupQuestion = {
  text: "Вы хотите выйти из заказа не сохранив изменения?",
  confirm: "Выйти",
};

/** Asks whether to leave an order without saving; any screen reaches it through the store. */
export function Popup() {
  const dispatch = useAppDispatch();
  const [isShow, setIsShow] = useState(false);
  const confirmCallback = useRef<() => void>(defaultConfirm);
  const [question, setQuestion] = useState<PopupQuestion>(leaveOrder);

  const show = useCallback<ShowPopup>((callback, asked) => {
    if (callback) confirmCallback.current = callback;
    setQuestion(asked ?? leaveOrder);
    setIsShow(true);
  }, []);

  useEffect(() => {
    dispatch(addShowFunc(show));
  }, [dispatch, show]);

  const hide = () => setIsShow(false);
  // Back and Escape answer the question with «Отмена»: nothing is dropped.
  useBack(isShow, hide);

  const confirm = () => {
    try {
      confirmCallback.current();
    } catch (error) {
      log.error("[Popup] confirm action failed:", error);
    }
    setIsShow(false);
  };

  if (!isShow) return null;
  return (
    <View style={styles.layer} testID="popup">
      <View style={styles.window} role="alertdialog" aria-modal>
        <Text style={styles.question} testID="popup.text">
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
