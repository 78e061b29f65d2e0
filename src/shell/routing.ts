import { type RouteName, routeParents } from "../navigation/routes";
import { log } from "../service/log";

// The start (the session check and the login form) is drawn before the navigation library has
// loaded, so a route named then (the service client losing the session, say) is taken by the start
// screens when it is one of theirs and kept for the navigator otherwise, which opens it once ready.

type Go = (route: RouteName, params?: object) => void;

/** The start screens' own routes: what they do with one, or false when it is not theirs. */
type StartRoutes = (route: RouteName) => boolean;

let navigator: Go | undefined;
let start: StartRoutes | undefined;
let pending: { route: RouteName; params?: object } | undefined;

const isRoute = (route: string): route is RouteName =>
  // Own names only: `in` would also take "constructor" and the like from the prototype.
  Object.hasOwn(routeParents, route);

/** Where every route goes once the navigator is ready; the route kept until then goes at once. */
export function attachNavigator(go: Go): () => void {
  navigator = go;
  const kept = pending;
  pending = undefined;
  if (kept) go(kept.route, kept.params);
  return () => {
    if (navigator === go) navigator = undefined;
  };
}

/** The start screens take their routes while no navigator is there. */
export function attachStart(routes: StartRoutes): () => void {
  start = routes;
  return () => {
    if (start === routes) start = undefined;
  };
}

/** Opens a route by its bare name from anywhere, before the navigator has loaded too. */
export function openRoute(route: RouteName, params?: object): void {
  if (navigator) return navigator(route, params);
  if (start?.(route)) return;
  log.info(`[Navigation] ${route} kept until the screens are ready`);
  pending = { route, params };
}

export interface NavigatorLike {
  navigate(route: string): void;
}

/** The top navigator as the service client sees it: it names routes and knows nothing of the tree. */
export const topNavigator: NavigatorLike = {
  navigate(route) {
    if (!isRoute(route)) {
      log.warn(`[Navigation] unknown route ${route}`);
      return;
    }
    openRoute(route);
  },
};

/** Forgets the navigator and a kept route: a test's fresh process. */
export function resetRouting(): void {
  navigator = undefined;
  start = undefined;
  pending = undefined;
}
