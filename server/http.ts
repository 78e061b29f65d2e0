import type { FastifyRequest } from "fastify";

/** An error that becomes a JSON answer `{ detail, ...fields }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly fields: Record<string, unknown> = {},
  ) {
    super(detail);
  }
}

export type FieldErrors = Record<string, string[]>;

export function invalid(fields: FieldErrors, detail = "Invalid input."): HttpError {
  return new HttpError(400, detail, fields);
}

export const notFound = () => new HttpError(404, "Not found.");

/** The path as the router matches it (escapes such as %61 decoded), so no spelling skips a check. */
export function routedPath(url: string): string {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export const isApi = (path: string) => path.startsWith("/api/") || path === "/api";
export const isControl = (path: string) => path.startsWith("/control/") || path === "/control";
export const isMedia = (path: string) => path.startsWith("/media/") || path === "/media";

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The body as a JSON object, or a 400. */
export function objectBody(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (!isObject(body)) throw new HttpError(400, "Expected a JSON object in the request body.");
  return body;
}

export function rejectUnknown(
  body: JsonObject,
  allowed: readonly string[],
  errors: FieldErrors,
): void {
  for (const key of Object.keys(body)) if (!allowed.includes(key)) errors[key] = ["Unknown field."];
}

const PROTOTYPE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/**
 * JSON.parse that refuses prototype-related keys at any depth: an own `__proto__` key slips past
 * key checks (assigning it to an error record changes that record's prototype instead).
 */
export function parseJson(text: string): unknown {
  let refused: string | undefined;
  const value: unknown = JSON.parse(text, (key, item: unknown) => {
    if (refused === undefined && PROTOTYPE_KEYS.has(key)) refused = key;
    return item;
  });
  if (refused !== undefined) throw new HttpError(400, `The key "${refused}" is not accepted.`);
  return value;
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

/** An ISO 8601 date-time with a zone, as milliseconds; null when it is not one. */
export function parseInstant(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const match = INSTANT.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute, second = 0, zoneHours = 0, zoneMinutes = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)));
  // Date.parse rolls 30 February over into March and 24:00 into the next day; a value whose
  // components do not survive a round trip names no real moment.
  const probe = new Date(0);
  probe.setUTCFullYear(year!, month! - 1, day!);
  probe.setUTCHours(hour!, minute!, second);
  const sameMoment =
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month! - 1 &&
    probe.getUTCDate() === day &&
    probe.getUTCHours() === hour &&
    probe.getUTCMinutes() === minute &&
    probe.getUTCSeconds() === second;
  if (!sameMoment || zoneHours > 23 || zoneMinutes > 59) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** The id in a path segment; anything but plain digits names no record. */
export function pathId(value: string | undefined): number {
  if (value === undefined || !/^\d{1,9}$/.test(value)) throw notFound();
  return Number(value);
}

const HOST = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client used, so given-out addresses work on whatever port and host name. */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return host && HOST.test(host) ? `http://${host}` : fallback;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    if (protocol !== "http:" && protocol !== "https:") return false;
    return (
      hostname === "localhost" || hostname === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(hostname)
    );
  } catch {
    return false;
  }
}
