import { screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { renderApp } from "../test/render";
import { firstScreenFaces } from "./firstScreenFaces";
import { fontFiles } from "./fonts";

/** The font families of every text on screen, icons left out (their font loads on its own). */
function familiesShown(root: ReactTestInstance): Set<string> {
  const texts = root.findAll(
    (node) => (node.type as unknown) === "Text" || (node.type as unknown) === "TextInput",
  );
  expect(texts.length).toBeGreaterThan(3);
  const families = new Set<string>();
  for (const node of texts) {
    const family = StyleSheet.flatten(node.props.style)?.fontFamily;
    if (typeof family === "string" && family in fontFiles) families.add(family);
  }
  return families;
}

// The browser build draws its first screen once these faces are in; a face missing from the list
// would be fetched only after the form is shown, and the form would change its look.
test("the login form draws only in the faces the first screen waits for", async () => {
  renderApp();
  await screen.findByTestId("login");
  // The form alone: the stack may hold the main screen's header under it, never drawn first.
  const shown = familiesShown(screen.getByTestId("login"));
  expect(shown.size).toBeGreaterThan(0);
  expect([...shown].filter((family) => !firstScreenFaces.includes(family))).toEqual([]);
});
