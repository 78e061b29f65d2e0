import { type ComponentProps, createContext, forwardRef, useContext } from "react";
// The only place allowed to import these two; everything else imports from here.
// eslint-disable-next-line no-restricted-imports
import { Text as NativeText, TextInput as NativeTextInput } from "react-native";
import { Platform, type StyleProp, StyleSheet, type TextStyle } from "react-native";

import { fontFamilies } from "./theme";

/**
 * The app's face for a text whose style names none. The phone draws such a text in its system
 * Roboto; the browser would take its own default face (another design, and another width), so
 * there the shipped Roboto of the same weight stands in.
 */
export function defaultFace(weight: TextStyle["fontWeight"]): string {
  const named: Record<string, number> = { bold: 700, normal: 400 };
  const value = named[String(weight)] ?? Number(weight ?? 400);
  if (value >= 600) return fontFamilies.RobotoBold.fontFamily;
  if (value >= 500) return fontFamilies.RobotoMedium.fontFamily;
  if (value <= 300) return fontFamilies.RobotoLight.fontFamily;
  return fontFamilies.RobotoRegular.fontFamily;
}

// A text inside another takes the outer one's face, as on the phone.
const InText = createContext(false);

function withFace<S extends TextStyle>(style: StyleProp<S>): StyleProp<S> {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  if (flat?.fontFamily) return style;
  return [{ fontFamily: defaultFace(flat?.fontWeight) } as S, style];
}

// The app's texts follow the phone's font size; a place whose layout cannot grow caps it with
// maxFontSizeMultiplier. Icon glyphs are drawings and keep their size (./icons).
export const Text = forwardRef<NativeText, ComponentProps<typeof NativeText>>(
  function Text(props, ref) {
    const nested = useContext(InText);
    if (Platform.OS !== "web") return <NativeText {...props} ref={ref} />;
    if (nested) return <NativeText {...props} ref={ref} />;
    return (
      <InText.Provider value>
        <NativeText {...props} style={withFace(props.style)} ref={ref} />
      </InText.Provider>
    );
  },
);

export const TextInput = forwardRef<NativeTextInput, ComponentProps<typeof NativeTextInput>>(
  function TextInput(props, ref) {
    const style = Platform.OS === "web" ? withFace(props.style) : props.style;
    return <NativeTextInput {...props} style={style} ref={ref} />;
  },
);
