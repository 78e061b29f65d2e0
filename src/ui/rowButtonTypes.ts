import type { ReactNode, Ref } from "react";
import type { StyleProp, View, ViewStyle } from "react-native";

export interface RowButtonProps {
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<View>;
  children?: ReactNode;
}
