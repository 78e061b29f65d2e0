import { webFormOf } from "./index.web";

it.each([
  [
    "dgis://2gis.ru/routeSearch/rsType/car/to/37.55278,55.670312",
    "https://2gis.ru/routeSearch/rsType/car/to/37.55278,55.670312",
  ],
  [
    "yandexmaps://maps.yandex.ru/?pt=37.55278,55.670312&z=12",
    "https://maps.yandex.ru/?pt=37.55278,55.670312&z=12",
  ],
  // The navigator is an app only; other schemes are not map services.
  ["yandexnavi://build_route_on_map?lat_to=55.67&lon_to=37.55", null],
  ["javascript:alert(1)", null],
  ["not a link", null],
])("the browser's form of %s is %s", (link, form) => {
  expect(webFormOf(link)).toBe(form);
});
