import { Dimensions, Platform } from "react-native";

export function isIPhoneX(): boolean {
  if (Platform.OS !== "ios" || Platform.isPad || Platform.isTV) return false;
  const { width, height } = Dimensions.get("window");
  return (width === 375 && height === 812) || (width === 414 && height === 896);
}
