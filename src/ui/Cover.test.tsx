import { render, screen } from "@testing-library/react-native";
import { View } from "react-native";

import { Covered, CoverScope, useCover } from "./Cover";

function Layer({ covering }: { covering: boolean }) {
  useCover(covering);
  return null;
}

type Layers = Partial<Record<"card" | "sheet", boolean>>;

function Screen({ layers }: { layers: Layers }) {
  return (
    <CoverScope>
      <Covered>
        <View testID="behind" />
      </Covered>
      {Object.entries(layers).map(([key, covering]) => (
        <Layer key={key} covering={covering} />
      ))}
    </CoverScope>
  );
}

// Out of the screen reader's tree: found only when hidden elements are asked for too.
const hidden = () => {
  expect(screen.getByTestId("behind", { includeHiddenElements: true })).toBeTruthy();
  return screen.queryByTestId("behind") === null;
};

describe("the cover over a screen with more than one layer", () => {
  // Each step: the layers then (absent = unmounted), and whether the screen is covered.
  const steps: [string, Layers, boolean][] = [
    ["the card covers", { card: true }, true],
    // A second layer coming in uncovering must not lift the card's cover.
    ["a sheet mounts, not covering", { card: true, sheet: false }, true],
    ["the sheet covers too", { card: true, sheet: true }, true],
    // The card closing while the sheet is open leaves the sheet's cover.
    ["the card closes", { card: false, sheet: true }, true],
    ["the sheet goes away unclosed", { card: false }, false],
    ["the card covers again", { card: true }, true],
    ["the card goes away while covering", {}, false],
  ];

  it("is on while any layer covers, and off once none does", () => {
    const { rerender } = render(<Screen layers={{}} />);
    expect(hidden()).toBe(false);
    for (const [step, layers, covered] of steps) {
      rerender(<Screen layers={layers} />);
      expect({ step, covered: hidden() }).toEqual({ step, covered });
    }
  });
});
