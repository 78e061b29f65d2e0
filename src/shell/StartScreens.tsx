import { useCallback, useEffect, useState } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

import { useServices } from "../context/ServicesContext";
import type { RouteName } from "../navigation/routes";
import { log } from "../service/log";
import { afterDrawn } from "../ui/afterDrawn";
import { ZembraLoadFailure } from "../ui/ZembraLoadState";
import { preloadSignedInFaces } from "./aheadFaces";
import { CheckRole, Loading } from "./CheckRole";
import { drawsAhead } from "./drawsAhead";
import { isGalleryPath, startPath } from "./gallery";
import { Login } from "./Login";
import { attachStart } from "./routing";
import { loadedSignedIn, loadSignedIn, preloadSignedIn } from "./signedIn";
import type * as SignedInScreens from "./signedInScreens";

type Phase =
  | { name: "check" | "login"; key: number }
  // The navigator's first group: the tabs after a start that found the master signed in.
  | { name: "navigator"; group: "Check" | "App" };

const loadFailedText = "Экраны приложения не загрузились. Проверьте интернет и попробуйте ещё раз.";

/** The navigator once its code is in: "Загрузка" until then, or why it did not come. */
function SignedIn({ group, development }: { group: "Check" | "App"; development: boolean }) {
  const services = useServices();
  const { platform } = services;
  const [module, setModule] = useState(loadedSignedIn);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (module) return;
    let live = true;
    loadSignedIn().then(
      (loaded) => {
        platform.map.preload?.();
        // Signed in before the code was in: the first screen's loads were not sent yet.
        if (group === "App") loaded.loadAhead(services);
        if (live) setModule(loaded);
      },
      (error: unknown) => {
        log.error("[App] the signed-in screens did not load:", error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [module, attempt, platform, group, services]);

  if (module) return <module.AppNavigator development={development} initialGroup={group} />;
  if (failed)
    return (
      <ZembraLoadFailure
        text={loadFailedText}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
        testID="start.loadFailed"
      />
    );
  return <Loading testID="start.loading" />;
}

/**
 * The start without the navigation library: the session check, then the login form or the tabs.
 * Once the tabs are open the navigator holds every screen, the check and the form included.
 */
export function StartScreens({
  development,
  signedOut = false,
}: {
  development: boolean;
  /** Known at once that no master is signed in: the form, without the check first. */
  signedOut?: boolean;
}) {
  const services = useServices();
  const { platform } = services;
  // The map's code, a chunk of its own in the browser, comes after the screens' code.
  const fetchAhead = useCallback(() => {
    preloadSignedIn(platform.map.preload);
    preloadSignedInFaces();
  }, [platform]);
  // The gallery opens signed in or not, over whatever the check leads to: the navigator at once.
  const [phase, setPhase] = useState<Phase>(() =>
    development && isGalleryPath(startPath)
      ? { name: "navigator", group: "Check" }
      : { name: signedOut ? "login" : "check", key: 0 },
  );

  const inStart = phase.name !== "navigator";
  useEffect(() => {
    if (!inStart) return;
    return attachStart((route: RouteName) => {
      if (route === "Main" || route === "Check" || route === "CheckRole") {
        // A check already running goes on: as in the navigator, the same group is not renewed.
        setPhase((now) => (now.name === "check" ? now : { name: "check", key: Date.now() }));
        return true;
      }
      if (route === "Auth" || route === "Login") {
        setPhase((now) => (now.name === "login" ? now : { name: "login", key: Date.now() }));
        return true;
      }
      return false;
    });
  }, [inStart]);

  // The form is drawn: the signed-in screens may come now, while the master types; in the browser
  // the navigator is then drawn behind the form, out of sight.
  const [ahead, setAhead] = useState<typeof SignedInScreens>();
  const showsLogin = phase.name === "login";
  useEffect(() => {
    if (!showsLogin) return;
    let live = true;
    const stop = afterDrawn(() => {
      fetchAhead();
      // A failed fetch is told once the screens are needed (fetchAhead logs it).
      if (drawsAhead)
        loadSignedIn().then(
          (loaded) => live && setAhead(() => loaded),
          () => undefined,
        );
    });
    return () => {
      live = false;
      stop();
    };
  }, [showsLogin, fetchAhead]);

  const toTabs = () => {
    // The first screen's loads go out now, while the navigator is drawn (or once its code is in).
    loadedSignedIn()?.loadAhead(services);
    setPhase({ name: "navigator", group: "App" });
  };
  const screen = (() => {
    switch (phase.name) {
      case "check":
        return (
          <CheckRole
            key={`check-${phase.key}`}
            onOutcome={(outcome) =>
              outcome === "App" ? toTabs() : setPhase({ name: "login", key: Date.now() })
            }
            onSessionFound={fetchAhead}
          />
        );
      case "login":
        return <Login key={`login-${phase.key}`} onSignedIn={toTabs} />;
      case "navigator":
        return ahead && phase.group === "App" ? null : (
          <SignedIn key="navigator" group={phase.group} development={development} />
        );
    }
  })();
  if (!drawsAhead) return screen;
  // One tree in every phase, so that the navigator drawn behind the form stays as it is shown.
  const shown = phase.name === "navigator";
  return (
    <View style={styles.fill}>
      {ahead && (shown ? phase.group === "App" : phase.name === "login") ? (
        <View key="ahead" style={shown ? styles.over : styles.behind} aria-hidden={!shown}>
          <ahead.AppNavigator development={development} initialGroup="App" shown={shown} />
        </View>
      ) : null}
      {screen}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: StyleSheet.absoluteFill,
  // Laid out as it will be shown, but neither seen, reached nor read.
  behind: { ...StyleSheet.absoluteFill, visibility: "hidden" } as ViewStyle,
});
