// What a screen reader says for a control that is drawn as a glyph alone. The glyphs themselves are
// hidden from accessibility (./icons), so these names are all a TalkBack user hears of them.

/** The name of a control drawn only with the glyph of this name, where the glyph says it all. */
export const iconLabels: Readonly<Record<string, string>> = {
  add: "Добавить",
  "arrow-back": "Назад",
  "chevron-left": "Назад",
  close: "Закрыть",
  "close-circle": "Очистить поиск",
  delete: "Удалить",
  "expand-less": "Развернуть",
  "expand-more": "Свернуть",
  "info-with-circle": "Подробнее",
  list: "Список заказов",
  map: "Карта заказов",
  "more-horiz": "Другие действия",
  "photo-camera": "Сфотографировать",
};

/** Names of glyph-only controls whose glyph means something else in another place. */
export const controlLabels = {
  back: "Назад",
  closeCard: "Закрыть заказ",
  closeSheet: "Закрыть",
  closeViewer: "Закрыть фото",
  openPhoto: "Открыть фото",
  removePhoto: "Удалить фото",
  removePosition: "Удалить позицию",
  showPassword: "Показать пароль",
  hidePassword: "Скрыть пароль",
  email: "Имя пользователя",
  password: "Пароль",
  unconfirmed: "не подтверждён",
  selected: "выбрано",
} as const;

/** The label of a glyph-only control, or undefined for a glyph the list does not name. */
export const iconLabel = (icon: string | undefined): string | undefined =>
  icon === undefined ? undefined : iconLabels[icon];

// Russian counts take one of three word forms: 1 заказ, 2 заказа, 5 заказов (and 21 заказ, 11 заказов).
export function plural(count: number, one: string, few: string, many: string): string {
  const tens = Math.abs(count) % 100;
  const units = tens % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}

/** "7 заказов": a count with its noun, as a name says it. */
export const ordersCount = (count: number): string =>
  `${count} ${plural(count, "заказ", "заказа", "заказов")}`;

/** "1 изменение ждёт отправки", "3 изменения ждут отправки", "5 изменений ждут отправки". */
export const waitingChangesText = (count: number): string =>
  `${count} ${plural(count, "изменение ждёт", "изменения ждут", "изменений ждут")} отправки`;

/** "Заказы, 3 неподтвержденных": the orders tab with the day's orders still to confirm. */
export const ordersTabLabel = (label: string, unconfirmed: number): string =>
  unconfirmed > 0
    ? `${label}, ${unconfirmed} ${plural(unconfirmed, "неподтвержденный", "неподтвержденных", "неподтвержденных")}`
    : label;
