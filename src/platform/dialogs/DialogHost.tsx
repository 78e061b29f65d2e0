import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
// The platform layer stands below the kit, so it draws with the bare component.
// eslint-disable-next-line no-restricted-imports
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { DialogQueue } from "./queue";

// The app's colours and fonts, written out: the platform layer cannot reach the app's constants.
const look = {
  card: "#FFFFFF",
  title: "#333333",
  message: "#5C5C5C",
  button: "#5215F6",
  medium: { fontFamily: "Roboto-Medium", fontWeight: "500" },
  regular: { fontFamily: "Roboto-Regular", fontWeight: "400" },
} as const;

/** The browser's stand-in for the system alert: a modal card that a test can read and close. */
export function DialogHost({ queue }: { queue: DialogQueue }) {
  const subscribe = useCallback((changed: () => void) => queue.subscribe(() => changed()), [queue]);
  const dialog = useSyncExternalStore(subscribe, () => queue.current);
  const firstButton = useRef<View>(null);

  // Like the system alert: the focus goes to the dialog's first button, and back once it is gone.
  useEffect(() => {
    if (!dialog || typeof document === "undefined") return;
    const back = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // In the browser the view is the page's element, which React Native's types cannot say.
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    return () => {
      if (back?.isConnected) back.focus();
    };
  }, [dialog]);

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
              ref={index === 0 ? firstButton : undefined}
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
    backgroundColor: look.card,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { ...look.medium, fontSize: 18, lineHeight: 24, color: look.title },
  message: {
    ...look.regular,
    fontSize: 15,
    lineHeight: 20,
    color: look.message,
    marginTop: 12,
  },
  buttons: { flexDirection: "row", justifyContent: "flex-end", marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: {
    ...look.medium,
    fontSize: 14,
    letterSpacing: 1.25,
    color: look.button,
  },
});
