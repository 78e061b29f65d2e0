import { StyleSheet } from "react-native";
import { ProgressBar } from "react-native-paper";

import { colors } from "../service/constants";

/** The endless progress bar of the loading screens, 150 wide. */
export function LoadingBar({ testID }: { testID?: string }) {
  return <ProgressBar indeterminate color={colors.accent} style={styles.bar} testID={testID} />;
}

const styles = StyleSheet.create({
  bar: { width: 150, height: 4, backgroundColor: colors.accentPale },
});
