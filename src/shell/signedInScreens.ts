// What the signed-in app adds to the start: the navigator with every screen, and the reload of
// what they show. The browser fetches this module and all it imports as one chunk (signedIn.ts).
export { loadAhead } from "../orders";
export { AppNavigator } from "./navigation/AppNavigator";
export { reloadScreens } from "./reload";
