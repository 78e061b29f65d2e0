import type { RouteName } from "../../navigation/routes";

const appName = "Zembra";

/** What each screen is called in the browser's tab; the start screens carry the app's name alone. */
const screenTitles: Record<RouteName, string | null> = {
  Main: null,
  Check: null,
  CheckRole: null,
  Auth: "Вход",
  Login: "Вход",
  App: "Заказы",
  Orders: "Заказы",
  TaskList: "Заказы",
  Map: "Карта заказов",
  PriceList: "Прайс лист",
  ProfileTab: "Профиль",
  Profile: "Профиль",
  Schedule: "График",
  Office: "Офис",
  DetailPage: "Товар",
  OrderCommentForm: "Комментарий",
  FinalStep: "Завершение заказа",
  Catalog: "Каталог",
  Gallery: "Gallery",
};

const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : null);

/**
 * The browser tab's title for the screen in front ("Заказы — Zembra"): the screen's own Russian
 * name, never a route's code name; a product page and the final step name what they show.
 */
export function documentTitleOf(route: { name: string; params?: object } | undefined): string {
  const name = route?.name;
  const title = name !== undefined && name in screenTitles ? screenTitles[name as RouteName] : null;
  if (title === null) return appName;
  const params = (route?.params ?? {}) as Record<string, unknown>;
  const orderId = params.orderId;
  let own: string | null = null;
  if (name === "DetailPage") own = text((params.item as Record<string, unknown> | undefined)?.name);
  else if (name === "FinalStep" && (typeof orderId === "number" || text(orderId)))
    own = `Заказ ${String(orderId)}, завершение`;
  return `${own ?? title} — ${appName}`;
}
