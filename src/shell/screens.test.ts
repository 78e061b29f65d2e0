import { screens as list } from "./screenList";
// Lint resolves both paths to the browser file; jest takes the phone one for the first.
// eslint-disable-next-line import/no-duplicates
import { screens } from "./screens";
// eslint-disable-next-line import/no-duplicates
import { screens as webScreens } from "./screens.web";

// The browser build's screen map loads screenList.ts in a chunk; a screen left out of either
// would be missing from one build only.
test("the browser build's screen map names the same screens as the phone's, from the same list", () => {
  const names = Object.keys(screens).sort();
  expect(Object.keys(webScreens).sort()).toEqual(names);
  expect(Object.keys(list).sort()).toEqual(names);
  for (const name of names)
    expect(list[name as keyof typeof list]).toBe(screens[name as keyof typeof screens]);
});
