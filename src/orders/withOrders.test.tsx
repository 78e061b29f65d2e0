/*
 * Mounts small throwaway screens that copy the props or events they receive into variables of the
 * test, so handlers can be called directly and the results compared. The wrappers run over the
 * store and services built by `setup`, and the request function a test passes in decides what the
 * service answers. After an action the tests look at the drawn text, the captured props or the
 * store. The hook test needs no providers, because it hands its own channel to the cards.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Provider } from "react-redux";

import { ServicesProvider } from "../context/ServicesContext";
import type { ApiResponse, RequestApi } from "../service/api";
import { jsonAnswer } from "../test/answers";
import { createTestServices } from "../test/render";
import { Text } from "../ui";
import { createExpandTaskChannel, type ExpandTaskEvent, useExpandTask } from "./expandTask";
import {
  type ChangeTaskHandleEmitProps,
  type LibrariesProps,
  type OrdersContextProps,
  withChangeTaskHandleEmit,
  withLibraries,
  withOrdersContext,
} from "./withOrders";

const ok = (body: unknown) => jsonAnswer(body);

/**
 * The wrappers need both providers: the selectors read the Redux store, while the orders service
 * is built from the services context.
 */
function setup(requestApi: RequestApi) {
  const { services, store } = createTestServices({ requestApi });
  const wrap = (node: React.ReactNode) =>
    render(
      <Provider store={store}>
        <ServicesProvider services={services}>{node}</ServicesProvider>
      </Provider>,
    );
  return { store, wrap };
}

it("withOrdersContext gives each screen its own refreshing flag, cleared when a refresh fails", async () => {
  let answer: ((value: ApiResponse) => void) | undefined;
  // A request with params but no `execution_date_start_from` hangs until the test calls `answer`;
  // the rest fail at once. That holds the refresh half-way, so the flag can be seen while it is
  // set.
  const requestApi: RequestApi = (path, method, params) =>
    params && !("execution_date_start_from" in params)
      ? new Promise<ApiResponse>((resolve) => {
          answer = resolve;
        })
      : Promise.reject(new Error("Нет соединения"));
  const t = setup(requestApi);
  const props: Record<string, OrdersContextProps> = {};
  const Screen = withOrdersContext<{ name: string }>((p) => {
    props[p.name] = p;
    return <Text testID={p.name}>{p.refreshing ? "busy" : "idle"}</Text>;
  });
  t.wrap(
    <>
      <Screen name="list" />
      <Screen name="map" />
    </>,
  );

  let done: Promise<unknown> = Promise.resolve();
  // The braces matter: returning the promise would make this an async `act`, and the busy state
  // could not be checked before the refresh ends.
  act(() => {
    done = props.list.onRefresh();
  });
  expect(screen.getByTestId("list").props.children).toBe("busy");
  expect(screen.getByTestId("map").props.children).toBe("idle");
  await act(async () => {
    // The date list is asked once the day has failed.
    for (let tries = 0; tries < 20 && !answer; tries += 1) await Promise.resolve();
    // If twenty turns pass without the request, `answer` is still undefined and this call throws,
    // so the test fails here instead of hanging.
    answer!(ok({ results: [] }));
    await done;
  });
  expect(screen.getByTestId("list").props.children).toBe("idle");
  expect(props.list.state).toBe(t.store.getState().ordersReducer);
  expect(props.list.isPending(18)).toBe(true);
  expect(typeof props.map.requestApi).toBe("function");
});

it("withLibraries passes the screen's own specializations on and gives the loaded lists", async () => {
  const library = [
    { id: 1, type: "SPECIALIZATION", name: "Сантехника", image: "" },
    { id: 2, type: "UNIT", name: "штука", short_name: "шт" },
  ];
  const t = setup(async () => ok(library));
  let props: (LibrariesProps & { specializations: number[] }) | undefined;
  const Screen = withLibraries<{ specializations: number[] }>((p) => {
    props = p;
    return null;
  });
  t.wrap(<Screen specializations={[1]} />);
  expect(props?.allSpecializations).toBeUndefined();
  await act(() => props!.getLibraries());
  expect(props?.specializations).toEqual([1]);
  expect(props?.allSpecializations?.map((s) => s.name)).toEqual(["Сантехника"]);
  expect(props?.units).toEqual([library[1]]);
  // Identity, not equality: both props are read from the same field of the libraries slice.
  expect(props?.allUnits).toBe(props?.units);
});

it("withChangeTaskHandleEmit makes the order current", () => {
  const t = setup(async () => ok({}));
  let props: ChangeTaskHandleEmitProps | undefined;
  const Screen = withChangeTaskHandleEmit((p) => {
    props = p;
    return null;
  });
  t.wrap(<Screen />);
  act(() => props!.handleEmit("compact", { id: 1205 }));
  expect(t.store.getState().ordersReducer.currentTask).toBe(1205);
});

it("useExpandTask: only the card of the focused screen moves, whatever order focus and blur come in", () => {
  const channel = createExpandTaskChannel();
  const heard: Record<string, ExpandTaskEvent[]> = { list: [], map: [] };
  function Card({ name, focused }: { name: "list" | "map"; focused: boolean }) {
    useExpandTask((event) => heard[name].push(event), focused, channel);
    return null;
  }
  const view = render(
    <>
      <Card name="list" focused />
      <Card name="map" focused={false} />
    </>,
  );
  channel.emit("full");
  // The map comes to the front before the list reports its blur.
  view.rerender(
    <>
      <Card name="list" focused />
      <Card name="map" focused />
    </>,
  );
  // The blur comes after the other card's focus. If it cleared whichever card was listening, the
  // map would miss the `compact` event below.
  view.rerender(
    <>
      <Card name="list" focused={false} />
      <Card name="map" focused />
    </>,
  );
  channel.emit("compact", true);
  view.unmount();
  channel.emit("closed");
  // The list hears the event sent while it alone was focused, and `onlyClose` is false when the
  // second argument is left out. The `closed` event, sent after unmounting, reaches neither card.
  expect(heard.list).toEqual([{ position: "full", onlyClose: false }]);
  expect(heard.map).toEqual([{ position: "compact", onlyClose: true }]);
});
