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

/** An order with every field the lists, the map, the card and the tabs read of the right type. */
export const isOrderEntry: Check = recordOf({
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
});

/** A comment of an order, with its pictures' addresses. */
export const isCommentEntry: Check = recordOf({
  id: isWhole,
  comment_type: isWhole,
  text: optional(isText),
  author: optional(isWhole),
  images: optional(listOf(recordOf({ image: isText }))),
});

/** A catalog position as the catalog, the basket and an order's lines read it. */
export const isCatalogPositionEntry: Check = recordOf({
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
});

/**
 * A line of an order. Its position may be null (taken out of the catalog since): such a line is
 * read, and left out of the lists.
 */
export const isOrderLineEntry: Check = recordOf({
  id: isWhole,
  quantity: isWhole,
  position: (value) => value === null || isCatalogPositionEntry(value),
});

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

/** The signed-in master's profile. */
export const isProfileAnswer: Check = recordOf({
  id: optional(isWhole),
  first_name: optional(isText),
  middle_name: optional(isText),
  last_name: optional(isText),
  email: optional(isText),
  phone: optional(isText),
  specializations: optional(listOf(isWhole)),
  image: optional(isText),
});
