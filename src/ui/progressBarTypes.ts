import type { StyleProp, ViewStyle } from "react-native";

export interface ProgressBarProps {
  color: string;
  /** The track: its width (the parent's by default), height and colour (pale accent). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
