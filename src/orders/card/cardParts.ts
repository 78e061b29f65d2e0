import type { ComponentType, Ref } from "react";

import { BottomControls } from "../../order/workflow/BottomControls";
import { CardCallList } from "../../order/workflow/CallPopup";
import type { Customer, CustomerObject } from "../model";
import { SelectNavigator } from "../navigator/SelectNavigator";

// The card holds pieces that other parts of the app draw: the client's call list, the choice of a
// navigator app and the workflow controls. Each is wired here once, for the cards of the lists and
// of the map alike; while one is not wired, its panel opens empty and its place stays empty.

export interface CallListProps {
  orderId: number;
  mainPhone: Customer["main_phone"];
  phones: Customer["phones"];
  name: Customer["name"];
  close: () => void;
}

export interface NavigatorChoiceProps {
  latitude: CustomerObject["latitude"];
  longitude: CustomerObject["longitude"];
  close: () => void;
}

export interface BottomControlsHandle {
  /** Works out the workflow button again for the order's state. */
  checkOrderStatus: (state: number) => void;
}

export interface BottomControlsProps {
  stepId: number;
  orderId: number;
  totalPrice: string | number | undefined;
  disabled: boolean;
  ref?: Ref<BottomControlsHandle>;
}

export interface CardParts {
  CallList: ComponentType<CallListProps> | null;
  NavigatorChoice: ComponentType<NavigatorChoiceProps> | null;
  BottomControls: ComponentType<BottomControlsProps> | null;
}

export const cardParts: CardParts = {
  CallList: CardCallList,
  NavigatorChoice: SelectNavigator,
  // Its handle holds checkOrderStatus, and more.
  BottomControls: BottomControls as ComponentType<BottomControlsProps>,
};
