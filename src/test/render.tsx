// The signed-in screens' chunk, in ahead as a browser fetches it while the form shows: required
// first inside a test, its whole graph would spend that test's wait.
import "../shell/navigation/AppNavigator";

import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { Provider } from "react-redux";

import { type AppServices, createAppServices } from "../context/services";
import { ServicesProvider } from "../context/ServicesContext";
import { TaskOnMap } from "../order/card/TaskOnMap";
import { OrderCardProvider } from "../orders/cardSlot";
import { createFakePlatformServices, type FakePlatformServices } from "../platform/fake";
import { createFakeStoragePlatform } from "../platform/storage/fake";
import type { PlatformServices } from "../platform/types";
import type { RequestApi } from "../service/api";
import type { Settings } from "../service/settings";
import { AppShell } from "../shell/AppShell";
import { navigationRef } from "../shell/navigation/navigate";
import { type AppStore, createAppStore, type RootState } from "../store";

export const testSettings: Settings = {
  API_URL: "https://service.test/api/",
  supportPhone: "+74950000000",
  pem: "-----BEGIN RSA PRIVATE KEY-----\r\nMIIB\r\n-----END RSA PRIVATE KEY-----",
  YANDEX_NAVI_CLIENT_ID: "1000",
  DGIS_LINK_HOST: "2gis.test",
  YANDEX_MAPS_LINK_HOST: "maps.test",
  officeAddress: "Москва, ул. Тверская, 7",
  officeStations: [{ id: 1, name: "Охотный Ряд", line: "Сокольническая", distance: "0.350" }],
};

export interface TestServicesOptions {
  /** Values already in ordinary device storage (isLogged, fireBaseToken...). */
  plain?: Record<string, string>;
  /** False for a protected store that is not protected at rest, like the browser's. */
  keepsPasswords?: boolean;
  /** Values already in protected storage (token, email, password). */
  secure?: Record<string, string>;
  platform?: Partial<PlatformServices>;
  settings?: Partial<Settings>;
  preloaded?: Partial<RootState>;
  store?: AppStore;
  /** Stands in for the service client's requestApi, for tests of services over a scripted service. */
  requestApi?: RequestApi;
}

export interface TestServices {
  services: AppServices;
  platform: FakePlatformServices;
  store: AppStore;
}

/** The services a root would build, on the fake platform, with a fresh store. */
export function createTestServices(options: TestServicesOptions = {}): TestServices {
  const platform = createFakePlatformServices({
    storage: createFakeStoragePlatform(options.plain, options.secure, options.keepsPasswords),
    ...options.platform,
  });
  const store = options.store ?? createAppStore(options.preloaded);
  // Waiting changes are repeated when a test says so, never by a timer between tests.
  const services = createAppServices(platform, { ...testSettings, ...options.settings }, store, {
    outboxRetry: false,
    requestApi: options.requestApi,
  });
  return { services, platform, store };
}

const ScreenStack = createNativeStackNavigator();

/**
 * Renders one screen as the app would hold it: store, services on the fake platform, the
 * a navigation container, under a stack whose only route is `routeName`.
 */
export function renderScreen(
  ui: ReactElement,
  options: TestServicesOptions & {
    routeName?: string;
    params?: object;
    renderOptions?: RenderOptions;
  } = {},
) {
  const test = createTestServices(options);
  const routeName = options.routeName ?? "Screen";
  const result = render(
    <Provider store={test.store}>
      <ServicesProvider services={test.services}>
        <SafeAreaProvider initialMetrics={testMetrics}>
          <OrderCardProvider value={TaskOnMap}>
            <NavigationContainer>
              <ScreenStack.Navigator screenOptions={{ headerShown: false }}>
                <ScreenStack.Screen name={routeName} initialParams={options.params}>
                  {() => ui}
                </ScreenStack.Screen>
              </ScreenStack.Navigator>
            </NavigationContainer>
          </OrderCardProvider>
        </SafeAreaProvider>
      </ServicesProvider>
    </Provider>,
    options.renderOptions,
  );
  return { ...result, ...test };
}

/** Renders the whole app from its root, as a start of the process would, on the fake platform. */
export function renderApp(options: TestServicesOptions & { development?: boolean } = {}) {
  const test = createTestServices(options);
  const result = render(
    <AppShell services={test.services} development={options.development ?? false} />,
  );
  return { ...result, ...test, navigation: navigationRef };
}

/** A phone drawn edge to edge: the status bar above, three-button navigation below. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};
