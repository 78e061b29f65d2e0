/*
 * Draws the button bar of an order view in one of two layouts: while editing, a clear button, a
 * save button and the running total; otherwise a "…" button that opens the action list, next to
 * the step's main button. What the main and save buttons do, and when the main one is off, comes
 * from useWorkflowButton, whose busy flag also drives the preloader in both layouts. An action
 * chosen in CallPopup comes back through onAction, which closes the popup and hands the entry to
 * runEntry.
 */
import { useIsFocused } from "@react-navigation/native";
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useFocusBack } from "../../context/useFocusBack";
import { formatMoney } from "../../service/money";
import {
  barTextScale,
  type ButtonIconName,
  colors,
  fontFamilies,
  type PopupHandle,
  Text,
  typeSizes,
  UploadProgressView,
  ZembraButton,
  ZembraPopup,
  ZembraPreloader,
} from "../../ui";
import { CallPopup } from "./CallPopup";
import { useWorkflowButton } from "./useWorkflowButton";
import { stillSendingText } from "./workflow";

export interface BottomControlsProps {
  /**
   * Left out, it is NaN; the hook compares steps with Object.is, under which NaN still equals
   * itself.
   */
  stepId?: number;
  orderId?: number;
  /**
   * Passed on to the FinalStep screen when the main button leads there; the total drawn while
   * editing comes from editTotalKopecks.
   */
  totalPrice?: string | number | null;
  /** The main button is off (the order has no visit hours yet). */
  disabled?: boolean;
  /**
   * Makes the main button complete the order instead of moving it one state on.
   */
  finalStep?: boolean;
  isEditing?: boolean;
  /**
   * May return a promise: the bar stays busy until it settles, and a rejection is logged by the
   * hook without a message to the user.
   */
  saveChanges?: () => unknown;
  /**
   * Runs outside the hook's one-at-a-time guard and is not awaited, so it never shows the
   * preloader.
   */
  clearBasket?: () => unknown;
  /** The edited lines' cost in kopecks; NaN while one does not read. */
  editTotalKopecks?: number;
  /**
   * Besides the label, a non-empty text keeps the save button on whatever the total, and leaves
   * the step reached by an earlier press in place after saving.
   */
  editBtnText?: string;
  editBtnIco?: ButtonIconName;
  smallDisplay?: boolean;
  testID?: string;
}

/** The row of workflow buttons at the foot of every order view. */
export function BottomControls({
  stepId = NaN,
  orderId = 0,
  totalPrice,
  disabled = false,
  finalStep = false,
  isEditing = false,
  saveChanges,
  clearBasket,
  editTotalKopecks,
  editBtnText,
  editBtnIco,
  smallDisplay = false,
  testID = "order.controls",
}: BottomControlsProps) {
  // Called before the isEditing branch because hooks must run in the same order on each render;
  // busy and the advanced step therefore survive a switch between the layouts.
  const button = useWorkflowButton({
    stepId,
    orderId,
    totalPrice,
    disabled,
    finalStep,
    saveChanges,
    editBtnText,
  });
  const popup = useRef<PopupHandle>(null);
  // The action list gives the screen reader's focus back to its "…" button when it closes.
  const more = useRef<View>(null);
  const [actionsOpen, setActionsOpen] = useState(false);
  // The button is read through a function because the ref is empty until the view is mounted.
  useFocusBack(actionsOpen, () => more.current, useIsFocused());
  const stillSendingNote = button.stillSending ? (
    <Text
      accessibilityLiveRegion="polite"
      style={styles.stillSending}
      testID={`${testID}.stillSending`}
    >
      {stillSendingText}
    </Text>
  ) : null;

  if (isEditing) {
    // A missing total becomes NaN, so one finite check covers both "not given" and "does not
    // read".
    const total = typeof editTotalKopecks === "number" ? editTotalKopecks : NaN;
    // With no editBtnText, 150000 kopecks leaves saving on, while 0 or NaN turns it off. The total
    // row is hidden for the same two values.
    const saveOff = !editBtnText && (!Number.isFinite(total) || total === 0);
    return (
      <View style={styles.wrap} testID={testID}>
        {Number.isFinite(total) && total !== 0 ? (
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Стоимость заказа</Text>
            <Text
              style={[styles.total, smallDisplay && styles.totalSmall]}
              testID={`${testID}.total`}
            >
              {formatMoney(total)}
            </Text>
          </View>
        ) : null}
        {stillSendingNote}
        <View style={styles.row}>
          <ZembraButton
            type="middle"
            icon={editBtnIco ?? "delete"}
            onPress={() => void clearBasket?.()}
            testID={`${testID}.clear`}
          />
          <ZembraButton
            text={editBtnText ?? "Сохранить"}
            maxFontSizeMultiplier={barTextScale}
            disabled={saveOff}
            onPress={button.save}
            style={[styles.main, saveOff && styles.dimmed]}
            testID={`${testID}.save`}
          />
        </View>
        <ZembraPreloader isLoading={button.busy} testID={`${testID}.busy`} />
      </View>
    );
  }

  const { mainOff } = button;
  return (
    <View style={styles.wrap} testID={testID}>
      {button.upload !== null ? (
        <View style={styles.upload} testID={`${testID}.upload`}>
          <UploadProgressView figures={button.upload} testID={`${testID}.upload.progress`} />
        </View>
      ) : null}
      {stillSendingNote}
      <View style={styles.row}>
        <ZembraButton
          type="middle"
          icon="more-horiz"
          onPress={() => popup.current?.open()}
          ref={more}
          testID={`${testID}.more`}
        />
        <ZembraButton
          text={button.title}
          maxFontSizeMultiplier={barTextScale}
          disabled={mainOff}
          onPress={button.pressMain}
          style={[styles.main, mainOff && styles.dimmed]}
          testID={`${testID}.main`}
        />
      </View>
      <ZembraPreloader isLoading={button.busy} testID={`${testID}.busy`} />
      <ZembraPopup ref={popup} onOpenChange={setActionsOpen} testID={`${testID}.actions`}>
        <CallPopup
          close={() => popup.current?.close()}
          actions={button.actions}
          onAction={(entry) => {
            // The list closes before the entry runs, as the entry may open a form or a dialog. The
            // operator entry does not come this way: CallPopup closes the list and dials by
            // itself.
            popup.current?.close();
            button.runEntry(entry);
          }}
          testID={`${testID}.actions.list`}
        />
      </ZembraPopup>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.white },
  row: { flexDirection: "row", alignItems: "center" },
  main: { flex: 1, marginLeft: 10, minHeight: 50 },
  dimmed: { opacity: 0.4 },
  totalRow: { flexDirection: "row", justifyContent: "space-between", marginBottom: 10 },
  totalLabel: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.callout,
    color: colors.icon,
  },
  total: {
    ...fontFamilies.SFUIDisplaySemibold,
    fontSize: typeSizes.amount,
    color: colors.dark,
  },
  totalSmall: { fontSize: typeSizes.title },
  upload: { marginBottom: 8 },
  // Above the busy veil, so that it reads whole while the spinner turns.
  stillSending: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.dark,
    textAlign: "center",
    marginBottom: 8,
    zIndex: 11,
  },
});
