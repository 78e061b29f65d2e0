/*
 * Gives scrolling order screens one shared white background and one content padding.
 */
import { StyleSheet } from "react-native";

import { colors } from "../ui";

export const detailStyles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 25, paddingBottom: 30 },
});
