/*
 * Shows a message in a tinted box with a right-aligned row of text buttons beneath it. It holds no
 * state and does not dismiss itself: a press only runs that action's onPress, and the caller
 * removes the notice.
 */
import { StyleSheet, View } from "react-native";

import { Pressable } from "./Pressable";
import { Text } from "./Text";
import { colors, fontFamilies, typeSizes } from "./theme";

export interface NoticeAction {
  label: string;
  onPress: () => void;
  /** Its test id: the notice's own, a dot and this. */
  id: string;
}

export interface ZembraNoticeProps {
  text: string;
  /**
   * Order matters, since the first action is bold by position alone. Ids must differ within one
   * notice because they serve as React keys and end the test ids: "retry" gives "notice.retry" by
   * default.
   */
  actions: readonly NoticeAction[];
  testID?: string;
}

/** A short message in place, with the ways forward as text buttons, the first one bold. */
export function ZembraNotice({ text, actions, testID = "notice" }: ZembraNoticeProps) {
  // The alert role marks the message as one that assistive technology should announce.
  return (
    <View style={styles.notice} role="alert" testID={testID}>
      <Text style={styles.text} testID={`${testID}.text`}>
        {text}
      </Text>
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <Pressable
            key={action.id}
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            hitSlop={8}
            style={styles.action}
            testID={`${testID}.${action.id}`}
          >
            <Text style={[styles.label, index === 0 && styles.first]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * An action is at least 44 high around its label, which adds room below the words on top of the
 * notice's own bottom padding of 4.
 */
const styles = StyleSheet.create({
  notice: {
    backgroundColor: colors.accentGround,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 4,
    marginBottom: 15,
  },
  text: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.body,
    lineHeight: 20,
    color: colors.dark,
  },
  actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", marginTop: 4 },
  action: { minHeight: 44, justifyContent: "center", paddingHorizontal: 10 },
  label: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.body, color: colors.accent },
  first: { ...fontFamilies.SFUIDisplaySemibold },
});
