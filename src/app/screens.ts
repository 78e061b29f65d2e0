import { Catalog } from "../catalog/Catalog";
import { DetailPage } from "../catalog/DetailPage";
import { OrderCommentForm } from "../order/commentForm/OrderCommentForm";
import { FinalStep } from "../order/finalStep/FinalStep";
import { TaskList } from "../orders/list/TaskList";
import { Map } from "../orders/map/Map";
import { Office } from "../profile/Office";
import { Profile } from "../profile/Profile";
import { Schedule } from "../profile/Schedule";

// The screens each route shows. Screens of features still being built are placeholders that
// show their title; a feature replaces its line here when its screen lands.
export const screens = {
  TaskList,
  Map,
  PriceList: Catalog,
  Catalog,
  DetailPage,
  FinalStep,
  OrderCommentForm,
  Profile,
  Office,
  Schedule,
};
