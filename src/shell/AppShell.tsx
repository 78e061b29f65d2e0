import { StatusBar } from "expo-status-bar";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import {
  type EdgeInsets,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from "react-native-safe-area-context";
import { Provider } from "react-redux";

import type { AppServices } from "../context/services";
import { ServicesProvider } from "../context/ServicesContext";
import { NotificationsReason } from "../notifications/NotificationsReason";
import { NetworkWarning } from "../overlays/NetworkWarning";
import { Popup } from "../overlays/Popup";
import { Covered, CoverScope } from "../ui/Cover";
import { colors } from "../ui/theme";
import { useAppFonts } from "./fonts";
import { createLaterStart, FirstScreenShown } from "./laterStart";
import { loadedSignedIn } from "./signedIn";
import { StartScreens } from "./StartScreens";
import { testPhone } from "./testPhone";
import { startMetrics } from "./windowMetrics";

// The system draws the app edge to edge, so the grey behind the status bar is the app's own.
function StatusBarBackground() {
  const { top } = useSafeAreaInsets();
  return <View style={[styles.statusBar, { height: top }]} testID="shell.statusBar" />;
}

/**
 * The band above owns the status bar's height: what lies below it starts under the bar already,
 * so its screens (and the navigation's headers) see no top inset to add a second time.
 */
/** The window's insets: the provider's own, or a test phone's where a browser test asks for one. */
function WindowInsets({ fixed, children }: { fixed?: EdgeInsets; children: ReactNode }) {
  const measured = useSafeAreaInsets();
  return (
    <SafeAreaInsetsContext.Provider value={fixed ?? measured}>
      {children}
    </SafeAreaInsetsContext.Provider>
  );
}

function BelowStatusBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const below = useMemo<EdgeInsets>(
    () => ({ top: 0, right: insets.right, bottom: insets.bottom, left: insets.left }),
    [insets.right, insets.bottom, insets.left],
  );
  return <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>;
}

/** The one tree every screen lives under: the banner above the screens, the popup over them. */
export function AppShell({
  services,
  development,
}: {
  services: AppServices;
  development: boolean;
}) {
  const [fontsLoaded, fontError] = useAppFonts();
  const { log } = services;

  // Push registration and the kept photos come once the first screen is drawn; both end with the
  // root.
  const later = useRef<ReturnType<typeof createLaterStart>>(null);
  useEffect(() => {
    const start = createLaterStart(services);
    later.current = start;
    return () => {
      if (later.current === start) later.current = null;
      start.stop();
    };
  }, [services]);
  const shown = useCallback(() => later.current?.shown(), []);
  // Where the store reads at once and no master is signed in, the check has nothing to decide:
  // the form is the first screen, with no check's screen drawn before it.
  const [signedOut] = useState(() => {
    try {
      const isLogged = services.platform.storage.plain.peek?.("isLogged");
      return isLogged !== undefined && isLogged !== "true";
    } catch {
      return false;
    }
  });

  useEffect(() => {
    // Without its fonts the app still works, drawn in the system font.
    if (fontError) log.warn("[App] fonts not loaded:", fontError);
  }, [fontError, log]);

  // What the signed-in screens show comes with their code: before it is in, none of it is drawn.
  const reload = useCallback(async () => loadedSignedIn()?.reloadScreens(services), [services]);

  const [metrics] = useState(startMetrics);
  const [phone] = useState(() => testPhone(development));
  const DialogHost = services.platform.dialogs.Host;
  return (
    <Provider store={services.store}>
      <ServicesProvider services={services}>
        <SafeAreaProvider initialMetrics={metrics}>
          <WindowInsets fixed={phone.insets}>
            {/* The confirmation popup covers the screens: while it asks, they are out of reach. */}
            <CoverScope>
              <View style={styles.root}>
                <StatusBar style="dark" />
                <StatusBarBackground />
                {/* The network warning takes its own band above the screens, which move down under it
                rather than lie hidden behind it. */}
                <BelowStatusBar>
                  <NetworkWarning reload={reload} />
                  <Covered style={styles.screens}>
                    {fontsLoaded || fontError ? (
                      <FirstScreenShown value={shown}>
                        <StartScreens development={development} signedOut={signedOut} />
                      </FirstScreenShown>
                    ) : null}
                  </Covered>
                </BelowStatusBar>
                <NotificationsReason />
                <Popup />
                {DialogHost ? <DialogHost /> : null}
              </View>
            </CoverScope>
          </WindowInsets>
        </SafeAreaProvider>
      </ServicesProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  statusBar: { backgroundColor: colors.statusBar },
  screens: { flex: 1 },
});
