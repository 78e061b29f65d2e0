import { render, screen } from "@testing-library/react-native";
import { Platform, StyleSheet } from "react-native";

import { Text, TextInput } from "./Text";
import { fontFamilies } from "./theme";

const family = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.fontFamily as string | undefined;

function draw() {
  render(
    <>
      <Text testID="plain">Заказ</Text>
      <Text testID="bold" style={[{ fontSize: 12 }, { fontWeight: "bold" }]}>
        7
      </Text>
      <Text testID="light" style={{ fontWeight: "300" }}>
        с 10:00
      </Text>
      <Text testID="medium" style={{ fontWeight: "500" }}>
        Отмена
      </Text>
      <Text testID="own" style={fontFamilies.SFUIDisplayMedium}>
        Проверьте, пожалуйста, у вас должно быть{" "}
        <Text testID="inner" style={{ fontWeight: "bold" }}>
          4500 ₽
        </Text>
      </Text>
      <TextInput testID="field" value="Клиент отказался" />
    </>,
  );
}

describe("a text whose style names no face", () => {
  afterEach(() => jest.restoreAllMocks());

  it("is drawn in the browser in the shipped Roboto of its weight; one inside another takes the outer face", () => {
    jest.replaceProperty(Platform, "OS", "web");
    draw();
    expect(
      ["plain", "bold", "light", "medium", "own", "inner", "field"].map((id) => family(id)),
    ).toEqual([
      "Roboto-Regular",
      "Roboto-Bold",
      "Roboto-Light",
      "Roboto-Medium",
      "SF-UI-Display-Medium",
      undefined,
      "Roboto-Regular",
    ]);
  });

  it("keeps the phone's system face on the phone", () => {
    draw();
    expect(family("plain")).toBeUndefined();
    expect(family("bold")).toBeUndefined();
    expect(family("own")).toBe("SF-UI-Display-Medium");
  });
});
