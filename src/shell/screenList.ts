import { Catalog } from "../catalog/Catalog";
import { DetailPage } from "../catalog/DetailPage";
import { OrderCommentForm } from "../order/commentForm/OrderCommentForm";
import { FinalStep } from "../order/finalStep/FinalStep";
import { TaskList } from "../orders/list/TaskList";
import { Map } from "../orders/map/Map";
import { Office } from "../profile/Office";
import { Profile } from "../profile/Profile";
import { Schedule } from "../profile/Schedule";
import { Gallery } from "../ui/Gallery";

// The screens of the signed-in app (and the kit's development gallery), for the browser build:
// screens.web.ts imports this module in a chunk of its own. It lists what screens.ts lists (screens.test.ts holds the two together).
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
  Gallery,
};
