import { useEffect, useEffectEvent } from "react";

/** Where the order card stands. */
export type CardPosition = "full" | "compact" | "closed";

export interface ExpandTaskEvent {
  position: CardPosition;
  /** The card shows only its close button. */
  onlyClose: boolean;
  /** What opened the card (a list item, a pin): the focus goes back to it when the card closes. */
  opener?: object | null;
}

export type ExpandTaskListener = (event: ExpandTaskEvent) => void;

export interface ExpandTaskChannel {
  /**
   * Puts a card on top of the channel; the returned function takes it off. Only the card on top
   * hears `emit`, so a card of a screen behind the one in front never moves.
   */
  attach(listener: ExpandTaskListener): () => void;
  emit(position: CardPosition, onlyClose?: boolean, opener?: object | null): void;
}

export function createExpandTaskChannel(): ExpandTaskChannel {
  // A stack rather than one slot: the new screen's focus may arrive before the old one's blur.
  const stack: { listener: ExpandTaskListener }[] = [];
  return {
    attach(listener) {
      const entry = { listener };
      stack.push(entry);
      return () => {
        const index = stack.indexOf(entry);
        if (index >= 0) stack.splice(index, 1);
      };
    },
    emit(position, onlyClose = false, opener = null) {
      const event: ExpandTaskEvent = opener
        ? { position, onlyClose, opener }
        : { position, onlyClose };
      stack[stack.length - 1]?.listener(event);
    },
  };
}

/** The application's one channel. */
export const expandTask = createExpandTaskChannel();

/**
 * Lets an order card hear `expandTask` while its screen is in front (`focused`, from the
 * navigator's focus state). The listener may change between renders without re-attaching.
 */
export function useExpandTask(
  listener: ExpandTaskListener,
  focused: boolean,
  channel: ExpandTaskChannel = expandTask,
): void {
  const onExpand = useEffectEvent((event: ExpandTaskEvent) => listener(event));
  useEffect(() => {
    if (!focused) return undefined;
    return channel.attach((event) => onExpand(event));
  }, [focused, channel]);
}
