import { StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { colors, typeSizes } from "./theme";

/**
 * What a load could not read, named above what it shows: the rest of the list is there, these
 * lines say what is missing from it. Nothing is drawn when all was read.
 */
export function ZembraUnread({ lines, testID }: { lines: readonly string[]; testID: string }) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.box} role="alert" testID={testID}>
      {lines.map((line, at) => (
        <Text key={`${at}:${line}`} style={styles.line} testID={`${testID}.line`}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 6, backgroundColor: colors.white },
  line: { fontSize: typeSizes.caption, color: colors.warning, paddingVertical: 2 },
});
