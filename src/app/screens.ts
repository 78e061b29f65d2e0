import { Catalog } from "../catalog/Catalog";
import { DetailPage } from "../catalog/DetailPage";
import { TaskList } from "../orders/list/TaskList";
import { Map } from "../orders/map/Map";
import { Office } from "../profile/Office";
import { Profile } from "../profile/Profile";
import { Schedule } from "../profile/Schedule";
import { placeholderScreen } from "./placeholders";

// The screens each route shows. Screens of features still being built are placeholders that
// show their title; a feature replaces its line here when its screen lands.
export const screens = {
  TaskList,
  Map,
  PriceList: Catalog,
  Catalog,
  DetailPage,
  FinalStep: placeholderScreen("Завершение заказа", "FinalStep"),
  OrderCommentForm: placeholderScreen("Комментарий", "OrderCommentForm"),
  Profile,
  Office,
  Schedule,
};
