import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { type ApiError, failureExplained, failureReason } from "../service/failure";
import { Text } from "./Text";
import { colors, kitColors, typeSizes } from "./theme";
import { ZembraButton } from "./ZembraButton";

/** What a screen shows while its first load is under way: never an empty area. */
export function ZembraBusy({
  text = "Загрузка…",
  testID = "loading",
  style,
}: {
  text?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]} testID={testID} role="progressbar" aria-busy>
      <ActivityIndicator size="large" color={kitColors.spinner} />
      <Text style={styles.busyText}>{text}</Text>
    </View>
  );
}

export interface ZembraLoadFailureProps {
  /** Why nothing came, in the app's words. */
  text: string;
  onRetry: () => unknown;
  testID?: string;
  /** What did not come, when the screen shows other things beside it. */
  title?: string;
  /** The box fills its place by default; a block among others sets its own. */
  style?: StyleProp<ViewStyle>;
}

/** A first load that failed with nothing kept: why, and the way on. */
export function ZembraLoadFailure({
  text,
  onRetry,
  testID = "loadFailed",
  title = "Данные не загружены",
  style,
}: ZembraLoadFailureProps) {
  return (
    <View style={[styles.box, style]} testID={testID} role="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text} testID={`${testID}.text`}>
        {text}
      </Text>
      <ZembraButton
        text="Повторить"
        onPress={() => void onRetry()}
        style={styles.button}
        testID={`${testID}.retry`}
      />
    </View>
  );
}

/**
 * A first load that has not brought anything yet: busy while it runs, its failure in the app's
 * words with «Повторить» once it failed.
 */
export function ZembraFirstLoad({
  state,
  onRetry,
  testID,
  title,
  style,
}: {
  state: ApiError | "loading";
  onRetry: () => unknown;
  /** The screen's prefix: "orders" gives "orders.loading" and "orders.loadFailed". */
  testID: string;
  title?: string;
  style?: StyleProp<ViewStyle>;
}) {
  if (state === "loading") return <ZembraBusy testID={`${testID}.loading`} style={style} />;
  return (
    <ZembraLoadFailure
      text={failureExplained(state)}
      onRetry={onRetry}
      testID={`${testID}.loadFailed`}
      title={title}
      style={style}
    />
  );
}

/**
 * A load that failed while the screen still shows what came before: why, that the data are the
 * earlier ones, and the way on. Nothing is drawn while there is no such failure.
 */
export function ZembraStaleNotice({
  failure,
  onRetry,
  testID = "staleNotice",
  text,
}: {
  failure: ApiError | null;
  onRetry: () => unknown;
  testID?: string;
  /** The screen's own words for what it shows instead, in place of «показаны прежние данные». */
  text?: string;
}) {
  if (!failure) return null;
  return (
    <View style={styles.stale} role="alert" testID={testID}>
      <Text style={styles.staleText} testID={`${testID}.text`}>
        {text ?? `${failureReason(failure)} · показаны прежние данные`}
      </Text>
      <ZembraButton
        text="Повторить"
        onPress={() => void onRetry()}
        style={styles.staleButton}
        textStyle={styles.staleButtonText}
        testID={`${testID}.retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stale: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: colors.white,
  },
  staleText: { flex: 1, minWidth: 0, fontSize: typeSizes.caption, color: colors.warning },
  staleButton: { minHeight: 36, paddingHorizontal: 12, marginLeft: 8 },
  staleButtonText: { fontSize: typeSizes.caption },
  box: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  busyText: { fontSize: typeSizes.body, color: colors.icon, marginTop: 12 },
  title: { fontSize: typeSizes.heading, color: colors.dark, textAlign: "center" },
  text: {
    fontSize: typeSizes.body,
    color: colors.icon,
    textAlign: "center",
    marginTop: 8,
    marginBottom: 20,
  },
  button: { alignSelf: "stretch", minHeight: 50 },
});
