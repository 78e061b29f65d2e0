import { useCallback, useEffect, useRef, useState } from "react";
import { Animated, Keyboard, type LayoutChangeEvent, Platform } from "react-native";

import { useServices } from "../../context/ServicesContext";
import { useBack } from "../../context/useBack";
import { useFocusBack } from "../../context/useFocusBack";
import { type CardPosition, useExpandTask, useOrdersTabPress } from "../../orders";
import { useAppDispatch } from "../../store/hooks";
import { changeCurrentTask, switchEditMode } from "../../store/orders";

/** Moves the card; `confirmed` once unsaved edits may go. */
export type ExpandBlock = (position: CardPosition, confirmed?: boolean) => void;

/** How long a move of the card takes; tests set it to 0. */
export const cardMotion = { durationMs: 250 };

const isCardPosition = (value: unknown): value is CardPosition =>
  value === "full" || value === "compact" || value === "closed";

const useNativeDriver = Platform.OS !== "web";

const heightOf = (set: (height: number) => void) => (event: LayoutChangeEvent) =>
  set(Math.round(event.nativeEvent.layout.height));

export interface CardPlace {
  /** Where the card is going. */
  position: CardPosition;
  /** Opened from a list: the card shows only its close button. */
  onlyClose: boolean;
  compactView: boolean;
  /** Full content once the panel has reached full height; compact again as soon as it leaves. */
  fullScreen: boolean;
  closed: boolean;
  /** The panel's slide: what shows is its top part, as tall as the card stands. */
  offset: Animated.Value;
  screenHeight: number;
  expandBlock: ExpandBlock;
  onScreenLayout: (event: LayoutChangeEvent) => void;
  onHeaderLayout: (event: LayoutChangeEvent) => void;
  onContentLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Where the order card stands and how it moves there: the moves asked through the expand channel,
 * the Orders tab, Back and its own buttons, the unsaved-edit question before it closes, and the
 * focus given back to what opened it. `tabBar` is the height it stands on when compact.
 */
export function useCardPosition(focused: boolean, tabBar: number): CardPlace {
  const { store, confirmation } = useServices();
  const dispatch = useAppDispatch();
  // Where the card is going, and where its last completed move left it.
  const [position, setPosition] = useState<CardPosition>("closed");
  const [arrived, setArrived] = useState<CardPosition>("closed");
  const [onlyClose, setOnlyClose] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [screenHeight, setScreenHeight] = useState(0);
  const fullScreen = position === "full" && arrived === "full";
  const closed = position === "closed" && arrived === "closed";

  // It reads only the store and what never changes: the question asked before closing may call
  // it again whenever the master answers.
  const expandBlock = useCallback<ExpandBlock>(
    function move(target, confirmed) {
      if (!isCardPosition(target)) return;
      if (target === "closed") {
        const slice = store.getState().ordersReducer;
        if (slice.isEditing) {
          if (!confirmed && slice.changeList.length > 0) {
            Keyboard.dismiss();
            confirmation.ask(() => move(target, true));
            return;
          }
          dispatch(switchEditMode(undefined, false));
        }
        dispatch(changeCurrentTask(0, false));
      }
      setPosition(target);
    },
    [store, confirmation, dispatch],
  );

  // The Orders tab pressed: back to the lists, the card closed.
  useOrdersTabPress(() => expandBlock("closed"));

  // Back and Escape close the card, innermost first: the panels over it are sheets that close
  // themselves; a card pulled up from compact goes back to compact, one opened full closes. Closing
  // in edit mode asks first, as the close button does.
  useBack(focused && position !== "closed", () => {
    expandBlock(position === "full" && !onlyClose ? "compact" : "closed");
  });

  // What opened the card takes the screen reader's focus back once the card has closed; a move
  // that comes from elsewhere (the date list opening) names nothing, and nothing moves then.
  const opener = useRef<object | null>(null);
  useFocusBack(!closed, () => opener.current, focused);

  useExpandTask((event) => {
    opener.current = event.opener ?? null;
    expandBlock(event.position);
    setOnlyClose(event.onlyClose);
  }, focused);

  // The panel is as tall as the screen and slides: what shows is its top `height` points.
  const compactHeight = headerHeight + contentHeight + tabBar;
  const shownHeights: Record<CardPosition, number> = {
    full: screenHeight,
    compact: compactHeight,
    closed: 0,
  };
  const shownHeight = shownHeights[position];
  const [offset] = useState(() => new Animated.Value(10_000));
  const measured = useRef(false);
  useEffect(() => {
    if (screenHeight === 0) return;
    const toValue = screenHeight - Math.min(shownHeight, screenHeight);
    // The first placement, once the screen is measured, is not a move anyone should see.
    const duration = measured.current ? cardMotion.durationMs : 0;
    measured.current = true;
    const animation = Animated.timing(offset, { toValue, duration, useNativeDriver });
    animation.start(({ finished }) => {
      if (finished) setArrived(position);
    });
    return () => animation.stop();
  }, [position, shownHeight, screenHeight, offset]);

  return {
    position,
    onlyClose,
    compactView: position === "compact",
    fullScreen,
    closed,
    offset,
    screenHeight,
    expandBlock,
    onScreenLayout: heightOf(setScreenHeight),
    onHeaderLayout: heightOf(setHeaderHeight),
    onContentLayout: heightOf(setContentHeight),
  };
}
