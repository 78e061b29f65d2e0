import { type ComponentRef, useEffect, useRef, useState } from "react";

import { useServices } from "../context/ServicesContext";
import type { TextInput } from "../ui/Text";

// When the keyboard does not close between the fields, the flag must not swallow a later close.
const NEXT_INPUT_GRACE_MS = 500;

/**
 * The sign-in screen under the keyboard: how much it covers, the logo hidden while it is open, and
 * the way from the e-mail field to the password field, on which the keyboard may close and reopen.
 */
export function useLoginKeyboard() {
  const { platform } = useServices();
  const [isShowLogo, setIsShowLogo] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const nextInput = useRef(false);
  const passwordField = useRef<ComponentRef<typeof TextInput>>(null);

  useEffect(
    () =>
      platform.keyboard.subscribe((event, height) => {
        setKeyboardHeight(event === "show" ? height : 0);
        if (event === "show") {
          setIsShowLogo(true);
        } else if (nextInput.current) {
          // Closed on the way from the e-mail field to the password field: the logo stays hidden.
          nextInput.current = false;
        } else {
          setIsShowLogo(false);
        }
      }),
    [platform],
  );

  const toPassword = () => {
    nextInput.current = true;
    passwordField.current?.focus();
  };

  const onPasswordFocus = () => {
    if (nextInput.current) setTimeout(() => (nextInput.current = false), NEXT_INPUT_GRACE_MS);
  };

  return { isShowLogo, keyboardHeight, passwordField, toPassword, onPasswordFocus };
}
