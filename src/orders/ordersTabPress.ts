import { useEffect, useEffectEvent } from "react";

type Listener = () => void;
const listeners = new Set<Listener>();

/**
 * A press on the Orders tab, told to the lists and their cards: they show the unconfirmed orders
 * and close. Nothing rides on the route for it, so routes hold data only.
 */
export const ordersTabPress = {
  emit() {
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Hears Orders tab presses while mounted; the listener may change between renders. */
export function useOrdersTabPress(listener: Listener): void {
  const onPress = useEffectEvent(() => listener());
  useEffect(() => ordersTabPress.subscribe(() => onPress()), []);
}
