/*
 * Expresses the order and position checks as valibot schemas and wraps them in functions that
 * return an empty string for a valid value. Small shared schemas feed the two object schemas.
 * Validation runs with abortEarly, because the wrappers need no more than the first issue.
 */
import * as v from "/tmp/rt/vb/node_modules/valibot/dist/index.mjs";
import { toKopecks } from "../src/service/money";
const text = v.string();
const whole = v.pipe(v.number(), v.check((x) => Number.isSafeInteger(x)));
/**
 * null, undefined and an absent key all pass, so the wrapped check runs only on a value that is
 * there.
 */
const opt = <T extends v.GenericSchema>(t: T) => v.nullish(t);
const decimal = v.union([
  v.pipe(v.number(), v.check((x) => Number.isFinite(x))),
  v.pipe(v.string(), v.check((x) => x.trim() !== "" && Number.isFinite(Number(x)))),
]);
const textOrNumber = v.union([text, v.pipe(v.number(), v.check((x) => Number.isFinite(x)))]);
const amount = v.pipe(v.unknown(), v.check((x) => toKopecks(x) !== null));
const instant = v.pipe(v.string(), v.check((x) => !Number.isNaN(Date.parse(x))));
const station = v.object({ name: text, line: text });
const place = v.object({
  address: v.union([text, v.object({ city: text, address: text })]),
  metro: opt(v.array(station)), latitude: opt(decimal), longitude: opt(decimal),
  flat: opt(textOrNumber), porch: opt(textOrNumber), floor: opt(textOrNumber), doorphone: opt(textOrNumber),
});
const client = v.object({ name: opt(text), main_phone: opt(text), phones: opt(v.array(v.object({ phone: text }))) });
export const orderSchema = v.object({
  id: whole, state: whole, execution_date_start: instant, execution_date_end: opt(text),
  execution_date_start_with_time: opt(v.boolean()), execution_date_end_with_time: opt(v.boolean()),
  all_specialization_ids: opt(v.array(whole)), customer_object: opt(place), customer: opt(client),
  total_price: opt(amount), positions: opt(text),
});
export const positionSchema = v.object({
  id: whole, name: opt(text), display_name: opt(text), type: text,
  catalog: opt(v.union([whole, v.pipe(v.string(), v.regex(/^-?\d+$/))])),
  total_price: amount, unit: opt(whole), image_mid: opt(text), image_400_height: opt(text), sub_positions: opt(text),
});
const reasons: Record<string, string> = { id: "нет номера", state: "неизвестное состояние" };
export const vbOrderFault = (value: unknown) => {
  const r = v.safeParse(orderSchema, value, { abortEarly: true });
  if (r.success) return "";
  // Only the outermost key counts: a bad customer_object.address gives "customer_object", which
  // has no entry in reasons and falls to the general text. So does a value that is no object,
  // whose issue has no path.
  const at = r.issues[0]?.path?.[0]?.key;
  return reasons[String(at)] ?? "неверная запись";
};
export const vbPositionFault = (value: unknown) => (v.safeParse(positionSchema, value, { abortEarly: true }).success ? "" : "x");
