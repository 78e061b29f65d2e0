// The screens each route shows; the browser build's twin (screens.web.ts) loads the same list in a
// chunk of its own.
export { screens } from "./screenList";

/** The phone's screens are in the one bundle: nothing to fetch. */
export const preloadScreens = (): void => undefined;
