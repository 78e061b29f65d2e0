import { act, fireEvent, screen } from "@testing-library/react-native";
import forge from "node-forge";

import { smallTargets } from "../..//test/touchTarget";
import { FakeNavigatorApps } from "../../platform/navigatorApps/fake";
import { setLogSink } from "../../service/log";
import { renderScreen } from "../../test/render";
import { noAppText, noPlaceText, SelectNavigator } from "./SelectNavigator";

const prng = forge.random.createInstance();
prng.seedFileSync = (needed: number) => forge.util.fillString("n", needed);
const pem = forge.pki.privateKeyToPem(
  forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001, prng }).privateKey,
);

const renderPanel = (
  latitude: unknown,
  longitude: unknown,
  installed: string[] = [],
  prepare: (apps: FakeNavigatorApps) => void = () => {},
) => {
  const apps = new FakeNavigatorApps();
  for (const scheme of installed) apps.installed.add(scheme);
  prepare(apps);
  const lines: string[] = [];
  setLogSink((_, line) => lines.push(line));
  const close = jest.fn();
  const result = renderScreen(
    <SelectNavigator latitude={latitude as string} longitude={longitude as string} close={close} />,
    {
      settings: { pem, DGIS_LINK_HOST: "2gis.ru", YANDEX_MAPS_LINK_HOST: "maps.yandex.ru" },
      platform: { navigatorApps: apps },
    },
  );
  return { ...result, apps, close, lines };
};

afterEach(() => setLogSink(() => {}));

it("shows the installed apps once every check is answered, and opens the pressed one", async () => {
  const { apps } = renderPanel("55.670312", "37.552780", ["yandexmaps:", "yandexnavi:"], (fake) =>
    fake.hold(),
  );
  // The checks may still be running when the panel first draws.
  expect(screen.getByText(noAppText)).toBeTruthy();
  await act(async () => apps.release());
  expect(screen.queryByText(noAppText)).toBeNull();
  expect(screen.queryByTestId("orders.navigator.app.dgis")).toBeNull();
  // In the apps' own order, though the navigator's link is signed after the maps' check answers.
  expect(
    screen.getAllByTestId(/^orders\.navigator\.app\./).map((tile) => tile.props.testID),
  ).toEqual(["orders.navigator.app.yandexnavi", "orders.navigator.app.yandexmaps"]);

  fireEvent.press(screen.getByTestId("orders.navigator.app.yandexmaps"));
  expect(apps.opened).toEqual(["yandexmaps://maps.yandex.ru/?pt=37.552780,55.670312&z=12"]);
  fireEvent.press(screen.getByTestId("orders.navigator.app.yandexnavi"));
  expect(apps.opened[1]).toMatch(
    /^yandexnavi:\/\/build_route_on_map\?lat_to=55\.670312&lon_to=37\.552780&client=1000&signature=[A-Za-z0-9%]+%3D%3D$/,
  );
  // The navigator is asked about without client and signature.
  expect(apps.asked).toContain("yandexnavi://build_route_on_map?lat_to=55.670312&lon_to=37.552780");
});

it("leaves out an app whose check fails and keeps the others", async () => {
  const { lines } = renderPanel(55.7, 37.5, ["dgis:", "yandexmaps:"], (fake) =>
    fake.failing.add("dgis:"),
  );
  await act(async () => {});
  expect(screen.queryByTestId("orders.navigator.app.dgis")).toBeNull();
  expect(screen.getByTestId("orders.navigator.app.yandexmaps")).toBeTruthy();
  expect(lines.some((line) => line.includes("2GIS left out"))).toBe(true);
});

it("keeps the install text when no app is there, and closes on its button", async () => {
  const { close } = renderPanel(55.7, 37.5);
  await act(async () => {});
  expect(screen.getByText(noAppText)).toBeTruthy();
  expect(smallTargets(screen.root)).toEqual([]);
  fireEvent.press(screen.getByTestId("orders.navigator.close"));
  expect(close).toHaveBeenCalled();
});

it.each([
  [undefined, undefined],
  ["55.7&x=1", "37.5"],
])("builds no links for a place without usable coordinates (%j, %j)", async (lat, lon) => {
  const { apps } = renderPanel(lat, lon, ["dgis:", "yandexnavi:", "yandexmaps:"]);
  await act(async () => {});
  expect(screen.getByText(noPlaceText)).toBeTruthy();
  expect(apps.asked).toEqual([]);
});
