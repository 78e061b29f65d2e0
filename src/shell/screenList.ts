import { type ComponentType, createElement } from "react";

import { Catalog } from "../catalog/Catalog";
import { DetailPage } from "../catalog/DetailPage";
import { TaskOnMap } from "../order/card/TaskOnMap";
import { OrderCommentForm } from "../order/commentForm/OrderCommentForm";
import { FinalStep } from "../order/finalStep/FinalStep";
import { OrderCardProvider } from "../orders/cardSlot";
import { TaskList } from "../orders/list/TaskList";
import { Map as OrdersMap } from "../orders/map/Map";
import { Office } from "../profile/Office";
import { Profile } from "../profile/Profile";
import { Schedule } from "../profile/Schedule";
import { Gallery } from "../ui/Gallery";

// The screens of the signed-in app (and the kit's development gallery) each route shows; they
// come with the navigator, in the chunk that is fetched once the first screen is drawn.
/** An orders screen with the order view's card over it: the two features meet here. */
function withCard<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  const Composed = (props: Props) =>
    createElement(OrderCardProvider, { value: TaskOnMap }, createElement(Screen, props));
  Composed.displayName = `WithCard(${Screen.displayName ?? Screen.name})`;
  return Composed;
}

export const screens = {
  TaskList: withCard(TaskList),
  Map: withCard(OrdersMap),
  PriceList: Catalog,
  Catalog,
  DetailPage,
  FinalStep,
  OrderCommentForm,
  Profile,
  Office,
  Schedule,
  Gallery,
};
