import { isRecord } from "../service/failure";
import { toKopecks } from "../service/money";

// What the app reads of each answer, checked before it reaches the store or the device: an entry
// that fails is an answer the app cannot read, which keeps the last good data in place. Fields the
// app does not read are not looked at; a field that may be left out may also be null.

type Check = (value: unknown) => boolean;

const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);
const isText: Check = (value) => typeof value === "string";
const isWhole: Check = (value) => typeof value === "number" && Number.isSafeInteger(value);
const isFlag: Check = (value) => typeof value === "boolean";
/** A number, or a decimal number written as text ("55.670312"). */
const isDecimal: Check = (value) =>
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)));
const isTextOrNumber: Check = (value) =>
  isText(value) || (typeof value === "number" && Number.isFinite(value));
const isInstant: Check = (value) => isText(value) && !Number.isNaN(Date.parse(value as string));
const isAmount: Check = (value) => toKopecks(value) !== null;
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

/** A record whose named fields pass their checks. */
const recordOf =
  (fields: Record<string, Check>): Check =>
  (value) =>
    isRecord(value) && Object.entries(fields).every(([name, check]) => check(value[name]));

/**
 * Why one entry of a list is not read, in the master's words: the reason of its first field that
 * fails, "" when all pass. An entry that is not a record at all fails as a whole.
 */
export type EntryFault = (value: unknown) => string;

const faultOf =
  (fields: Record<string, Check>, reasons: Record<string, string>, other: string): EntryFault =>
  (value) => {
    if (!isRecord(value)) return other;
    for (const [name, check] of Object.entries(fields))
      if (!check(value[name])) return reasons[name] ?? other;
    return "";
  };

const isStation = recordOf({ name: isText, line: isText });
const isCityAddress = recordOf({ city: isText, address: isText });
const isPlace = recordOf({
  address: (value) => isText(value) || isCityAddress(value),
  metro: optional(listOf(isStation)),
  latitude: optional(isDecimal),
  longitude: optional(isDecimal),
  flat: optional(isTextOrNumber),
  porch: optional(isTextOrNumber),
  floor: optional(isTextOrNumber),
  doorphone: optional(isTextOrNumber),
});
const isClient = recordOf({
  name: optional(isText),
  main_phone: optional(isText),
  phones: optional(listOf(recordOf({ phone: isText }))),
});

const orderFields: Record<string, Check> = {
  id: isWhole,
  state: isWhole,
  execution_date_start: isInstant,
  // An end that does not read leaves the window at its start; the start places the order.
  execution_date_end: optional(isText),
  execution_date_start_with_time: optional(isFlag),
  execution_date_end_with_time: optional(isFlag),
  all_specialization_ids: optional(listOf(isWhole)),
  customer_object: optional(isPlace),
  customer: optional(isClient),
  total_price: optional(isAmount),
  positions: optional(isText),
};

/** Why an order is set aside: the field the master would miss. */
export const orderEntryFault: EntryFault = faultOf(
  orderFields,
  {
    id: "нет номера",
    state: "неизвестное состояние",
    execution_date_start: "неверная дата",
    execution_date_end: "неверное время",
    execution_date_start_with_time: "неверное время",
    execution_date_end_with_time: "неверное время",
    all_specialization_ids: "неверные виды работ",
    customer_object: "неверный адрес",
    customer: "неверные данные клиента",
    total_price: "неверная сумма",
    positions: "неверная ссылка на позиции",
  },
  "неверная запись",
);

/** An order with every field the lists, the map, the card and the tabs read of the right type. */
export const isOrderEntry: Check = (value) => orderEntryFault(value) === "";

/** Why a comment of an order is set aside. */
export const commentEntryFault: EntryFault = faultOf(
  {
    id: isWhole,
    comment_type: isWhole,
    text: optional(isText),
    author: optional(isWhole),
    images: optional(listOf(recordOf({ image: isText }))),
  },
  { text: "неверный текст", author: "неверный автор", images: "неверные фото" },
  "неверная запись",
);

/** A comment of an order, with its pictures' addresses. */
export const isCommentEntry: Check = (value) => commentEntryFault(value) === "";

const catalogPositionFields: Record<string, Check> = {
  id: isWhole,
  name: optional(isText),
  display_name: optional(isText),
  type: isText,
  catalog: optional(
    (value) => isWhole(value) || (isText(value) && /^-?\d+$/.test(value as string)),
  ),
  total_price: isAmount,
  unit: optional(isWhole),
  image_mid: optional(isText),
  image_400_height: optional(isText),
  sub_positions: optional(isText),
};

const positionReasons = {
  id: "нет номера",
  name: "неверное название",
  display_name: "неверное название",
  type: "неизвестный вид",
  catalog: "неверный каталог",
  total_price: "неверная цена",
  unit: "неверная единица",
  image_mid: "неверное фото",
  image_400_height: "неверное фото",
  sub_positions: "неверный состав",
};

/** Why a catalog position is set aside. */
export const catalogPositionFault: EntryFault = faultOf(
  catalogPositionFields,
  positionReasons,
  "неверная запись",
);

/** A catalog position as the catalog, the basket and an order's lines read it. */
export const isCatalogPositionEntry: Check = (value) => catalogPositionFault(value) === "";

/** The most one line holds; the service refuses more, so a larger one is a bad line. */
export const MAX_LINE_QUANTITY = 1_000_000;

const isLineQuantity: Check = (value) =>
  isWhole(value) && (value as number) >= 1 && (value as number) <= MAX_LINE_QUANTITY;

/**
 * Why a line of an order is set aside. Its position may be null (taken out of the catalog since):
 * such a line is read, and left out of the lists. A quantity below 1 or past what the service
 * takes, or an amount that is not exact, would show a line sum no one can trust.
 */
export const orderLineFault: EntryFault = (value) => {
  if (!isRecord(value)) return "неверная запись";
  if (!isWhole(value.id)) return "нет номера";
  if (!isLineQuantity(value.quantity)) return "неверное количество";
  const position = value.position;
  if (position === null) return "";
  const fault = catalogPositionFault(position);
  if (fault !== "") return fault;
  const price = toKopecks((position as Record<string, unknown>).total_price) ?? 0;
  return Number.isSafeInteger(price * (value.quantity as number)) ? "" : "неверная сумма";
};

/** A line of an order (see orderLineFault). */
export const isOrderLineEntry: Check = (value) => orderLineFault(value) === "";

/** A kit's content entry. */
export const isKitEntry: Check = recordOf({
  position: recordOf({ display_name: optional(isText) }),
  quantity: isDecimal,
});

/** A library entry: kinds of work and units carry their names; other types are passed over. */
export const isLibraryEntry: Check = (value) => {
  if (!isRecord(value) || !isWhole(value.id) || !isText(value.type)) return false;
  if (value.type === "SPECIALIZATION") return isText(value.name) && optional(isText)(value.image);
  if (value.type === "UNIT") return isText(value.name) && isText(value.short_name);
  return true;
};

const hasText = (value: unknown) => isText(value) && (value as string).trim() !== "";

/**
 * The signed-in master's profile: its fields of the right type, and a name or an e-mail among
 * them; a record of none of them (`{}`) is no profile to show.
 */
export const isProfileAnswer: Check = (value) =>
  isProfileRecord(value) &&
  ["first_name", "middle_name", "last_name", "email"].some((field) =>
    hasText((value as Record<string, unknown>)[field]),
  );

const isProfileRecord: Check = recordOf({
  id: optional(isWhole),
  first_name: optional(isText),
  middle_name: optional(isText),
  last_name: optional(isText),
  email: optional(isText),
  phone: optional(isText),
  specializations: optional(listOf(isWhole)),
  image: optional(isText),
});
