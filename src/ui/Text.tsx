import { type ComponentProps, forwardRef } from "react";
// The only place allowed to import these two; everything else imports from here.
// eslint-disable-next-line no-restricted-imports
import { Text as NativeText, TextInput as NativeTextInput } from "react-native";

// The app's texts follow the phone's font size; a place whose layout cannot grow caps it with
// maxFontSizeMultiplier. Icon glyphs are drawings and keep their size (./icons).
export const Text = forwardRef<NativeText, ComponentProps<typeof NativeText>>(
  function Text(props, ref) {
    return <NativeText {...props} ref={ref} />;
  },
);

export const TextInput = forwardRef<NativeTextInput, ComponentProps<typeof NativeTextInput>>(
  function TextInput(props, ref) {
    return <NativeTextInput {...props} ref={ref} />;
  },
);
