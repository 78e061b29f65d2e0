/*
 * Fills the place of a list that has nothing to show with a centred picture, a text, or both.
 */
import { StyleSheet, View } from "react-native";

import { Picture, type PictureSource } from "./Picture";
import { Text } from "./Text";
import { colors, typeSizes } from "./theme";

export interface ZembraEmptyListProps {
  icon?: PictureSource;
  text?: string;
  testID?: string;
}

export function ZembraEmptyList({ icon, text, testID = "emptyList" }: ZembraEmptyListProps) {
  // Picture and text are left out independently. With neither, the box is still drawn and keeps
  // its top margin of 100, so the caller decides when to show it.
  return (
    <View style={styles.box} testID={testID}>
      {icon ? (
        <Picture testID={`${testID}.image`} source={icon} style={styles.image} fit="contain" />
      ) : null}
      {text ? (
        <Text style={styles.text} testID={`${testID}.text`}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", marginTop: 100, paddingHorizontal: 24 },
  image: { width: 187, height: 187 },
  text: { fontSize: typeSizes.body, textAlign: "center", color: colors.dark, marginTop: 16 },
});
