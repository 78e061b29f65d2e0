import {
  CommonActions,
  type NavigationProp,
  useIsFocused,
  useNavigation,
} from "@react-navigation/native";
import {
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../../context/ServicesContext";
import { useFocusBack } from "../../context/useFocusBack";
import { useUploadProgress } from "../../context/useUploadProgress";
import { useWaiting } from "../../context/useWaiting";
import { useOrdersService } from "../../orders";
import { formatMoney } from "../../service/money";
import { useAppSelector } from "../../store/hooks";
import { changeBottomControls } from "../../store/orders";
import {
  barTextScale,
  Text,
  UploadProgressView,
  ZembraButton,
  ZembraPopup,
  ZembraPreloader,
} from "../../ui";
import { colors, fontFamilies, typeSizes } from "../../ui/theme";
import type { PopupHandle } from "../../ui/types";
import { useLasting } from "../../ui/useLasting";
import type { ButtonIconName } from "../../ui/ZembraButton";
import { endingWaits, useShownState } from "../shownState";
import { waitingLine } from "../waiting";
import { CallPopup } from "./CallPopup";
import { useWorkflow } from "./useWorkflow";
import {
  type ActionEntry,
  actionsFor,
  type ChangeOutcome,
  completedText,
  FINAL_STEP_ID,
  keepOpenText,
  refusedText,
  stillSendingAfterMs,
  stillSendingText,
  uploadFailedText,
  workflowButton,
} from "./workflow";

export interface BottomControlsHandle {
  /** Works out the workflow button for a state and puts it into the slice. */
  checkOrderStatus: (stepId: number) => void;
  /** Moves the order to a state; the outbox alone sends again what could not be sent. */
  changeStep: (state: number) => Promise<ChangeOutcome>;
}

export interface BottomControlsProps {
  stepId?: number;
  orderId?: number;
  totalPrice?: string | number | null;
  /** The main button is off (the order has no visit hours yet). */
  disabled?: boolean;
  finalStep?: boolean;
  isEditing?: boolean;
  saveChanges?: () => unknown;
  clearBasket?: () => unknown;
  /** The edited lines' cost in kopecks; NaN while one does not read. */
  editTotalKopecks?: number;
  editBtnText?: string;
  editBtnIco?: ButtonIconName;
  smallDisplay?: boolean;
  ref?: Ref<BottomControlsHandle>;
  testID?: string;
}

type Navigation = NavigationProp<ReactNavigation.RootParamList>;

/**
 * From a screen of the root stack that finished an order's work: a fresh main area replaces the
 * stack, so the session check runs again and the tabs open on the refreshed lists of the chosen
 * day, with no card left open on an order that has left it.
 */
export function toMain(navigation: Pick<Navigation, "dispatch">) {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: "Main" }] }));
}

/** The row of workflow buttons at the foot of every order view. */
export function BottomControls({
  stepId: givenStep = NaN,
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
  ref,
  testID = "order.controls",
}: BottomControlsProps) {
  const { store, platform, log } = useServices();
  const navigation = useNavigation<Navigation>();
  const orders = useOrdersService();
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState<number | null>(null);
  const upload = useUploadProgress(orderId);
  // A held answer: the spinner alone does not say whether anything is happening.
  const stillSending = useLasting(busy, stillSendingAfterMs) && uploading === null;
  const stillSendingNote = stillSending ? (
    <Text
      accessibilityLiveRegion="polite"
      style={styles.stillSending}
      testID={`${testID}.stillSending`}
    >
      {stillSendingText}
    </Text>
  ) : null;
  const working = useRef(false);
  const popup = useRef<PopupHandle>(null);
  // The action list gives the screen reader's focus back to its "…" button when it closes.
  const more = useRef<View>(null);
  const [actionsOpen, setActionsOpen] = useState(false);
  useFocusBack(actionsOpen, () => more.current, useIsFocused());
  const workflow = useWorkflow(setUploading);
  const button = useAppSelector((root) => root.ordersReducer.bottomControlButton);
  const records = useWaiting();
  // A step that waits in the outbox: the controls go on from it, the next step queued behind it.
  const shown = useShownState(orderId, givenStep);
  const stepId = finalStep || givenStep === FINAL_STEP_ID ? givenStep : shown.state;
  // A cancel, a reschedule or another ending waits: nothing follows it.
  const waits = endingWaits(records, orderId);
  // Hours set offline wait in the outbox; the confirmation may go behind them, in order.
  const windowWaits = records.some(
    ({ change }) => change.kind === "order/window" && change.orderId === orderId,
  );

  const alert = useCallback((text: string) => platform.dialogs.alert(text), [platform]);

  // Presses made before the overlay is drawn are taken too: one run at a time.
  const run = useCallback(
    async (work: () => Promise<unknown>) => {
      if (working.current) return;
      working.current = true;
      setBusy(true);
      try {
        await work();
      } catch (error) {
        log.warn(`[BottomControls] ${String(error)}`);
      } finally {
        working.current = false;
        setBusy(false);
      }
    },
    [log],
  );

  const latest = useRef({ orderId, totalPrice, stepId, workflow, navigation, alert });
  useEffect(() => {
    latest.current = { orderId, totalPrice, stepId, workflow, navigation, alert };
  });

  const tellOutcome = useCallback((outcome: ChangeOutcome) => {
    if (outcome.kind === "queued")
      latest.current.alert(waitingLine(outcome.failure, "change", outcome.notKept));
    if (outcome.kind === "refused") latest.current.alert(refusedText);
  }, []);

  const checkOrderStatus = useCallback(
    (state: number) => {
      const { title, disableButton, step } = workflowButton(state);
      store.dispatch(changeBottomControls({ title, disableButton, step }));
    },
    [store],
  );

  const changeStep = useCallback(
    async (state: number) => {
      const outcome = await latest.current.workflow.changeStep(latest.current.orderId, state);
      if (outcome.kind === "done") checkOrderStatus(state);
      return outcome;
    },
    [checkOrderStatus],
  );

  useImperativeHandle(ref, () => ({ checkOrderStatus, changeStep }), [
    checkOrderStatus,
    changeStep,
  ]);

  // The last instance shown, and a state the service now reports, decide the one button.
  useEffect(() => {
    if (!isEditing) checkOrderStatus(finalStep ? FINAL_STEP_ID : stepId);
  }, [checkOrderStatus, finalStep, isEditing, stepId]);

  // The slice says what the button does; this instance does it for its order.
  const pressMain = () =>
    run(async () => {
      const { step } = store.getState().ordersReducer.bottomControlButton;
      const current = latest.current;
      if (step.kind === "state") {
        const outcome = await current.workflow.changeStep(current.orderId, step.next);
        if (outcome.kind === "done") checkOrderStatus(step.next);
        else tellOutcome(outcome);
      } else if (step.kind === "finalStep") {
        current.navigation.navigate("FinalStep", {
          orderId: current.orderId,
          totalPrice: current.totalPrice,
        });
      }
    });

  const complete = () =>
    run(async () => {
      const outcome = await workflow.complete(orderId);
      switch (outcome.kind) {
        case "done":
          alert(completedText);
          toMain(navigation);
          return;
        case "queued":
          platform.dialogs.alert(
            keepOpenText,
            waitingLine(outcome.failure, "completion", outcome.notKept),
          );
          toMain(navigation);
          return;
        case "uploadFailed":
          platform.dialogs.alert(keepOpenText, uploadFailedText);
          return;
        case "stateRefused":
          platform.dialogs.alert(keepOpenText, refusedText);
      }
    });

  const runEntry = (entry: ActionEntry) => {
    popup.current?.close();
    if ("form" in entry) {
      navigation.navigate("OrderCommentForm", {
        orderId,
        changeStep: stepId,
        actionId: entry.form,
      });
      return;
    }
    if (!("state" in entry)) return;
    void run(async () => {
      const outcome = await changeStep(entry.state);
      if (outcome.kind === "refused") {
        alert(refusedText);
        return;
      }
      orders.handleEmit(2, { id: orderId }, false);
      alert(
        outcome.kind === "done"
          ? entry.message
          : waitingLine(outcome.failure, "change", outcome.notKept),
      );
      if (latest.current.stepId === FINAL_STEP_ID) toMain(latest.current.navigation);
    });
  };

  const actions = useMemo(() => actionsFor(stepId), [stepId]);

  if (isEditing) {
    const total = typeof editTotalKopecks === "number" ? editTotalKopecks : NaN;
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
            action={() => void clearBasket?.()}
            testID={`${testID}.clear`}
          />
          <ZembraButton
            text={editBtnText ?? "Сохранить"}
            maxFontSizeMultiplier={barTextScale}
            disabled={saveOff}
            action={() =>
              void run(async () => {
                await saveChanges?.();
                if (!editBtnText) checkOrderStatus(stepId);
              })
            }
            styles={[styles.main, saveOff && styles.dimmed]}
            testID={`${testID}.save`}
          />
        </View>
        <ZembraPreloader isLoading={busy} testID={`${testID}.busy`} />
      </View>
    );
  }

  const mainOff = (disabled && !windowWaits) || waits || (!finalStep && button.disableButton);
  return (
    <View style={styles.wrap} testID={testID}>
      {uploading !== null ? (
        <View style={styles.upload} testID={`${testID}.upload`}>
          <UploadProgressView
            figures={upload ?? { photos: uploading }}
            testID={`${testID}.upload.progress`}
          />
        </View>
      ) : null}
      {stillSendingNote}
      <View style={styles.row}>
        <ZembraButton
          type="middle"
          icon="more-horiz"
          action={() => popup.current?.open()}
          ref={more}
          testID={`${testID}.more`}
        />
        <ZembraButton
          text={finalStep ? "Выполнил" : button.title}
          maxFontSizeMultiplier={barTextScale}
          disabled={mainOff}
          action={() => void (finalStep ? complete() : pressMain())}
          styles={[styles.main, mainOff && styles.dimmed]}
          testID={`${testID}.main`}
        />
      </View>
      <ZembraPreloader isLoading={busy} testID={`${testID}.busy`} />
      <ZembraPopup ref={popup} onOpenChange={setActionsOpen} testID={`${testID}.actions`}>
        <CallPopup
          close={() => popup.current?.close()}
          actions={actions}
          onAction={runEntry}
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
