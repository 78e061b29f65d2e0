// Test support: a small stand-in of the order service behind the fake http layer, and a screen
// stack that holds the routes the workflow moves between.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { Provider } from "react-redux";

import { ServicesProvider } from "../../context/ServicesContext";
import type { Order } from "../../model/orders";
import type { HttpRequest, MultipartBody } from "../../platform/http/types";
import { initialOrdersState } from "../../store/orders";
import { createTestServices, testMetrics } from "../../test/render";
import { makeToken } from "../../test/tokens";
import { OrderCommentForm } from "../commentForm/OrderCommentForm";
import { FinalStep } from "../finalStep/FinalStep";

export const API = "https://service.test/api/";
export const DAY = "2026-12-24";

export const testOrder = (extra: Partial<Order> = {}): Order => ({
  id: 12,
  state: 7,
  execution_date_start: "2026-12-24T07:00:00Z",
  execution_date_end: "2026-12-24T09:00:00Z",
  execution_date_start_with_time: true,
  total_price: "1500.00",
  positions: `${API}order/orders/12/positions/`,
  customer: {
    name: "Иван",
    main_phone: "+79990000002",
    phones: [{ phone: "+79990000001" }, { phone: "+79990000002" }],
  },
  ...extra,
});

export interface Sent {
  method: string;
  path: string;
  body?: unknown;
  key?: string;
  files?: number;
}

/**
 * The service as the tests need it: orders it keeps and changes, comments it stores, and the
 * changes it applied (once per idempotency key). `offline` makes every request go unanswered;
 * `refuse` answers the next requests whose path starts so with a status.
 */
export class TestService {
  orders = new Map<number, Order>();
  /** Every request that reached the service. */
  received: Sent[] = [];
  /** Changes it applied. */
  applied: Sent[] = [];
  offline = false;
  refusals: { method: string; path: string; status: number }[] = [];
  /** Held answers: a test releases them to see what happens meanwhile. */
  hold: ((request: Sent, http: HttpRequest) => Promise<void> | null) | null = null;
  private keys = new Map<string, { status: number; body: unknown }>();

  constructor(orders: Order[]) {
    for (const order of orders) this.orders.set(order.id, order);
  }

  private losses: { method: string; path: string }[] = [];

  /** The next request of that method and path finds no connection. */
  lose(method: string, path: string) {
    this.losses.push({ method, path });
  }

  refuse(method: string, path: string, status = 400) {
    this.refusals.push({ method, path, status });
  }

  of(method: string, pathStart = "") {
    return this.applied.filter((sent) => sent.method === method && sent.path.startsWith(pathStart));
  }

  handler = async (request: HttpRequest) => {
    if (this.offline) return "no-connection" as const;
    const path = request.url.slice(API.length).split("?")[0]!;
    const loss = this.losses.findIndex((l) => l.method === request.method && l.path === path);
    if (loss >= 0) {
      this.losses.splice(loss, 1);
      return "no-connection" as const;
    }
    const multipart = typeof request.body === "object" ? (request.body as MultipartBody) : null;
    const bodyText = multipart ? multipart.fields[0]!.value : (request.body as string | undefined);
    const sent: Sent = {
      method: request.method,
      path,
      key: request.headers["Idempotency-Key"],
      body: bodyText ? JSON.parse(bodyText) : undefined,
      files: multipart ? multipart.files.length : undefined,
    };
    this.received.push(sent);
    const held = this.hold?.(sent, request);
    if (held) await held;
    if (this.offline) return "no-connection" as const;
    const refusal = this.refusals.findIndex(
      (r) => r.method === sent.method && path.startsWith(r.path),
    );
    if (refusal >= 0) {
      const [{ status }] = this.refusals.splice(refusal, 1);
      return { status, body: { detail: "refused" } };
    }
    if (sent.key && this.keys.has(sent.key)) return this.keys.get(sent.key)!;
    const answer = this.answer(sent);
    if (sent.key) this.keys.set(sent.key, answer);
    return answer;
  };

  private answer(sent: Sent): { status: number; body: unknown } {
    const orderMatch = /^order\/orders\/(\d+)\/$/.exec(sent.path);
    if (sent.method === "GET" && sent.path === "order/orders/")
      return { status: 200, body: { results: [...this.orders.values()] } };
    if (sent.method === "GET") return { status: 200, body: { results: [] } };
    if (sent.method === "PATCH" && orderMatch) {
      const order = this.orders.get(Number(orderMatch[1]));
      if (!order) return { status: 404, body: { detail: "no order" } };
      Object.assign(order, sent.body);
      this.applied.push(sent);
      return { status: 200, body: order };
    }
    if (sent.method === "POST" && /\/comments\/$/.test(sent.path)) {
      this.applied.push(sent);
      return { status: 201, body: { id: this.applied.length } };
    }
    return { status: 404, body: { detail: "unknown" } };
  }
}

const Stack = createNativeStackNavigator();
export const testNavigation = createNavigationContainerRef<ParamListBase>();

/**
 * Renders `main` as the main screen over the given service, with the final step and the comment
 * form stacked above it as the app has them.
 */
export function renderWorkflow(
  main: ReactElement,
  { orders = [testOrder()] }: { orders?: Order[] } = {},
) {
  const service = new TestService(orders.map((order) => ({ ...order })));
  const test = createTestServices({
    secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400, 7) },
    preloaded: {
      ordersReducer: {
        ...initialOrdersState,
        orders,
        currentDate: { text: "24 декабря", iso: DAY },
      },
    },
  });
  test.platform.http.handler = service.handler;
  const result = render(
    <Provider store={test.store}>
      <ServicesProvider services={test.services}>
        <SafeAreaProvider initialMetrics={testMetrics}>
          <NavigationContainer ref={testNavigation}>
            <Stack.Navigator initialRouteName="Main">
              <Stack.Screen name="Main" options={{ headerShown: false }}>
                {() => <View testID="screen.Main">{main}</View>}
              </Stack.Screen>
              <Stack.Screen name="FinalStep" component={FinalStep} />
              <Stack.Screen name="OrderCommentForm" component={OrderCommentForm} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </ServicesProvider>
    </Provider>,
  );
  return { ...result, ...test, service };
}

/** Lets answers, store updates and effects settle. */
export async function settle(times = 5) {
  for (let i = 0; i < times; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** A promise and the function that resolves it. */
export function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export const currentRoute = () => testNavigation.getCurrentRoute()?.name;
