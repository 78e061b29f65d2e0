/*
 * Draws the sign-in screen and leaves the deciding to two hooks: useLoginForm holds the fields'
 * text, the checks and the sign-in itself, and useLoginKeyboard tells whether the logo gives way
 * and how high the keyboard stands. Edits and presses go to the form's functions, and its values
 * come back to set the colours, the hints, the error line and the disabled button. While a sign-in
 * runs, a layer with the loading bar lies over the screen.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { announced } from "../ui/a11y";
import { keyboardCover } from "../ui/insets";
import { controlLabels } from "../ui/labels";
import { PlatformIcon as Icon } from "../ui/PlatformIcon";
import { Pressable } from "../ui/Pressable";
import { Text, TextInput } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";
import { useShownFirst } from "./laterStart";
import { LoadingBar } from "./LoadingBar";
import { Logo } from "./Logo";
import { useLoginForm } from "./useLoginForm";
import { useLoginKeyboard } from "./useLoginKeyboard";

export interface LoginProps {
  /** Signed in, the device registered: on to the tabs. */
  onSignedIn: () => void;
}

/** Sign-in with the e-mail and password the firm gave the master. */
export function Login({ onSignedIn }: LoginProps) {
  useShownFirst();
  const form = useLoginForm(onSignedIn);
  const { email, password, passwordVisibility, error, correctForm, hints } = form;
  // `isLoading` and `formHidden` are separate: a sign-in started from the form covers fields that
  // stay drawn, while the one with stored credentials takes them away until it fails.
  const { placeholderLogin, placeholderPassword, btnColor, isLoading, formHidden } = form;
  // The logo is drawn while `isShowLogo` is false and taken away while it is true. `toPassword`
  // runs on the e-mail's next key, and `passwordField` is the ref of the password input.
  const { isShowLogo, keyboardHeight, passwordField, toPassword, onPasswordFocus } =
    useLoginKeyboard();
  // `bottom` counts twice below: keyboardCover takes it along with the keyboard's height, and it
  // is also the least padding allowed. With a bar of 48 and a keyboard of 300 the padding is 348;
  // with the keyboard closed it is 48.
  const { bottom } = useSafeAreaInsets();

  // The progress layer comes last so that it is painted above the form, and it claims a touch that
  // starts on it, which keeps the button beneath from a second press. It does not stop the
  // keyboard's done key, so form.submit can be called again while a sign-in runs and must cope
  // with that. The key is not disabled with the button either, hence the `correctForm` check in
  // its handler. `keyboardShouldPersistTaps` set to handled lets one tap press «Войти» while the
  // keyboard is open, instead of just closing the keyboard.
  return (
    // The window keeps its size under the keyboard (edge to edge): the form makes its own room
    // above it, and above the navigation bar while it is closed.
    <View
      style={[
        styles.screen,
        { paddingBottom: Math.max(keyboardCover(keyboardHeight, bottom), bottom) },
      ]}
      testID="login"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {isShowLogo ? null : <Logo />}
        {formHidden ? null : (
          <View style={styles.form}>
            <TextInput
              accessibilityLabel={controlLabels.email}
              autoCapitalize="none"
              autoComplete="email"
              autoCorrect={false}
              inputMode="email"
              onChangeText={form.editEmail}
              onSubmitEditing={toPassword}
              placeholder="Имя пользователя"
              placeholderTextColor={colors.grey}
              returnKeyType="next"
              style={[styles.field, styles.input, placeholderLogin && styles.placeholder]}
              testID="login.email"
              value={email}
            />
            <View
              style={[styles.field, styles.passwordRow, error && styles.fieldError]}
              testID="login.passwordField"
            >
              <TextInput
                ref={passwordField}
                accessibilityLabel={controlLabels.password}
                aria-invalid={error}
                autoCapitalize="none"
                autoComplete="current-password"
                autoCorrect={false}
                onChangeText={form.editPassword}
                onFocus={onPasswordFocus}
                onSubmitEditing={() => correctForm && form.submit()}
                placeholder="Пароль"
                placeholderTextColor={colors.grey}
                returnKeyType="done"
                secureTextEntry={!passwordVisibility}
                style={[
                  styles.input,
                  styles.passwordInput,
                  placeholderPassword && styles.placeholder,
                ]}
                testID="login.password"
                value={password}
              />
              <Pressable
                accessibilityLabel={
                  passwordVisibility ? controlLabels.hidePassword : controlLabels.showPassword
                }
                hitSlop={8}
                onPress={form.togglePasswordVisibility}
                role="button"
                style={styles.eye}
                testID="login.passwordVisibility"
              >
                <Icon name={passwordVisibility ? "eye-off" : "eye"} size={22} color={colors.icon} />
              </Pressable>
            </View>
            {error ? (
              <Text {...announced} style={styles.error} testID="login.error">
                Неверный пароль
              </Text>
            ) : null}
            {hints.length > 0 ? (
              <Text accessibilityLiveRegion="polite" style={styles.hint} testID="login.hint">
                {hints.join("\n")}
              </Text>
            ) : null}
            <Pressable
              aria-disabled={!correctForm}
              disabled={!correctForm}
              onPress={form.submit}
              role="button"
              style={[styles.button, { backgroundColor: btnColor }]}
              testID="login.submit"
            >
              <Text style={styles.buttonText}>Войти</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
      {isLoading ? (
        <View
          onStartShouldSetResponder={() => true}
          style={styles.progress}
          testID="login.progress"
        >
          <LoadingBar />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Entries later in a style array win, so `fieldError` has to follow `field` to replace its border
 * colour. The frame is `field` and the text `input`: the e-mail wears both on one element, while
 * the password row wears the frame around a bare input and the eye. `flexGrow: 1` on the content
 * centres a short form in the free height and still lets a taller one scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  form: { width: "100%", maxWidth: 320, marginTop: 24 },
  field: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    marginBottom: 12,
  },
  fieldError: { borderColor: colors.error },
  input: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.subhead,
    color: colors.dark,
    paddingHorizontal: 14,
  },
  placeholder: { fontStyle: "italic" },
  passwordRow: { flexDirection: "row", alignItems: "center" },
  // minWidth 0: in the browser a field keeps its own width of some twenty characters, and on a
  // narrow screen would push the eye out of the row.
  passwordInput: { flex: 1, minWidth: 0, height: "100%" },
  eye: { paddingHorizontal: 12, height: "100%", justifyContent: "center" },
  error: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.body,
    lineHeight: 16,
    color: colors.error,
    marginBottom: 12,
  },
  hint: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.body,
    lineHeight: 16,
    color: colors.grey,
    marginBottom: 12,
  },
  button: {
    height: 48,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 8,
  },
  buttonText: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.callout,
    letterSpacing: 1.25,
    color: colors.white,
    textTransform: "uppercase",
  },
  progress: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.loginVeil,
    alignItems: "center",
    justifyContent: "center",
  },
});
