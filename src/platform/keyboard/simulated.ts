import type { KeyboardListener, KeyboardPlatform } from "./types";

const isField = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.tagName === "INPUT" || target.tagName === "TEXTAREA");

/**
 * A phone's keyboard in a desktop browser, for the browser tests of a development build: a text
 * field taking the focus opens a keyboard `height` points tall, and leaving it closes the
 * keyboard. As a phone's browser does, the focused field is then brought into view once the
 * screen has made its room.
 */
export function createSimulatedKeyboard(height: number): KeyboardPlatform {
  return {
    subscribe(listener: KeyboardListener) {
      const focusIn = (event: FocusEvent) => {
        if (!isField(event.target)) return;
        listener("show", height);
        const field = event.target as HTMLElement;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => field.scrollIntoView({ block: "nearest" })),
        );
      };
      // A press on a button keeps it open, as a phone's does where the screen lets taps through
      // with the keyboard up; it closes when the field lets the focus go to nothing.
      const focusOut = (event: FocusEvent) => {
        if (isField(event.target) && event.relatedTarget === null) listener("hide", 0);
      };
      document.addEventListener("focusin", focusIn);
      document.addEventListener("focusout", focusOut);
      return () => {
        document.removeEventListener("focusin", focusIn);
        document.removeEventListener("focusout", focusOut);
      };
    },
  };
}
