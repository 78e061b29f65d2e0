import { act, render, screen } from "@testing-library/react-native";
import { Provider } from "react-redux";

import { ServicesProvider } from "../context/ServicesContext";
import type { RequestApi } from "../service/api";
import { jsonAnswer } from "../test/answers";
import { createTestServices } from "../test/render";
import { Text } from "../ui";
import { type CatalogProps, withCatalogContext } from "./withCatalog";

const catalogs = [
  { id: 1, type: "SERVICE", positions: "catalogs/catalogs/1/positions/", children: [] },
];
const mixer = { id: 1001, name: "Смеситель", type: "SERVICE", catalog: 11, total_price: "1500.00" };

function setup() {
  const service = { up: true, calls: [] as string[] };
  const requestApi: RequestApi = async (path) => {
    service.calls.push(path);
    const body = path === "catalogs/catalogs/" ? catalogs : { results: [mixer] };
    return jsonAnswer(body, service.up ? 200 : 503);
  };
  const { services, store, platform } = createTestServices({ requestApi });

  let props: CatalogProps | undefined;
  const Screen = withCatalogContext<{ title: string }>((p) => {
    props = p;
    return (
      <Text testID="probe">{`${p.title} ${p.refreshing ? "refreshing" : "idle"} ${p.goods.results.length}`}</Text>
    );
  });
  render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <Screen title="Прайс" />
      </ServicesProvider>
    </Provider>,
  );
  const current = () => {
    if (!props) throw new Error("the screen was not drawn");
    return props;
  };
  return {
    store,
    platform,
    service,
    current,
    probe: () => screen.getByTestId("probe").props.children as string,
  };
}

it("starts refreshing, and a load fills the store and ends the spinner", async () => {
  const t = setup();
  expect(t.probe()).toBe("Прайс refreshing 0");
  expect(t.current().requestApi).toEqual(expect.any(Function));

  await act(() => t.current().addDataToStore());
  expect(t.probe()).toBe("Прайс idle 1");
  expect(t.current().positions).toEqual({ "11": [mixer] });
  expect(t.current().catalog).toEqual(catalogs);
});

it("a failed first load rejects and keeps the spinner; a failed refresh only ends it", async () => {
  const t = setup();
  t.service.up = false;
  const before = t.store.getState().inventoryReducer;

  await act(() => expect(t.current().addDataToStore()).rejects.toThrow("Error"));
  expect(t.probe()).toBe("Прайс refreshing 0");

  await act(() => t.current().onRefresh());
  expect(t.probe()).toBe("Прайс idle 0");
  expect(t.store.getState().inventoryReducer).toBe(before);
});

it("a refresh is forced: it asks the service even when the cache is fresh", async () => {
  const t = setup();
  t.platform.storage.plain.values.set("loadingDate", String(Date.now()));
  t.platform.files.files.set(
    "materials.data",
    JSON.stringify({ catalog: [], positions: {}, goods: { results: [] } }),
  );
  await act(() => t.current().onRefresh());
  expect(t.service.calls[0]).toBe("catalogs/catalogs/");
  expect(t.probe()).toBe("Прайс idle 1");
});
