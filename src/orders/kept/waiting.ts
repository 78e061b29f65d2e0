import { getOrderState } from "../../model/orders";
import type { OutboxRecord } from "../../service/outbox";

/** What of an order waits in the outbox, as the master reads it on the order. */
export interface WaitingOnOrder {
  /** The state change the master made, not yet taken by the service, as a line to show. */
  state: string | null;
  /** Lines added to it, with their quantities. */
  added: { position: number; quantity: number }[];
  /** Any other change of it (time, comment, photos, a line's quantity). */
  other: number;
}

/** An order with nothing waiting: one record, so that a row compares it by identity. */
export const noneWaiting: WaitingOnOrder = Object.freeze({
  state: null,
  added: [],
  other: 0,
}) as WaitingOnOrder;

const isNone = (waiting: WaitingOnOrder) =>
  waiting.state === null && waiting.added.length === 0 && waiting.other === 0;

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

/** The order's waiting changes, oldest first; the later state change wins. */
export function waitingOnOrder(records: readonly OutboxRecord[], orderId: number): WaitingOnOrder {
  const result: WaitingOnOrder = { state: null, added: [], other: 0 };
  for (const { change } of records) {
    if (change.orderId !== orderId) continue;
    if (change.kind === "order/state") {
      result.state = stateChangeLine(change.state);
    } else if (change.kind === "order/positions") {
      result.added.push(...change.lines.map(({ position, quantity }) => ({ position, quantity })));
    } else {
      result.other += 1;
    }
  }
  return result;
}
