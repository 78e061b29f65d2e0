import { isRecord } from "../service/failure";
import { toKopecks } from "../service/money";

// What the app reads of each answer, checked before it reaches the store or the device: an entry
// that fails is an answer the app cannot read, which keeps the last good data in place. Fields the
// app does not read are not looked at; a field that may be left out may also be null. Each check
// proves a type, and the model's types are those (src/model/orders.ts): what the screens are
// given is what was checked, so they need not check it again.

/** A check that proves the type of what passes it. */
export type Check<T> = (value: unknown) => value is T;
/** The type a check proves. */
export type Checked<C> = C extends Check<infer T> ? T : never;

type Fields = Record<string, Check<unknown>>;
type Flat<T> = { [K in keyof T]: T[K] } & {};
/** The record a set of field checks proves; a field that may be absent is optional. */
export type RecordOf<F extends Fields> = Flat<
  { [K in keyof F as undefined extends Checked<F[K]> ? never : K]: Checked<F[K]> } & {
    [K in keyof F as undefined extends Checked<F[K]> ? K : never]?: Checked<F[K]>;
  }
>;

const optional =
  <T>(check: Check<T>): Check<T | null | undefined> =>
  (value): value is T | null | undefined =>
    value === undefined || value === null || check(value);
const isText: Check<string> = (value) => typeof value === "string";
const isWhole: Check<number> = (value): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);
const isFlag: Check<boolean> = (value) => typeof value === "boolean";
/** A number, or a decimal number written as text ("55.670312"). */
const isDecimal: Check<number | string> = (value): value is number | string =>
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)));
const isTextOrNumber: Check<string | number> = (value): value is string | number =>
  isText(value) || (typeof value === "number" && Number.isFinite(value));
const isInstant: Check<string> = (value): value is string =>
  isText(value) && !Number.isNaN(Date.parse(value));
/** An amount of money, exact to the kopeck, as a number or a decimal text. */
const isAmount: Check<string | number> = (value): value is string | number =>
  toKopecks(value) !== null;
const listOf =
  <T>(check: Check<T>): Check<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every(check);

/** A record whose named fields pass their checks; its other fields are not looked at. */
const recordOf =
  <F extends Fields>(fields: F): Check<RecordOf<F>> =>
  (value): value is RecordOf<F> =>
    isRecord(value) && Object.entries(fields).every(([name, check]) => check(value[name]));

/**
 * Why one entry of a list is not read, in the master's words: the reason of its first field that
 * fails, "" when all pass. An entry that is not a record at all fails as a whole.
 */
export type EntryFault = (value: unknown) => string;

const faultOf =
  (fields: Fields, reasons: Record<string, string>, other: string): EntryFault =>
  (value) => {
    if (!isRecord(value)) return other;
    for (const [name, check] of Object.entries(fields))
      if (!check(value[name])) return reasons[name] ?? other;
    return "";
  };

const isStation = recordOf({ name: isText, line: isText });
const isCityAddress = recordOf({ city: isText, address: isText });
/** The customer object: the place of the work. */
export const isPlace = recordOf({
  address: (value): value is string | Checked<typeof isCityAddress> =>
    isText(value) || isCityAddress(value),
  metro: optional(listOf(isStation)),
  latitude: optional(isDecimal),
  longitude: optional(isDecimal),
  flat: optional(isTextOrNumber),
  porch: optional(isTextOrNumber),
  floor: optional(isTextOrNumber),
  doorphone: optional(isTextOrNumber),
});
/** The client, each of whose fields may be missing. */
export const isClient = recordOf({
  name: optional(isText),
  main_phone: optional(isText),
  phones: optional(listOf(recordOf({ phone: isText }))),
});

const orderFields = {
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
} satisfies Fields;

/** An order as the service sends it, every field the app reads of it checked. */
export type OrderEntry = RecordOf<typeof orderFields>;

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
export const isOrderEntry: Check<OrderEntry> = (value): value is OrderEntry =>
  orderEntryFault(value) === "";

/** Why a comment of an order is set aside. */
const commentFields = {
  id: isWhole,
  comment_type: isWhole,
  text: optional(isText),
  author: optional(isWhole),
  images: optional(listOf(recordOf({ image: isText }))),
} satisfies Fields;

/** A comment of an order as the service sends it. */
export type CommentEntry = RecordOf<typeof commentFields>;

export const commentEntryFault: EntryFault = faultOf(
  commentFields,
  { text: "неверный текст", author: "неверный автор", images: "неверные фото" },
  "неверная запись",
);

/** A comment of an order, with its pictures' addresses. */
export const isCommentEntry: Check<CommentEntry> = (value): value is CommentEntry =>
  commentEntryFault(value) === "";

const catalogPositionFields = {
  id: isWhole,
  name: optional(isText),
  display_name: optional(isText),
  type: isText,
  catalog: optional(
    (value): value is number | string => isWhole(value) || (isText(value) && /^-?\d+$/.test(value)),
  ),
  total_price: isAmount,
  unit: optional(isWhole),
  image_mid: optional(isText),
  image_400_height: optional(isText),
  sub_positions: optional(isText),
} satisfies Fields;

/** A catalog position as the service sends it. */
export type CatalogPositionEntry = RecordOf<typeof catalogPositionFields>;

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
export const isCatalogPositionEntry: Check<CatalogPositionEntry> = (
  value,
): value is CatalogPositionEntry => catalogPositionFault(value) === "";

/** The most one line holds; the service refuses more, so a larger one is a bad line. */
export const MAX_LINE_QUANTITY = 1_000_000;

const isLineQuantity: Check<number> = (value): value is number =>
  isWhole(value) && value >= 1 && value <= MAX_LINE_QUANTITY;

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
  if (fault !== "" || !isCatalogPositionEntry(position)) return fault;
  const price = toKopecks(position.total_price) ?? 0;
  return Number.isSafeInteger(price * value.quantity) ? "" : "неверная сумма";
};

/** A line of an order as the service sends it; its position null when taken out of the catalog. */
export interface OrderLineEntry {
  id: number;
  quantity: number;
  position: CatalogPositionEntry | null;
}

/** A line of an order (see orderLineFault). */
export const isOrderLineEntry: Check<OrderLineEntry> = (value): value is OrderLineEntry =>
  orderLineFault(value) === "";

/** A kit's content entry. */
export const isKitEntry = recordOf({
  position: recordOf({ display_name: optional(isText) }),
  quantity: isDecimal,
});

/** A library entry: kinds of work and units carry their names; other types are passed over. */
export const isLibraryEntry = (value: unknown): boolean => {
  if (!isRecord(value) || !isWhole(value.id) || !isText(value.type)) return false;
  if (value.type === "SPECIALIZATION") return isText(value.name) && optional(isText)(value.image);
  if (value.type === "UNIT") return isText(value.name) && isText(value.short_name);
  return true;
};

const hasText = (value: unknown) => isText(value) && value.trim() !== "";

/**
 * The signed-in master's profile: its fields of the right type, and a name or an e-mail among
 * them; a record of none of them (`{}`) is no profile to show.
 */
export const isProfileAnswer = (value: unknown): value is ProfileAnswer =>
  isProfileRecord(value) &&
  (["first_name", "middle_name", "last_name", "email"] as const).some((field) =>
    hasText(value[field]),
  );

/** The signed-in master's profile as the service sends it. */
export type ProfileAnswer = Checked<typeof isProfileRecord>;

const isProfileRecord = recordOf({
  id: optional(isWhole),
  first_name: optional(isText),
  middle_name: optional(isText),
  last_name: optional(isText),
  email: optional(isText),
  phone: optional(isText),
  specializations: optional(listOf(isWhole)),
  image: optional(isText),
});
