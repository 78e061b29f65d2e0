export const bottomMenuHeight = 68;
export const smallDisplayWidth = 350;
/** Narrower than this (a phone at its largest display size), a row gives its words the width. */
export const narrowDisplayWidth = 280;
export const someErrorText = "Произошла ошибка";
export const noConnectionText = "Нет соединения";

export const months = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
] as const;
