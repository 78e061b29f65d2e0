import { type RefObject, useRef, useState } from "react";
import type { View } from "react-native";

import { useFocusBack } from "../../context/useFocusBack";
import type { PopupHandle } from "../../ui";
import type { VisitHours } from "./useVisitHours";

/** The card's three sheets: the client's numbers, the visit's hours and the navigator choice. */
export interface CardPanels {
  callPopup: RefObject<PopupHandle | null>;
  navigatorPopup: RefObject<PopupHandle | null>;
  /** The compact buttons that open them, which take the focus back when they close. */
  routeButton: RefObject<View | null>;
  callButton: RefObject<View | null>;
  timeButton: RefObject<View | null>;
  onOpenChange: (open: boolean) => void;
  /** Opens a sheet; from a compact button, the focus goes back to it once the sheet closes. */
  openCall: (button?: RefObject<View | null>) => void;
  openRoute: (button?: RefObject<View | null>) => void;
  openTime: (button?: RefObject<View | null>) => void;
}

/**
 * The sheets over the card. A sheet opened from a compact button gives the screen reader's focus
 * back to it; one opened from the full view's tabs names no button here, and the focus stays where
 * the phone puts it.
 */
export function useCardPanels(focused: boolean, hours: Pick<VisitHours, "open">): CardPanels {
  const panelOpener = useRef<View | null>(null);
  const routeButton = useRef<View>(null);
  const callButton = useRef<View>(null);
  const timeButton = useRef<View>(null);
  const callPopup = useRef<PopupHandle>(null);
  const navigatorPopup = useRef<PopupHandle>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  useFocusBack(panelOpen, () => panelOpener.current, focused);
  const opener = (button?: RefObject<View | null>) => {
    panelOpener.current = button?.current ?? null;
  };
  return {
    callPopup,
    navigatorPopup,
    routeButton,
    callButton,
    timeButton,
    onOpenChange: setPanelOpen,
    openCall: (button) => {
      opener(button);
      callPopup.current?.open();
    },
    openRoute: (button) => {
      opener(button);
      navigatorPopup.current?.open();
    },
    openTime: (button) => {
      opener(button);
      hours.open();
    },
  };
}
