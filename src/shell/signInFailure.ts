import { isStorageFull } from "../platform/storageFull";
import { noConnectionText, someErrorText } from "../service/constants";
import { isApiError } from "../service/failure";

export const signInTimeoutText = "Сервис не ответил вовремя. Попробуйте войти ещё раз.";
export const signInUnreadText =
  "Вход не выполнен: ответ сервиса не прочитан. Если телефон подключён к сети, где нужно войти через страницу (Wi-Fi в кафе, гостинице, метро), откройте браузер, войдите в эту сеть и попробуйте ещё раз.";
export const signInNotKeptText =
  "Вход не сохранён на телефоне: в памяти телефона нет места. Освободите место и войдите снова.";

/**
 * What the master is told when signing in failed, in the app's own words: never a parser's or a
 * library's text (a captive portal's page, a broken answer, a storage error).
 */
export function signInFailureText(failure: unknown): string {
  if (isApiError(failure)) {
    switch (failure.kind) {
      case "no-connection":
        return noConnectionText;
      case "timeout":
        return signInTimeoutText;
      case "bad-answer":
        return signInUnreadText;
      default:
        return someErrorText;
    }
  }
  return isStorageFull(failure) ? signInNotKeptText : someErrorText;
}
