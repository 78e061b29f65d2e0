import type { ComponentType } from "react";

import { BottomControls, type BottomControlsProps } from "../../order/workflow/BottomControls";
import { CardCallList, type CardCallListProps } from "../../order/workflow/CallPopup";
import { SelectNavigator, type SelectNavigatorProps } from "../navigator/SelectNavigator";

export type { BottomControlsHandle } from "../../order/workflow/BottomControls";

// The card holds pieces that other parts of the app draw: the client's call list, the choice of a
// navigator app and the workflow controls. They are wired here once, for the cards of the lists
// and of the map alike; a piece left out (null) leaves its panel empty and its place free.
export interface CardParts {
  CallList: ComponentType<CardCallListProps> | null;
  NavigatorChoice: ComponentType<SelectNavigatorProps> | null;
  BottomControls: ComponentType<BottomControlsProps> | null;
}

export const cardParts: CardParts = {
  CallList: CardCallList,
  NavigatorChoice: SelectNavigator,
  BottomControls,
};
