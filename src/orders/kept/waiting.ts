import { getOrderState } from "../../model/orders";
import type { VisitWindow } from "../../service/changes";
import { moscowClock } from "../../service/moscowTime";
import type { OutboxRecord } from "../../service/outbox";

/** One waiting change of an order besides its state and added lines, as the line names it. */
export type WaitingEntry =
  | { kind: "text"; text: string }
  /** A stored line's new quantity, or its removal: the line's name is the order's to give. */
  | { kind: "quantity"; lineId: number; quantity: number }
  | { kind: "removal"; lineId: number };

/** What of an order waits in the outbox, as the master reads it on the order. */
export interface WaitingOnOrder {
  /** The state change the master made, not yet taken by the service, as a line to show. */
  state: string | null;
  /** Lines added to it, with their quantities. */
  added: { position: number; quantity: number }[];
  /** Every other change of it (hours, comment, photos, a line's quantity or removal), oldest first. */
  others: WaitingEntry[];
  /** Visit hours the master set that the service has not taken yet: shown as set. */
  window: VisitWindow | null;
}

/** An order with nothing waiting: one record, so that a row compares it by identity. */
export const noneWaiting: WaitingOnOrder = Object.freeze({
  state: null,
  added: [],
  others: [],
  window: null,
}) as WaitingOnOrder;

const isNone = (waiting: WaitingOnOrder) =>
  waiting.state === null && waiting.added.length === 0 && waiting.others.length === 0;

/** "10:00–12:00", or "10:00" for a window without an end; null for one that does not read. */
export function windowHours(window: VisitWindow): string | null {
  if (!window.execution_date_start_with_time) return null;
  const from = new Date(window.execution_date_start);
  if (Number.isNaN(from.getTime())) return null;
  const to = new Date(window.execution_date_end);
  if (!window.execution_date_end || Number.isNaN(to.getTime())) return moscowClock(from);
  return `${moscowClock(from)}–${moscowClock(to)}`;
}

/** The order's last waiting visit hours, or null. */
export function waitingWindow(
  records: readonly OutboxRecord[],
  orderId: number,
): VisitWindow | null {
  let window: VisitWindow | null = null;
  for (const { change } of records)
    if (change.kind === "order/window" && change.orderId === orderId) window = change.window;
  return window;
}

/** The order's fields with the visit hours that wait laid over them, when any wait. */
export function withWaitingWindow<T extends object>(order: T, window: VisitWindow | null): T {
  return window ? { ...order, ...window } : order;
}

/**
 * The waiting changes of many orders from one outbox, each order's read when first asked for and
 * kept; an order with none gets noneWaiting.
 */
export function waitingByOrder(
  records: readonly OutboxRecord[],
): (orderId: number) => WaitingOnOrder {
  const known = new Map<number, WaitingOnOrder>();
  return (orderId) => {
    let waiting = known.get(orderId);
    if (!waiting) {
      waiting = records.length === 0 ? noneWaiting : waitingOnOrder(records, orderId);
      if (isNone(waiting)) waiting = noneWaiting;
      known.set(orderId, waiting);
    }
    return waiting;
  };
}

// States without a row in the state table, named by what the master did.
const unlistedChanges: Record<number, string> = {
  15: "Отмена заказа",
  11: "Перенос заказа",
  22: "«Клиент не согласен с ценой»",
  23: "«Клиент недоступен»",
  24: "«Рассчитал, за мной»",
};

/** "Новый статус «Подтвержден» ждёт отправки", "Отмена заказа ждёт отправки". */
export function stateChangeLine(state: number): string {
  const name = getOrderState(state)?.name;
  if (name) return `Новый статус «${name}» ждёт отправки`;
  return `${unlistedChanges[state] ?? "Изменение статуса"} ждёт отправки`;
}

/** The order's waiting changes, oldest first; the later state change and hours win. */
export function waitingOnOrder(records: readonly OutboxRecord[], orderId: number): WaitingOnOrder {
  const result: WaitingOnOrder = { state: null, added: [], others: [], window: null };
  let hours: WaitingEntry | null = null;
  for (const { change } of records) {
    if (change.orderId !== orderId) continue;
    switch (change.kind) {
      case "order/state":
        result.state = stateChangeLine(change.state);
        break;
      case "order/positions":
        result.added.push(
          ...change.lines.map(({ position, quantity }) => ({ position, quantity })),
        );
        break;
      case "order/window": {
        result.window = change.window;
        const shown = windowHours(change.window);
        const text = shown ? `Часы визита ${shown} ждут отправки` : "Часы визита ждут отправки";
        // One line for the hours: the last set is the one that counts.
        if (hours) result.others.splice(result.others.indexOf(hours), 1);
        hours = { kind: "text", text };
        result.others.push(hours);
        break;
      }
      case "order/line":
        result.others.push(
          change.quantity === 0 || change.quantity === ""
            ? { kind: "removal", lineId: change.lineId }
            : { kind: "quantity", lineId: change.lineId, quantity: change.quantity },
        );
        break;
      case "order/comment":
        result.others.push({ kind: "text", text: "Комментарий ждёт отправки" });
        break;
      case "order/photos":
        result.others.push({
          kind: "text",
          text: `Фото результата ждут отправки: ${change.images.length}`,
        });
        break;
    }
  }
  return result;
}
