import {
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  useNavigation,
  useRoute,
} from "@react-navigation/native";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useServices } from "../../context/ServicesContext";
import { useKeyboardCover } from "../../context/useKeyboardCover";
import {
  colors,
  fontFamilies,
  Text,
  TextInput,
  typeSizes,
  useLasting,
  ZembraButton,
} from "../../ui";
import { waitingMessage } from "../waiting";
import { useWorkflow } from "../workflow/useWorkflow";
import { toMain } from "../workflow/useWorkflowButton";
import {
  type CommentActionId,
  commentActions,
  commentRefusedText,
  isCommentActionId,
  refusedText,
  stillSendingAfterMs,
  stillSendingText,
} from "../workflow/workflow";

export interface OrderCommentFormParams {
  orderId: number;
  /** The state of the order when the form was opened. */
  changeStep?: number | string;
  actionId?: number | string;
}

const MIN_LENGTH = 3;
// Blanks and line ends around a reason are not part of it: three of them say nothing.
const tooShort = (text: string) => text.trim().length < MIN_LENGTH;

type Phase = "editing" | "sending";

/** The reason for a cancel, or the date a visit moves to: sent as a comment, then the state. */
export function OrderCommentForm() {
  const route =
    useRoute<RouteProp<{ OrderCommentForm: OrderCommentFormParams }, "OrderCommentForm">>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { platform, log } = useServices();
  const workflow = useWorkflow();
  const orderId = Number(route.params?.orderId);
  const actionId = route.params?.actionId;
  const action = isCommentActionId(actionId)
    ? commentActions[Number(actionId) as CommentActionId]
    : null;
  const [text, setText] = useState("");
  const [phase, setPhase] = useState<Phase>("editing");
  // A held answer: «Загрузка...» alone does not say whether anything is happening.
  const stillSending = useLasting(phase === "sending", stillSendingAfterMs);
  // The window keeps its size under the keyboard (edge to edge): the form makes its room above
  // it, less the navigation bar's band its holder keeps already.
  const keyboard = useKeyboardCover();
  const { bottom } = useSafeAreaInsets();

  if (!action || !Number.isInteger(orderId) || orderId <= 0) {
    return (
      <View style={styles.screen} testID="screen.OrderCommentForm">
        <Text style={styles.error}>Неизвестное действие с заказом</Text>
      </View>
    );
  }

  const send = async () => {
    if (phase !== "editing" || tooShort(text)) return;
    setPhase("sending");
    const outcome = await workflow.sendComment(orderId, Number(actionId) as CommentActionId, text);
    switch (outcome.kind) {
      case "done":
        toMain(navigation);
        platform.dialogs.alert(action.message);
        return;
      case "queued":
        // Both wait in the outbox, in order: the master goes on with his day, the lists mark the
        // order as waiting, and a later refusal is told by the outbox.
        toMain(navigation);
        const waiting = waitingMessage(outcome.failure, "change", outcome.notKept);
        platform.dialogs.alert(waiting.title, waiting.text);
        return;
      case "commentRefused":
        // Nothing changed on the service: the reason stays in the field to send again.
        log.warn(`[CommentForm] comment of order ${orderId}: ${outcome.failure.message}`);
        setPhase("editing");
        platform.dialogs.alert(commentRefusedText);
        return;
      case "stateRefused":
        // The reason is with the service; the order keeps the state it has there.
        setText("");
        setPhase("editing");
        platform.dialogs.alert(refusedText);
    }
  };

  const empty = text === "";
  const disabled = phase !== "editing" || tooShort(text);
  return (
    <View
      style={[styles.screen, { paddingBottom: Math.max(0, keyboard - bottom) }]}
      testID="screen.OrderCommentForm"
    >
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={action.hint}
        placeholderTextColor={colors.grey}
        multiline
        textAlignVertical="top"
        editable={phase === "editing"}
        style={[styles.field, empty && styles.hint]}
        testID="commentForm.text"
      />
      <View style={styles.footer}>
        {stillSending ? (
          <Text
            accessibilityLiveRegion="polite"
            style={styles.stillSending}
            testID="commentForm.stillSending"
          >
            {stillSendingText}
          </Text>
        ) : null}
        <ZembraButton
          text={phase === "editing" ? "Отправить" : "Загрузка..."}
          disabled={disabled}
          onPress={() => void send()}
          style={disabled && styles.dimmed}
          testID="commentForm.send"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  field: {
    ...fontFamilies.SFUIDisplayRegular,
    flex: 1,
    fontSize: typeSizes.subhead,
    color: colors.dark,
    padding: 20,
  },
  hint: { fontStyle: "italic" },
  footer: { padding: 16 },
  dimmed: { opacity: 0.4 },
  stillSending: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.dark,
    textAlign: "center",
    marginBottom: 8,
  },
  error: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.subhead,
    color: colors.dark,
    padding: 20,
  },
});
