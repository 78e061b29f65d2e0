import { StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { colors, typeSizes } from "./theme";
import { ZembraButton } from "./ZembraButton";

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
  // The mark at the edge says "missing"; the words are dark, to be read in the sun.
  box: {
    paddingHorizontal: 13,
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderLeftWidth: 3,
    borderLeftColor: colors.warning,
  },
  line: { fontSize: typeSizes.caption, color: colors.dark, paddingVertical: 2 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 13,
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderLeftWidth: 3,
    borderLeftColor: colors.warning,
  },
  rowText: { flex: 1, minWidth: 0 },
  button: { minHeight: 48, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontSize: typeSizes.caption },
});

/** A list that did not come (the date list, the library), why, and «Повторить». */
export function ZembraRetryLine({
  text,
  onRetry,
  testID,
}: {
  text: string;
  onRetry: () => unknown;
  testID: string;
}) {
  return (
    <View style={styles.row} role="alert" testID={testID}>
      <Text style={[styles.line, styles.rowText]} testID={`${testID}.text`}>
        {text}
      </Text>
      <ZembraButton
        text="Повторить"
        onPress={() => void onRetry()}
        style={styles.button}
        textStyle={styles.buttonText}
        testID={`${testID}.retry`}
      />
    </View>
  );
}
