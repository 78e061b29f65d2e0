import { createContext, useContext, useEffect } from "react";

import type { AppServices } from "../context/services";
import { startNotifications } from "../notifications/start";
import { startKeptPhotos } from "../order/photos/startKeptPhotos";
import { afterDrawn } from "../ui/afterDrawn";

// A start that shows neither the form nor a kept session's check (the gallery) still gets it.
const LATEST_MS = 3000;

/**
 * What the start runs that the first screen does not need: push registration with the root's
 * handlers, then local notifications; then the result photos kept from before the app was closed
 * (files nobody needs go). It waits until the first screen is drawn (`shown`), and no longer than
 * a sign-in, which writes the token (the device registration after it needs the push token asked
 * for), or a check that leads to the tabs, which load the day the kept photos must see come (the
 * check calls `shown`). Runs once; the returned stop ends what it started.
 */
export function createLaterStart(services: AppServices, latestMs = LATEST_MS) {
  let stops: (() => void)[] | null = null;
  let ended = false;
  const run = () => {
    if (stops || ended) return;
    unsubscribe();
    clearTimeout(timer);
    stops = [startNotifications(services), startKeptPhotos(services)];
  };
  const unsubscribe = services.session.subscribe(run);
  const timer = setTimeout(run, latestMs);
  return {
    shown: run,
    stop() {
      ended = true;
      unsubscribe();
      clearTimeout(timer);
      for (const stop of stops ?? []) stop();
      stops = null;
    },
  };
}

/** Told by the first screen a master can use once it is drawn. */
export const FirstScreenShown = createContext<() => void>(() => undefined);

/** The screen tells the start it is drawn, once `ready`. */
export function useShownFirst(ready = true): void {
  const shown = useContext(FirstScreenShown);
  useEffect(() => (ready ? afterDrawn(shown) : undefined), [ready, shown]);
}
