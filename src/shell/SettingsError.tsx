/*
 * Lists each setting problem with its state and the expected form, under a heading that tells
 * whoever made the build to correct its environment variables and build again. Root returns it in
 * place of the app when reading the settings fails, and it offers no way onward.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import { problemState, type SettingProblem } from "../service/settings";
import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";

/** What a build with missing or malformed settings shows instead of the app. */
export function SettingsError({ problems }: { problems: SettingProblem[] }) {
  // Root returns this before any services exist, so everything drawn here comes from the props.
  // The name is both the React key and the end of the testID, so names must not repeat.
  return (
    <ScrollView contentContainerStyle={styles.screen} testID="settings.error">
      <Text style={styles.title}>Приложение собрано с неверными настройками</Text>
      <Text style={styles.hint}>
        Исправьте эти переменные окружения сборки и соберите приложение заново.
      </Text>
      {problems.map((problem) => (
        <View key={problem.name} style={styles.problem} testID={`settings.error.${problem.name}`}>
          <Text style={styles.name}>
            {problem.name}: {problemState(problem)}
          </Text>
          <Text style={styles.form}>Ожидается: {problem.form}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * flexGrow lets the white background fill the window for a short list, while a long one still
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, padding: 24, paddingTop: 48, backgroundColor: colors.white },
  title: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.large,
    lineHeight: 26,
    color: colors.error,
  },
  hint: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.callout,
    lineHeight: 20,
    color: colors.dark,
    marginTop: 8,
  },
  problem: { marginTop: 16 },
  name: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.callout,
    lineHeight: 20,
    color: colors.dark,
  },
  form: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.body,
    lineHeight: 18,
    color: colors.icon,
    marginTop: 2,
  },
});
