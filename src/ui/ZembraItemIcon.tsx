/*
 * Draws one row of a mark and its text. The mark is either a glyph from the icon font or, for a
 * metro station, a plain coloured dot; the text is either a single string or a record split into a
 * city line and an address line. The two choices are independent, so either mark can stand beside
 * either kind of text.
 */
import type { ComponentProps } from "react";
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from "react-native";

import { MaterialCommunityIcons } from "./icons";
import { Text } from "./Text";
import { colors, fontFamilies } from "./theme";
import type { AddressText } from "./types";

/**
 * "underground" is added by hand to the glyph names because it picks the dot and is not passed to
 * the icon font.
 */
export type ItemIconName = ComponentProps<typeof MaterialCommunityIcons>["name"] | "underground";

export interface ZembraItemIconProps {
  icon: ItemIconName;
  iconSize?: number;
  color?: string;
  text?: AddressText | null;
  fontSize?: number;
  /**
   * Goes to whichever mark is drawn, after the dot's own size and fill, so it can override them.
   */
  iconStyle?: StyleProp<ViewStyle>;
  /** Fill of the station dot when `icon` is "underground". */
  metroLine?: string;
  style?: StyleProp<ViewStyle>;
  /** At most this many lines of text, cut with an ellipsis; all of it when not given. */
  numberOfLines?: number;
  /**
   * Prefix for the ids of the parts, such as "itemIcon.dot" or "itemIcon.city".
   */
  testID?: string;
}

export function ZembraItemIcon({
  icon,
  iconSize = 15,
  color = colors.grey,
  text,
  fontSize,
  iconStyle,
  metroLine,
  style,
  numberOfLines,
  testID = "itemIcon",
}: ZembraItemIconProps) {
  // Without a fontSize the second entry is false, which style arrays ignore, so the size is left
  // to Text.
  const textStyle: StyleProp<TextStyle> = [styles.text, fontSize !== undefined && { fontSize }];
  return (
    <View style={[styles.row, style]} testID={testID}>
      {icon === "underground" ? (
        <View
          testID={`${testID}.dot`}
          style={[styles.dot, { backgroundColor: metroLine ?? colors.grey }, iconStyle]}
        />
      ) : (
        <MaterialCommunityIcons
          testID={`${testID}.icon`}
          name={icon}
          size={iconSize}
          color={color}
          style={iconStyle as StyleProp<TextStyle>}
        />
      )}
      {typeof text === "object" && text !== null ? (
        <View style={styles.lines}>
          {text.city ? (
            <Text style={textStyle} numberOfLines={numberOfLines} testID={`${testID}.city`}>
              {text.city}
            </Text>
          ) : null}
          {text.address ? (
            <Text style={textStyle} numberOfLines={numberOfLines} testID={`${testID}.address`}>
              {text.address}
            </Text>
          ) : null}
        </View>
      ) : (
        <Text
          style={[textStyle, styles.lines]}
          numberOfLines={numberOfLines}
          testID={`${testID}.text`}
        >
          {text ?? ""}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  dot: { width: 8, height: 8, borderRadius: 4 },
  // minWidth 0: the browser would otherwise size the text by its longest word and let it run off.
  lines: { flexShrink: 1, minWidth: 0, marginLeft: 6 },
  text: { ...fontFamilies.SFUIDisplayRegular, color: colors.dark },
});
