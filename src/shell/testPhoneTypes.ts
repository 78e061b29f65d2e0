import type { EdgeInsets } from "react-native-safe-area-context";

/** A phone's conditions that a browser test asks a development build to stand in for. */
export interface TestPhone {
  insets?: EdgeInsets;
  /** The keyboard's height above the navigation bar while a text field has the focus. */
  keyboardHeight?: number;
}
