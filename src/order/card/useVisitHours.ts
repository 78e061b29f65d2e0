import { type RefObject, useRef, useState } from "react";

import { useServices } from "../../context/ServicesContext";
import { useOrdersService } from "../../orders";
import { someErrorText } from "../../service/constants";
import { type PopupHandle, useLasting } from "../../ui";
import { waitingLine } from "../waiting";
import { stillSendingAfterMs } from "../workflow/workflow";
import { type FromToWheelHandle, minFrom, minTo } from "./FromToWheel";
import { timeWindowChanges } from "./timeWindow";

export interface VisitHours {
  from: number;
  to: number;
  setFrom: (hour: number) => void;
  setTo: (hour: number) => void;
  /** The hours are on their way to the service. */
  isLoading: boolean;
  /** They have been on their way long enough to say so. */
  stillSending: boolean;
  /** The sheet the wheels are on. */
  popup: RefObject<PopupHandle | null>;
  /** Hands over the hour wheels of the sheet. */
  onWheels: (handle: FromToWheelHandle | null) => void;
  /** Opens the sheet with the wheels back at their first hours. */
  open: () => void;
  cancel: () => void;
  confirm: () => Promise<void>;
}

/** The visit's hours sheet of an order: the two wheels, and setting the window on the order. */
export function useVisitHours(
  order: { id: number; execution_date_start?: string | null } | null,
): VisitHours {
  const { platform, log } = useServices();
  const service = useOrdersService();
  const [from, setFrom] = useState(minFrom);
  const [to, setTo] = useState(minTo);
  const [isLoading, setLoading] = useState(false);
  // A held answer: the panel says it is still going, as the workflow's controls do.
  const stillSending = useLasting(isLoading, stillSendingAfterMs);
  const wheels = useRef<FromToWheelHandle | null>(null);
  const popup = useRef<PopupHandle>(null);
  const close = () => popup.current?.close();

  const setTime = async (first: number, last: number) => {
    const changes = order ? timeWindowChanges(order.execution_date_start, first, last) : null;
    if (!order || !changes) {
      log.warn("[OrderCard] visit hours not set: the order has no start date to set hours on");
      platform.dialogs.alert(someErrorText);
      return;
    }
    const outcome = await service.setOrderState(order.id, changes);
    // A change that waits in the outbox is not lost, so no error is told.
    if (outcome.kind === "waiting")
      platform.dialogs.alert(waitingLine(outcome.failure, "change", outcome.notKept));
    if (outcome.kind === "refused") platform.dialogs.alert(someErrorText);
  };

  const resetHours = () => {
    setFrom(minFrom);
    setTo(minTo);
  };
  const reset = () => {
    resetHours();
    wheels.current?.clear();
  };

  return {
    from,
    to,
    setFrom,
    setTo,
    isLoading,
    stillSending,
    popup,
    onWheels: (handle) => {
      wheels.current = handle;
    },
    open: () => {
      reset();
      popup.current?.open();
    },
    cancel: () => {
      reset();
      close();
    },
    confirm: async () => {
      setLoading(true);
      await setTime(from, to);
      setLoading(false);
      close();
      resetHours();
    },
  };
}
