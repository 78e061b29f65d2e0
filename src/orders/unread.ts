import type { SetAside } from "../service/pages";
import { plural } from "../ui/labels";

/**
 * What the last loads could not read, in the master's words: the entries set aside and the gaps
 * the service's count shows. The rest of each list is shown; these lines say what is missing.
 */
export interface UnreadState {
  /** The day on screen. */
  day: readonly string[];
  /** Of each order: its comments and its lines. */
  orders: Readonly<Record<number, Partial<Record<UnreadPart, readonly string[]>>>>;
  /** A whole list the service answered unusably (or refused), said with «Повторить». */
  lists: Readonly<Partial<Record<UnreadList, string>>>;
}

export type UnreadList = "dates" | "libraries";

export type UnreadPart = "comments" | "positions";

export interface Unread {
  state(): UnreadState;
  subscribe(listener: () => void): () => void;
  setDay(lines: readonly string[]): void;
  setOrder(id: number, part: UnreadPart, lines: readonly string[]): void;
  /** Why the list did not come; null once it came. */
  setList(list: UnreadList, text: string | null): void;
}

const none: readonly string[] = [];

const same = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((line, at) => line === b[at]);

export function createUnread(): Unread {
  let state: UnreadState = { day: none, orders: {}, lists: {} };
  const listeners = new Set<() => void>();
  const set = (next: UnreadState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setDay(lines) {
      if (!same(lines, state.day)) set({ ...state, day: lines.length ? [...lines] : none });
    },
    setOrder(id, part, lines) {
      const entry = state.orders[id] ?? {};
      if (same(lines, entry[part] ?? none)) return;
      set({ ...state, orders: { ...state.orders, [id]: { ...entry, [part]: [...lines] } } });
    },
    setList(list, text) {
      if ((state.lists[list] ?? null) === text) return;
      const lists = { ...state.lists };
      if (text === null) delete lists[list];
      else lists[list] = text;
      set({ ...state, lists });
    },
  };
}

const nameOf = (entry: unknown): string | null => {
  if (typeof entry !== "object" || entry === null) return null;
  const position = (entry as { position?: unknown }).position;
  if (typeof position !== "object" || position === null) return null;
  const { display_name: display, name } = position as { display_name?: unknown; name?: unknown };
  const text = typeof display === "string" && display.trim() ? display : name;
  return typeof text === "string" && text.trim() ? text.trim() : null;
};

/** "Заказ №1203 не прочитан: неверная сумма", one line per order set aside. */
export const unreadOrderLines = (setAside: readonly SetAside[]): string[] =>
  setAside.map(({ id, reason }) =>
    id === null ? `Заказ без номера не прочитан: ${reason}` : `Заказ №${id} не прочитан: ${reason}`,
  );

/** The day's gap the service's count shows. */
export const missingOrdersLine = (missing: number): string =>
  `Сервис прислал не все заказы дня: не хватает ${missing} · потяните список вниз, чтобы загрузить снова`;

/** "Позиция «Монтаж розетки» не прочитана: неверное количество". */
export const unreadLineLines = (setAside: readonly SetAside[]): string[] =>
  setAside.map(({ entry, id, reason }) => {
    const name = nameOf(entry);
    if (name) return `Позиция «${name}» не прочитана: ${reason}`;
    return id === null
      ? `Позиция не прочитана: ${reason}`
      : `Позиция №${id} не прочитана: ${reason}`;
  });

/** "2 комментария не прочитаны: неверные фото", one line per reason. */
export function unreadCommentLines(setAside: readonly SetAside[]): string[] {
  const byReason = new Map<string, number>();
  for (const { reason } of setAside) byReason.set(reason, (byReason.get(reason) ?? 0) + 1);
  return [...byReason].map(([reason, count]) =>
    count === 1
      ? `Комментарий не прочитан: ${reason}`
      : `${count} ${plural(count, "комментарий не прочитан", "комментария не прочитаны", "комментариев не прочитаны")}: ${reason}`,
  );
}

/** Lines past what was read, when the service's count says some did not come. */
export const missingLine = (missing: number, what: "comments" | "positions"): string =>
  what === "comments"
    ? `Пришли не все комментарии: не хватает ${missing}`
    : `Пришли не все позиции заказа: не хватает ${missing}`;

/** What the screens say of a list that did not come, with the reason in the app's words. */
export const listFailedText = (list: UnreadList, reason: string): string =>
  list === "dates"
    ? `Даты заказов не загружены · ${reason}`
    : `Виды работ и единицы не загружены · ${reason}`;
