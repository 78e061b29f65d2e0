import { colors } from "../ui/theme";

/** The form is complete: an e-mail longer than 3 characters and a password longer than 5. */
export function isCorrectForm(email: string, password: string): boolean {
  return email.length > 3 && password.length > 5;
}

/** Why «Войти» stays off, for what the master has begun to type; nothing for an untouched field. */
export function formHints(email: string, password: string): string[] {
  return [
    email.length > 0 && email.length <= 3 ? "Имя пользователя — не короче 4 символов" : null,
    password.length > 0 && password.length <= 5 ? "Пароль — не короче 6 символов" : null,
  ].filter((hint): hint is string => hint !== null);
}

export function buttonColor(correctForm: boolean): string {
  return correctForm ? colors.accent : colors.accentPale;
}

/** Only a refusal of the credentials means a wrong password; any other failure is the service's. */
export function isRefusal(status: number): boolean {
  return status === 400 || status === 401;
}

/** The service holds sign-ins back after a burst of wrong ones: how long, when it said. */
export function tooManyTriesText(seconds: number | undefined): string {
  if (seconds === undefined)
    return "Слишком много попыток входа, подождите немного и попробуйте снова";
  if (seconds < 120) return `Слишком много попыток входа, подождите ${seconds} с`;
  return `Слишком много попыток входа, подождите ${Math.ceil(seconds / 60)} мин`;
}
