import { CommonActions, type NavigationProp, useNavigation } from "@react-navigation/native";
import { useCallback, useMemo, useRef, useState } from "react";

import { useServices } from "../../context/ServicesContext";
import { type UploadProgress, useUploadProgress } from "../../context/useUploadProgress";
import { useWaiting } from "../../context/useWaiting";
import { useOrdersService } from "../../orders";
import { useLasting } from "../../ui";
import { endingWaits, useShownState } from "../shownState";
import { waitingLine } from "../waiting";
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
  uploadFailedText,
  workflowButton,
} from "./workflow";

type Navigation = NavigationProp<ReactNavigation.RootParamList>;

/**
 * From a screen of the root stack that finished an order's work: a fresh main area replaces the
 * stack, so the session check runs again and the tabs open on the refreshed lists of the chosen
 * day, with no card left open on an order that has left it.
 */
export function toMain(navigation: Pick<Navigation, "dispatch">) {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: "Main" }] }));
}

export interface WorkflowButtonInput {
  /** The order's state as the view has it; the final step's controls give FINAL_STEP_ID. */
  stepId: number;
  orderId: number;
  totalPrice?: string | number | null;
  /** The main button is off (the order has no visit hours yet). */
  disabled: boolean;
  finalStep: boolean;
  saveChanges?: () => unknown;
  /** A save of its own (the catalog's «Добавить»): the button's step is not asked again after it. */
  editBtnText?: string;
}

export interface WorkflowButtonState {
  /** A press is being carried out; the controls are veiled. */
  busy: boolean;
  /** The press has waited long enough to say it is still being sent. */
  stillSending: boolean;
  /** How far the completion's photos have gone up, while they go. */
  upload: UploadProgress | { photos: number } | null;
  /** The main button's text and whether it is off. */
  title: string;
  mainOff: boolean;
  /** The "…" list of the step. */
  actions: ActionEntry[];
  pressMain: () => void;
  runEntry: (entry: ActionEntry) => void;
  save: () => void;
}

/**
 * The workflow button of one order view: what it reads, what a press does, and the "…" list. The
 * step a press moved the order to shows at once, until the view's own state for the order changes.
 */
export function useWorkflowButton({
  stepId: givenStep,
  orderId,
  totalPrice,
  disabled,
  finalStep,
  saveChanges,
  editBtnText,
}: WorkflowButtonInput): WorkflowButtonState {
  const { platform, log } = useServices();
  const navigation = useNavigation<Navigation>();
  const orders = useOrdersService();
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState<number | null>(null);
  const upload = useUploadProgress(orderId);
  // A held answer: the spinner alone does not say whether anything is happening.
  const stillSending = useLasting(busy, stillSendingAfterMs) && uploading === null;
  const working = useRef(false);
  const workflow = useWorkflow(setUploading);
  const records = useWaiting();
  // A step that waits in the outbox: the controls go on from it, the next step queued behind it.
  const shown = useShownState(orderId, givenStep);
  const stepId = finalStep || givenStep === FINAL_STEP_ID ? givenStep : shown.state;
  // The step a press took the order to, from the state it was in then.
  const [advanced, setAdvanced] = useState<{ from: number; to: number } | null>(null);
  const buttonStep = advanced && Object.is(advanced.from, stepId) ? advanced.to : stepId;
  const button = workflowButton(finalStep ? FINAL_STEP_ID : buttonStep);
  // A cancel, a reschedule or another ending waits: nothing follows it.
  const waits = endingWaits(records, orderId);
  // Hours set offline wait in the outbox; the confirmation may go behind them, in order.
  const windowWaits = records.some(
    ({ change }) => change.kind === "order/window" && change.orderId === orderId,
  );

  const alert = (text: string) => platform.dialogs.alert(text);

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

  const tellOutcome = (outcome: ChangeOutcome) => {
    if (outcome.kind === "queued") alert(waitingLine(outcome.failure, "change", outcome.notKept));
    if (outcome.kind === "refused") alert(refusedText);
  };

  const changeStep = async (state: number) => {
    const outcome = await workflow.changeStep(orderId, state);
    if (outcome.kind === "done") setAdvanced({ from: stepId, to: state });
    return outcome;
  };

  const pressMain = () =>
    void run(async () => {
      const { step } = button;
      if (step.kind === "state") {
        const outcome = await changeStep(step.next);
        if (outcome.kind !== "done") tellOutcome(outcome);
      } else if (step.kind === "finalStep") {
        navigation.navigate("FinalStep", { orderId, totalPrice });
      }
    });

  const complete = () =>
    void run(async () => {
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
      orders.handleEmit("closed", { id: orderId }, false);
      alert(
        outcome.kind === "done"
          ? entry.message
          : waitingLine(outcome.failure, "change", outcome.notKept),
      );
      if (stepId === FINAL_STEP_ID) toMain(navigation);
    });
  };

  const save = () =>
    void run(async () => {
      await saveChanges?.();
      // The saved lines came back with the order: its own state decides the button again.
      if (!editBtnText) setAdvanced(null);
    });

  const actions = useMemo(() => actionsFor(stepId), [stepId]);

  return {
    busy,
    stillSending,
    upload: uploading !== null ? (upload ?? { photos: uploading }) : null,
    title: finalStep ? "Выполнил" : button.title,
    mainOff: (disabled && !windowWaits) || waits || (!finalStep && button.disableButton),
    actions,
    pressMain: finalStep ? complete : pressMain,
    runEntry,
    save,
  };
}
