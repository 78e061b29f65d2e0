import { type ComponentProps, forwardRef } from "react";
// The only place allowed to import these two; everything else imports from here.
// eslint-disable-next-line no-restricted-imports
import { Text as NativeText, TextInput as NativeTextInput } from "react-native";

// React 19 ignores defaultProps on function components, so the system font scale is switched off
// by wrapping instead. A caller may still opt in explicitly.
export const Text = forwardRef<NativeText, ComponentProps<typeof NativeText>>(
  function Text(props, ref) {
    return <NativeText allowFontScaling={false} {...props} ref={ref} />;
  },
);

export const TextInput = forwardRef<NativeTextInput, ComponentProps<typeof NativeTextInput>>(
  function TextInput(props, ref) {
    return <NativeTextInput allowFontScaling={false} {...props} ref={ref} />;
  },
);
