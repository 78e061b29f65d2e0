import { colors } from "../ui/theme";

/** The form is complete: an e-mail longer than 3 characters and a password longer than 5. */
export function isCorrectForm(email: string, password: string): boolean {
  return email.length > 3 && password.length > 5;
}

export function buttonColor(correctForm: boolean): string {
  return correctForm ? colors.accent : colors.accentPale;
}

/** Only a refusal of the credentials means a wrong password; any other failure is the service's. */
export function isRefusal(status: number): boolean {
  return status === 400 || status === 401;
}
