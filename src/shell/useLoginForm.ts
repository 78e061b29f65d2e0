import { useCallback, useEffect, useRef, useState } from "react";

import { useServices } from "../context/ServicesContext";
import { someErrorText } from "../service/constants";
import { setLogged } from "../service/storage";
import { buttonColor, formHints, isCorrectForm, isRefusal, tooManyTriesText } from "./loginForm";
import { signInFailureText } from "./signInFailure";

/**
 * The sign-in form's fields and what they do: the sign-in itself, the automatic one with the kept
 * e-mail and password, and what a failure leaves of the form. `Login` draws it.
 */
export function useLoginForm(onSignedIn: () => void) {
  const { storage, api, log, platform } = useServices();
  const signedIn = useRef(onSignedIn);
  useEffect(() => {
    signedIn.current = onSignedIn;
  }, [onSignedIn]);

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [passwordVisibility, setPasswordVisibility] = useState(false);
  const [error, setError] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [wasOnline, setWasOnline] = useState(false);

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

  const formHidden = wasOnline && !error;

  return {
    email,
    password,
    editEmail: edit(setEmail),
    editPassword: edit(setPassword),
    passwordVisibility,
    togglePasswordVisibility: () => setPasswordVisibility((visible) => !visible),
    error,
    isLoading,
    correctForm,
    hints,
    btnColor,
    placeholderLogin,
    placeholderPassword,
    /** Sends the form as it stands. */
    submit: () => void signIn(email, password),
    formHidden,
  };
}
