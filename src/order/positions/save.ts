import { MAX_QUANTITY } from "../../catalog";
import type { Order, Position, Quantity } from "../../model/orders";
import type { Change } from "../../service/changes";
import { type ApiError, describeFailure } from "../../service/failure";
import { isolate } from "../../service/helpers";
import type { Logger } from "../../service/log";
import type { NotKept, Outcome } from "../../service/outbox";
import type { AppDispatch, RootState } from "../../store";
import type { BasketItem, ChangeEntry } from "../../store/basket";
import { addItems, editChangeList, switchEditMode } from "../../store/orders";
import { orderChanges } from "../changes";
import { waitingMessage } from "../waiting";

/** One change of a saving and the change entries it carries. */
export interface PositionChange {
  change: Change;
  entries: ChangeEntry[];
}

export interface SavingPlan {
  changes: PositionChange[];
  /** Entries whose quantity is no count the service takes: never sent, kept for the master. */
  held: ChangeEntry[];
}

const isRemoval = (quantity: Quantity) => quantity === 0 || quantity === "";
const isCount = (quantity: Quantity): quantity is number =>
  typeof quantity === "number" &&
  Number.isInteger(quantity) &&
  quantity >= 1 &&
  quantity <= MAX_QUANTITY;

/**
 * The change list as changes of the order's lines: a new quantity or a removal per stored line, in
 * list order, then one addition of the new lines. A new line's id is a catalog item's, a stored
 * line's the order line's; the `newItem` flag alone tells which change an entry makes. An added
 * line carries its catalog item from `basket`, so that the order shows it while it waits.
 */
export function savingChanges(
  orderId: number,
  changeList: readonly ChangeEntry[],
  basket: readonly Position[] = [],
): SavingPlan {
  const changes: PositionChange[] = [];
  const held: ChangeEntry[] = [];
  const added: ChangeEntry[] = [];
  for (const entry of changeList) {
    if (entry.newItem === true) {
      // Never stored: a new line taken out again needs no request.
      if (isRemoval(entry.quantity)) continue;
      if (isCount(entry.quantity)) added.push(entry);
      else held.push(entry);
      continue;
    }
    if (isRemoval(entry.quantity) || isCount(entry.quantity)) {
      changes.push({
        change: orderChanges.lineQuantity(orderId, entry.id, entry.quantity),
        entries: [entry],
      });
    } else held.push(entry);
  }
  if (added.length > 0)
    changes.push({
      change: orderChanges.addLines(
        orderId,
        added.map((entry) => {
          const item = lineOf(basket, entry)?.position;
          return { quantity: entry.quantity as number, position: entry.id, ...(item && { item }) };
        }),
      ),
      entries: added,
    });
  return { changes, held };
}

/** How the changes of one saving ended. */
export interface SavingResult {
  /** The service took them. */
  saved: ChangeEntry[];
  /** Not sent; the outbox keeps them and sends them when it can. */
  waiting: ChangeEntry[];
  /** Refused by the service, or failed so that nothing keeps them: the master must decide. */
  notTaken: ChangeEntry[];
  /** Why the waiting ones did not go now, when an attempt was made. */
  waitingWhy?: ApiError;
  /** Some of the waiting ones are held only in memory: the device refused to write them. */
  notKept?: NotKept;
}

export interface SavingDeps {
  submit(change: Change): Promise<Outcome>;
  log: Logger;
}

/** Submits the changes of a change list together and sorts its entries by their outcomes. */
export async function sendChanges(
  deps: SavingDeps,
  orderId: number,
  changeList: readonly ChangeEntry[],
  basket: readonly Position[] = [],
): Promise<SavingResult> {
  const { changes, held } = savingChanges(orderId, changeList, basket);
  const result: SavingResult = { saved: [], waiting: [], notTaken: [...held] };
  for (const entry of held)
    deps.log.warn(`[Positions] line ${entry.id} of order ${orderId}: quantity not sent`);
  const outcomes = await Promise.all(changes.map(({ change }) => deps.submit(change)));
  outcomes.forEach((outcome, index) => {
    const entries = changes[index]!.entries;
    if (outcome.kind === "sent") result.saved.push(...entries);
    else if (outcome.kind === "waiting") {
      result.waiting.push(...entries);
      result.waitingWhy ??= outcome.failure;
      result.notKept ??= outcome.notKept;
    } else {
      deps.log.warn(
        `[Positions] ${describeFailure(`line change of order ${orderId}`, outcome.failure)}`,
      );
      result.notTaken.push(...entries);
    }
  });
  // In the order the master made them.
  const rank = new Map(changeList.map((entry, index) => [entry, index]));
  result.notTaken.sort((a, b) => rank.get(a)! - rank.get(b)!);
  return result;
}

const sameLine = (line: Position, entry: ChangeEntry) =>
  line.id === entry.id && Boolean(line.newItem) === Boolean(entry.newItem);

/** The basket line an entry is about, among the given lines. */
export function lineOf(lines: readonly Position[], entry: ChangeEntry): Position | undefined {
  return lines.find((line) => sameLine(line, entry));
}

const lineName = (line: Position | undefined) => {
  const name = line?.position?.display_name;
  return typeof name === "string" && name.trim() !== "" ? `«${isolate(name)}»` : "позиция";
};

/** One change as the master reads it in the message. */
export function describeEntry(entry: ChangeEntry, line: Position | undefined): string {
  if (entry.newItem === true) return `добавление ${lineName(line)} (${String(entry.quantity)})`;
  if (isRemoval(entry.quantity)) return `удаление ${lineName(line)}`;
  return `количество ${String(entry.quantity)} для ${lineName(line)}`;
}

export const notTakenTitle = "Изменения не сохранены";
export const notTakenText = (described: readonly string[]) =>
  `Сервис не принял: ${described.join("; ")}. ` +
  "Эти изменения остались в режиме редактирования: сохраните их еще раз или удалите.";
export const waitingNotice =
  "Изменения позиций ждут отправки: показаны позиции, как вы их сохранили. Изменить их снова можно после отправки.";

export interface OrderSavingDeps extends SavingDeps {
  getState: () => RootState;
  dispatch: AppDispatch;
  /** Reloads the day and the order's positions and comments; never fails. */
  refresh(order: Pick<Order, "id" | "positions">): Promise<void>;
  alert(title: string, message?: string): void;
}

/**
 * Saves the basket of an order: sends the change list, reloads the order, and leaves edit mode
 * when nothing was refused. Refused changes are put back on the reloaded lines, in edit mode, and
 * named to the master; changes that wait in the outbox are told as waiting, never as saved.
 */
export async function saveBasket(
  deps: OrderSavingDeps,
  order: Pick<Order, "id" | "positions">,
): Promise<SavingResult> {
  const before = deps.getState().ordersReducer;
  const { services, products } = before.basketSortedPositions;
  const stored = before.sortedPositions[order.id];
  // Lines named in the message: those in the basket, and the stored ones it no longer holds.
  const known = [
    ...services.positions,
    ...products.positions,
    ...(stored?.services ?? []),
    ...(stored?.products ?? []),
  ];
  const result = await sendChanges(deps, order.id, before.changeList, [
    ...services.positions,
    ...products.positions,
  ]);
  await deps.refresh(order);

  const waiting = waitingMessage(result.waitingWhy, "positions", result.notKept);
  const waitingPart = result.waiting.length > 0 ? waiting.text : "";
  if (result.notTaken.length === 0) {
    deps.dispatch(switchEditMode(undefined, false));
    if (waitingPart) deps.alert(waiting.title, waitingPart);
    return result;
  }

  const described = result.notTaken.map((entry) => describeEntry(entry, lineOf(known, entry)));
  const message = [notTakenText(described), waitingPart].filter(Boolean).join(" ");
  // The master left edit mode meanwhile (closed the order and dropped the edits): told, not reopened.
  if (!deps.getState().ordersReducer.isEditing) {
    deps.alert(notTakenTitle, message);
    return result;
  }
  const reloaded = deps.getState().ordersReducer.sortedPositions[order.id];
  deps.dispatch(switchEditMode(reloaded, true));
  const lines = [...(reloaded?.services ?? []), ...(reloaded?.products ?? [])];
  const again: BasketItem[] = [];
  for (const entry of result.notTaken) {
    if (entry.newItem === true) {
      const line = lineOf(known, entry);
      if (line) again.push({ ...line.position, quantity: entry.quantity });
      continue;
    }
    // A line the service no longer has cannot be changed; the reload shows it gone.
    const line = lineOf(lines, entry);
    if (line) deps.dispatch(editChangeList(line, entry));
  }
  if (again.length > 0) deps.dispatch(addItems(again));
  deps.alert(notTakenTitle, message);
  return result;
}
