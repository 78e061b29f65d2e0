import { type ComponentType, createElement, lazy, Suspense, useState } from "react";

import type { screens as list } from "./screenList";

// The browser build keeps the signed-in screens in a chunk of their own (screenList.ts): the first
// screen, the session check and the login form, does not wait for their code, which is fetched
// once that screen is drawn (preloadScreens), or when a screen is opened first.

type Screens = typeof list;

const names = [
  "TaskList",
  "Map",
  "PriceList",
  "Catalog",
  "DetailPage",
  "FinalStep",
  "OrderCommentForm",
  "Profile",
  "Office",
  "Schedule",
  "Gallery",
] as const satisfies readonly (keyof Screens)[];
// Fails to compile when a screen is added to the list but not here.
const everyScreenNamed: Exclude<keyof Screens, (typeof names)[number]> extends never
  ? true
  : never = true;
void everyScreenNamed;

let loading: Promise<Screens> | undefined;
let loaded: Screens | undefined;
const loadScreens = () => (loading ??= import("./screenList").then((m) => (loaded = m.screens)));

/** Starts fetching the signed-in screens; the first screen calls it once it is drawn. */
export const preloadScreens = (): void => void loadScreens();

function lazyScreen(name: keyof Screens) {
  const Loaded = lazy(() =>
    loadScreens().then((all) => ({ default: all[name] as ComponentType<object> })),
  );
  function Screen(props: object) {
    // A lazy component suspends on its first draw even when its code is in, and React holds the
    // reveal of a suspended screen back by its throttle (300 ms): a loaded screen is drawn as it
    // is. Chosen once per screen, so a screen that did suspend is never mounted a second time.
    const [direct] = useState(() => loaded?.[name] as ComponentType<object> | undefined);
    if (direct) return createElement(direct, props);
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  }
  Screen.displayName = `Lazy${name}`;
  return Screen;
}

export const screens = Object.fromEntries(
  names.map((name) => [name, lazyScreen(name)]),
) as unknown as Screens;
