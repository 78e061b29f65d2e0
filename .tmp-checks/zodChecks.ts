/*
 * Builds the order and position checks from zod/mini schemas, answering an empty string for a
 * valid value. Field schemas are composed into two object schemas; the order wrapper turns the
 * first issue into a reason, while the position wrapper only tells valid from invalid.
 */
import * as z from "zod/mini";
import { toKopecks } from "../src/service/money";
const text = z.string();
/**
 * Safe integers only: 1.5 and 2 ** 53 fail, since above 2 ** 53 - 1 neighbouring ids can no longer
 * be told apart.
 */
const whole = z.number().check(z.refine((v) => Number.isSafeInteger(v)));
const opt = <T extends z.ZodMiniType>(t: T) => z.optional(z.nullable(t));
const decimal = z.union([
  z.number().check(z.refine((v) => Number.isFinite(v))),
  z.string().check(z.refine((v) => v.trim() !== "" && Number.isFinite(Number(v)))),
]);
const textOrNumber = z.union([text, z.number().check(z.refine((v) => Number.isFinite(v)))]);
/**
 * z.unknown() hands a value of any type to toKopecks, whose null result is the refusal, so the
 * money rule stays in one place.
 */
const amount = z.unknown().check(z.refine((v) => toKopecks(v) !== null));
const instant = z.string().check(z.refine((v) => !Number.isNaN(Date.parse(v))));
const station = z.object({ name: text, line: text });
const place = z.object({
  address: z.union([text, z.object({ city: text, address: text })]),
  metro: opt(z.array(station)),
  latitude: opt(decimal), longitude: opt(decimal),
  flat: opt(textOrNumber), porch: opt(textOrNumber), floor: opt(textOrNumber), doorphone: opt(textOrNumber),
});
const client = z.object({ name: opt(text), main_phone: opt(text), phones: opt(z.array(z.object({ phone: text }))) });
export const orderSchema = z.object({
  id: whole, state: whole, execution_date_start: instant, execution_date_end: opt(text),
  execution_date_start_with_time: opt(z.boolean()), execution_date_end_with_time: opt(z.boolean()),
  all_specialization_ids: opt(z.array(whole)), customer_object: opt(place), customer: opt(client),
  total_price: opt(amount), positions: opt(text),
});
export const positionSchema = z.object({
  id: whole, name: opt(text), display_name: opt(text), type: text,
  catalog: opt(z.union([whole, z.string().check(z.regex(/^-?\d+$/))])),
  total_price: amount, unit: opt(whole), image_mid: opt(text), image_400_height: opt(text), sub_positions: opt(text),
});
const reasons: Record<string, string> = { id: "нет номера", state: "неизвестное состояние" };
export const zodOrderFault = (value: unknown) => {
  const r = orderSchema.safeParse(value);
  if (r.success) return "";
  // Issues come in the schema's key order, so id has to stay declared before state: with both bad,
  // the answer is "нет номера".
  const at = r.error.issues[0]?.path[0];
  return reasons[String(at)] ?? "неверная запись";
};
export const zodPositionFault = (value: unknown) => (positionSchema.safeParse(value).success ? "" : "x");
