import { type ComponentType, createElement, lazy, Suspense } from "react";

import type { screens as list } from "./screenList";

// The browser build keeps the signed-in screens in a chunk of their own (screenList.ts): the first
// screen, the session check and the login form, does not wait for their code, which is fetched
// once the page has loaded, while the master types, or when a screen is opened first.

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
const loadScreens = () => (loading ??= import("./screenList").then((m) => m.screens));

function lazyScreen(name: keyof Screens) {
  const Loaded = lazy(() =>
    loadScreens().then((all) => ({ default: all[name] as ComponentType<object> })),
  );
  function Screen(props: object) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  }
  Screen.displayName = `Lazy${name}`;
  return Screen;
}

export const screens = Object.fromEntries(
  names.map((name) => [name, lazyScreen(name)]),
) as unknown as Screens;

if (typeof window !== "undefined" && typeof window.addEventListener === "function")
  window.addEventListener("load", () => setTimeout(() => void loadScreens(), 300), { once: true });
