import { useCallback, useEffect, useState } from "react";

import { useServices } from "../context/ServicesContext";
import type { RouteName } from "../navigation/routes";
import { log } from "../service/log";
import { ZembraLoadFailure } from "../ui/ZembraLoadState";
import { afterDrawn } from "./afterDrawn";
import { preloadSignedInFaces } from "./aheadFaces";
import { CheckRole, Loading } from "./CheckRole";
import { isGalleryPath, startPath } from "./gallery";
import { Login } from "./Login";
import { attachStart } from "./routing";
import { loadedSignedIn, loadSignedIn, preloadSignedIn } from "./signedIn";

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
        retry={() => {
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

  // The form is drawn: the signed-in screens may come now, while the master types.
  const showsLogin = phase.name === "login";
  useEffect(() => (showsLogin ? afterDrawn(fetchAhead) : undefined), [showsLogin, fetchAhead]);

  const toTabs = () => {
    // The first screen's loads go out now, while the navigator is drawn (or once its code is in).
    loadedSignedIn()?.loadAhead(services);
    setPhase({ name: "navigator", group: "App" });
  };
  switch (phase.name) {
    case "check":
      return (
        <CheckRole
          key={phase.key}
          onOutcome={(outcome) =>
            outcome === "App" ? toTabs() : setPhase({ name: "login", key: Date.now() })
          }
          onSessionFound={fetchAhead}
        />
      );
    case "login":
      return <Login key={phase.key} onSignedIn={toTabs} />;
    case "navigator":
      return <SignedIn group={phase.group} development={development} />;
  }
}
