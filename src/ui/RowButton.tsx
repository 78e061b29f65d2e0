import { Pressable } from "react-native";

import type { RowButtonProps } from "./rowButtonTypes";

export type { RowButtonProps } from "./rowButtonTypes";

/** The pressed part of a list row: one of hundreds, with no feedback of its own to draw. */
export function RowButton({ children, ref, ...props }: RowButtonProps) {
  return (
    <Pressable accessibilityRole="button" {...props} ref={ref}>
      {children}
    </Pressable>
  );
}
