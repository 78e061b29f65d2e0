import { useSyncExternalStore } from "react";

import type { AppServices } from "../context/services";
import { useServices } from "../context/ServicesContext";
import {
  createUnread,
  type Unread,
  type UnreadList,
  type UnreadPart,
  type UnreadState,
} from "./unread";

// One per app (per store), like the day's load.
const byStore = new WeakMap<object, Unread>();

export function unreadOf(services: Pick<AppServices, "store">): Unread {
  let unread = byStore.get(services.store);
  if (!unread) {
    unread = createUnread();
    byStore.set(services.store, unread);
  }
  return unread;
}

function useUnreadState(): UnreadState {
  const unread = unreadOf(useServices());
  return useSyncExternalStore(unread.subscribe, unread.state, unread.state);
}

/** The lines over the day's lists. */
export function useUnreadDay(): readonly string[] {
  return useUnreadState().day;
}

/** Why the date list or the library did not come, by list. */
export function useUnreadLists(): Readonly<Partial<Record<UnreadList, string>>> {
  return useUnreadState().lists;
}

/** The lines over an order's comments or its lines. */
export function useUnreadOf(id: number, part: UnreadPart): readonly string[] {
  return useUnreadState().orders[id]?.[part] ?? none;
}

const none: readonly string[] = [];
