import { StyleSheet } from "react-native";

import { ProgressBar } from "../ui/ProgressBar";
import { colors } from "../ui/theme";

/** The endless progress bar of the loading screens, 150 wide. */
export function LoadingBar({ testID }: { testID?: string }) {
  return <ProgressBar color={colors.accent} style={styles.bar} testID={testID} />;
}

const styles = StyleSheet.create({
  bar: { width: 150, height: 4, backgroundColor: colors.accentPale },
});
