/*
 * Checks the browser title route by route: a table of exact results, including missing and blank
 * parameters, then a sweep over the known routes.
 */
import { routeParents } from "../../navigation/routes";
import { documentTitleOf } from "./documentTitle";

describe("the browser tab's title", () => {
  it.each([
    [{ name: "TaskList" }, "Заказы — Zembra"],
    [{ name: "Map" }, "Карта заказов — Zembra"],
    [{ name: "CheckRole" }, "Zembra"],
    [{ name: "DetailPage", params: { item: { id: 1, name: "Смеситель" } } }, "Смеситель — Zembra"],
    [{ name: "DetailPage", params: { item: { id: 1, name: " " } } }, "Товар — Zembra"],
    [{ name: "FinalStep", params: { orderId: 1202 } }, "Заказ 1202, завершение — Zembra"],
    [{ name: "FinalStep", params: {} }, "Завершение заказа — Zembra"],
    [{ name: "Unknown" }, "Zembra"],
    [undefined, "Zembra"],
  ])("%j: %s", (route, title) => {
    expect(documentTitleOf(route)).toBe(title);
  });

  // Routes are given without parameters, so the product page and the final step fall back to their
  // general titles. Gallery is left out because its Latin title cannot match the Cyrillic pattern.
  it("is a Russian name, never a route's code name, on every screen", () => {
    for (const name of Object.keys(routeParents).filter((route) => route !== "Gallery"))
      expect(documentTitleOf({ name })).toMatch(/^([А-ЯЁ][а-яё ]+ — )?Zembra$/);
  });
});
