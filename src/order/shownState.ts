import { useEffect, useState } from "react";

import { useServices } from "../context/ServicesContext";
import { useWaiting } from "../context/useWaiting";
import { getOrderState } from "../model/orders";
import type { OutboxRecord } from "../service/outbox";
import { useAppSelector } from "../store/hooks";

/** Under a state the master moved the order to that the service has not taken yet. */
export const stateWaitingMark = "ждёт отправки";

/** The order's last waiting state change, when it is one the state table knows. */
export function waitingStepOf(records: readonly OutboxRecord[], orderId: number): number | null {
  let state: number | null = null;
  for (const { change } of records)
    if (change.kind === "order/state" && change.orderId === orderId) state = change.state;
  return state !== null && getOrderState(state) ? state : null;
}

/** The order's last waiting state change is one the workflow cannot go on from (a cancel…). */
export function endingWaits(records: readonly OutboxRecord[], orderId: number): boolean {
  let state: number | null = null;
  for (const { change } of records)
    if (change.kind === "order/state" && change.orderId === orderId) state = change.state;
  return state !== null && !getOrderState(state);
}

export interface ShownState {
  /** The state the master moved the order to, or the service's while nothing of his waits. */
  state: number;
  /** That state is still on its way to the service. */
  waiting: boolean;
}

/**
 * The state the order is shown in: the one the master moved it to while that waits in the outbox;
 * once it went, until the day's reload brings the order anew (so the screen never steps back to
 * the state before it for a moment); the service's otherwise. A change the service refused (or
 * dropped behind a refused one) is forgotten at once.
 */
export function useShownState(orderId: number, state: number): ShownState {
  const { outbox } = useServices();
  const records = useWaiting();
  // The order as the store has it: a reload puts a new object there.
  const stored = useAppSelector((root) =>
    Array.isArray(root.ordersReducer.orders)
      ? root.ordersReducer.orders.find((entry) => entry?.id === orderId)
      : undefined,
  );
  const waiting = waitingStepOf(records, orderId);
  const [held, setHeld] = useState<{ of: unknown; state: number } | null>(null);
  if (waiting !== null && (held === null || held.of !== stored || held.state !== waiting))
    setHeld({ of: stored, state: waiting });
  else if (waiting === null && held && held.of !== stored) setHeld(null);

  useEffect(
    () =>
      outbox.subscribe((event) => {
        if (
          event.type === "dropped" &&
          event.records.some(
            ({ change }) => change.kind === "order/state" && change.orderId === orderId,
          )
        )
          setHeld(null);
      }),
    [outbox, orderId],
  );

  if (waiting !== null) return { state: waiting, waiting: true };
  if (held && held.of === stored) return { state: held.state, waiting: false };
  return { state, waiting: false };
}
