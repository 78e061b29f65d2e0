import { useCallback, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { colors, fontFamilies } from "../../service/constants";
import { Text } from "../../ui/Text";
import type { DialogQueue } from "./queue";

/** The browser's stand-in for the system alert: a modal card that a test can read and close. */
export function DialogHost({ queue }: { queue: DialogQueue }) {
  const subscribe = useCallback((changed: () => void) => queue.subscribe(() => changed()), [queue]);
  const dialog = useSyncExternalStore(subscribe, () => queue.current);

  if (!dialog) return null;
  return (
    <View style={styles.layer} testID="dialog">
      <View style={styles.card} role="alertdialog" aria-modal>
        <Text style={styles.title} testID="dialog.title">
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text style={styles.message} testID="dialog.message">
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              onPress={() => queue.press(index)}
              role="button"
              style={styles.button}
              testID={`dialog.button.${index}`}
            >
              <Text style={styles.buttonText}>{button.text.toUpperCase()}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: "rgba(0,0,0,0.4)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: {
    width: "100%",
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { ...fontFamilies.RobotoMedium, fontSize: 18, lineHeight: 24, color: colors.dark },
  message: {
    ...fontFamilies.RobotoRegular,
    fontSize: 15,
    lineHeight: 20,
    color: colors.icon,
    marginTop: 12,
  },
  buttons: { flexDirection: "row", justifyContent: "flex-end", marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: {
    ...fontFamilies.RobotoMedium,
    fontSize: 14,
    letterSpacing: 1.25,
    color: colors.accent,
  },
});
