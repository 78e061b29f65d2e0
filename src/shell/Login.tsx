import { type ComponentRef, useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useServices } from "../context/ServicesContext";
import { someErrorText } from "../service/constants";
import { setLogged } from "../service/storage";
import { announced } from "../ui/a11y";
import { keyboardCover } from "../ui/insets";
import { controlLabels } from "../ui/labels";
import { PlatformIcon as Icon } from "../ui/PlatformIcon";
import { Pressable } from "../ui/Pressable";
import { Text, TextInput } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";
import { useShownFirst } from "./laterStart";
import { LoadingBar } from "./LoadingBar";
import { buttonColor, formHints, isCorrectForm, isRefusal, tooManyTriesText } from "./loginForm";
import { Logo } from "./Logo";
import { signInFailureText } from "./signInFailure";

// When the keyboard does not close between the fields, the flag must not swallow a later close.
const NEXT_INPUT_GRACE_MS = 500;

export interface LoginProps {
  /** Signed in, the device registered: on to the tabs. */
  onSignedIn: () => void;
}

/** Sign-in with the e-mail and password the firm gave the master. */
export function Login({ onSignedIn }: LoginProps) {
  const { storage, api, log, platform } = useServices();
  useShownFirst();
  const signedIn = useRef(onSignedIn);
  useEffect(() => {
    signedIn.current = onSignedIn;
  }, [onSignedIn]);

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [passwordVisibility, setPasswordVisibility] = useState(false);
  const [error, setError] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isShowLogo, setIsShowLogo] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const [wasOnline, setWasOnline] = useState(false);
  const nextInput = useRef(false);
  const passwordField = useRef<ComponentRef<typeof TextInput>>(null);

  const correctForm = isCorrectForm(email, password);
  const hints = formHints(email, password);
  const btnColor = buttonColor(correctForm);
  const placeholderLogin = email.length === 0;
  const placeholderPassword = password.length === 0;

  // The keyboard's "done" still reaches the password field under the progress layer.
  const signingIn = useRef(false);
  const signIn = useCallback(
    async (emailValue: string, passwordValue: string) => {
      if (signingIn.current) return;
      signingIn.current = true;
      try {
        setIsLoading(true);
        if (!isCorrectForm(emailValue, passwordValue)) {
          platform.dialogs.alert("Ошибка валидации");
          setIsLoading(false);
          setWasOnline(false);
          return;
        }
        try {
          const answer = await api.requestApi(
            "auth/token-auth/",
            "POST",
            { email: emailValue, password: passwordValue },
            { skipRefresh: true, noAuthorization: true },
          );
          if (answer.ok) {
            await setLogged(storage, answer);
            await storage.set("email", emailValue);
            await storage.set("password", passwordValue);
            await api.addFBToken();
            setIsLoading(false);
            signedIn.current();
            return;
          }
          await answer.text().catch(() => "");
          if (answer.status === 429) {
            // Not a wrong password: the service waits after a burst of them, and says how long.
            log.warn(`[Login] sign-in held back for ${answer.retryAfter ?? "?"} s`);
            platform.dialogs.alert(tooManyTriesText(answer.retryAfter));
            setIsLoading(false);
            setWasOnline(false);
            return;
          }
          if (isRefusal(answer.status)) {
            setError(true);
          } else {
            // A broken service is not a wrong password: the fields stay as they are.
            log.warn(`[Login] sign-in answered ${answer.status}`);
            platform.dialogs.alert(someErrorText);
            setWasOnline(false);
          }
          setIsLoading(false);
        } catch (failure) {
          log.warn("[Login] sign-in failed:", failure);
          platform.dialogs.alert(signInFailureText(failure));
          setIsLoading(false);
          // After a failed automatic sign-in the form comes back, so the master can try again.
          setWasOnline(false);
        }
      } finally {
        signingIn.current = false;
      }
    },
    [api, storage, log, platform],
  );

  useEffect(
    () =>
      platform.keyboard.subscribe((event, height) => {
        setKeyboardHeight(event === "show" ? height : 0);
        if (event === "show") {
          setIsShowLogo(true);
        } else if (nextInput.current) {
          // Closed on the way from the e-mail field to the password field: the logo stays hidden.
          nextInput.current = false;
        } else {
          setIsShowLogo(false);
        }
      }),
    [platform],
  );

  const autoStarted = useRef(false);
  useEffect(() => {
    if (autoStarted.current) return;
    autoStarted.current = true;
    void (async () => {
      let storedEmail: string | null = null;
      let storedPassword: string | null = null;
      try {
        storedEmail = await storage.get("email");
        storedPassword = await storage.get("password");
      } catch (failure) {
        log.warn("[Login] stored credentials unreadable:", failure);
      }
      if (storedEmail === null) return;
      setEmail(storedEmail);
      // Without a kept password (the browser build) the master types it into the filled-in form.
      if (storedPassword === null) return;
      setPassword(storedPassword);
      setWasOnline(true);
      await signIn(storedEmail, storedPassword);
    })();
  }, [storage, log, signIn]);

  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError(false);
    setWasOnline(false);
  };

  const toPassword = () => {
    nextInput.current = true;
    passwordField.current?.focus();
  };

  const onPasswordFocus = () => {
    if (nextInput.current) setTimeout(() => (nextInput.current = false), NEXT_INPUT_GRACE_MS);
  };

  const formHidden = wasOnline && !error;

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
              onChangeText={edit(setEmail)}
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
                onChangeText={edit(setPassword)}
                onFocus={onPasswordFocus}
                onSubmitEditing={() => correctForm && void signIn(email, password)}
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
                onPress={() => setPasswordVisibility((visible) => !visible)}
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
              onPress={() => void signIn(email, password)}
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
