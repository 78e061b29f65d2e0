import type { FastifyInstance, FastifyRequest } from "fastify";

import type { TokenService } from "./auth";
import { headerToken, verifyPassword } from "./auth";
import type { Db, Upload } from "./db";
import type { FieldErrors, JsonObject } from "./http";
import {
  HttpError,
  invalid,
  isObject,
  isWholeNumber,
  notFound,
  objectBody,
  parseInstant,
  parseJson,
  pathId,
  rejectUnknown,
  requestOrigin,
} from "./http";
import type { Order, User } from "./model";
import type { SignInLimit } from "./signInLimit";
import { ACCEPTED_PICTURE_TYPES, sniffPicture } from "./sniff";
import { Views } from "./views";

export interface ApiContext {
  db(): Db;
  tokens: TokenService;
  lifetimeSeconds: number;
  fallbackOrigin: string;
  /** A decoy hash so that an unknown e-mail costs as much time as a wrong password. */
  decoy: Parameters<typeof verifyPassword>[1];
  now(): Date;
  /** Gives the request log what a multipart body held; filled in while it is read. */
  uploadSummary(request: FastifyRequest): UploadSummary;
  /** Wrong sign-ins, so a burst of them waits. */
  signIns: SignInLimit;
}

export interface UploadSummary {
  fields: Record<string, string>;
  files: { field: string; filename: string; mime: string; size: number }[];
}

/** An expired token may still be renewed within this time. */
const REFRESH_GRACE_SECONDS = 7 * 86400;
const DEFAULT_PAGE = 100;
const MAX_PAGE = 10000;
/** Far above any real order line, and keeps one line's total well inside exact numbers. */
const MAX_QUANTITY = 1_000_000;
const QUANTITY_MESSAGE = `A whole number from 1 to ${MAX_QUANTITY} is required.`;
const isQuantity = (value: unknown): value is number =>
  isWholeNumber(value) && value >= 1 && value <= MAX_QUANTITY;
export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 50, fields: 5, parts: 60 };

type Params = Record<string, string | undefined>;

function searchParams(request: FastifyRequest): URLSearchParams {
  return new URL(request.url, "http://localhost").searchParams;
}

/** A page of `items`, each shown by `view` (only the page's own: a long list is not viewed whole). */
function paged<T, V = T>(
  request: FastifyRequest,
  origin: string,
  items: T[],
  view: (item: T) => V = (item) => item as unknown as V,
) {
  const query = searchParams(request);
  const errors: FieldErrors = {};
  const whole = (name: string, fallback: number, min: number): number => {
    const raw = query.get(name);
    if (raw === null) return fallback;
    if (!/^\d{1,9}$/.test(raw) || Number(raw) < min) {
      errors[name] = [`A whole number of at least ${min} is required.`];
      return fallback;
    }
    return Number(raw);
  };
  const limit = Math.min(whole("limit", DEFAULT_PAGE, 1), MAX_PAGE);
  const offset = whole("offset", 0, 0);
  if (Object.keys(errors).length) throw invalid(errors);
  const link = (at: number) => {
    const url = new URL(request.url, origin);
    url.searchParams.set("limit", String(limit));
    if (at > 0) url.searchParams.set("offset", String(at));
    else url.searchParams.delete("offset");
    return url.toString();
  };
  return {
    count: items.length,
    next: offset + limit < items.length ? link(offset + limit) : null,
    previous: offset > 0 ? link(Math.max(0, offset - limit)) : null,
    results: items.slice(offset, offset + limit).map(view),
  };
}

async function authenticate(ctx: ApiContext, request: FastifyRequest): Promise<User> {
  const token = headerToken(request);
  if (token === null) throw new HttpError(401, "Authentication credentials were not provided.");
  const claims = await ctx.tokens.verify(token);
  const user = claims && ctx.db().users.get(claims.user_id);
  if (!user || !user.isMaster) throw new HttpError(401, "Invalid or expired token.");
  return user;
}

function ownOrder(ctx: ApiContext, user: User, params: Params): Order {
  const order = ctx.db().orderOf(user.id, pathId(params.id));
  if (!order) throw notFound();
  return order;
}

function requiredString(body: JsonObject, name: string, errors: FieldErrors): string {
  const value = body[name];
  if (value === undefined || value === null) errors[name] = ["This field is required."];
  else if (typeof value !== "string") errors[name] = ["A text is required."];
  else if (value.trim() === "") errors[name] = ["This field may not be blank."];
  else return value;
  return "";
}

/** Comment types come as "1" from the app; numbers are accepted too. */
function commentType(value: unknown, errors: FieldErrors): number {
  if (value === undefined) errors.comment_type = ["This field is required."];
  else if (isWholeNumber(value) && value > 0) return value;
  else if (typeof value === "string" && /^[1-9]\d{0,3}$/.test(value)) return Number(value);
  else errors.comment_type = ["A whole number is required."];
  return 0;
}

function parseCommentFields(
  value: unknown,
  hasImages: boolean,
): { commentType: number; text: string } {
  if (!isObject(value))
    throw new HttpError(400, "Expected a JSON object with comment_type and text.");
  const errors: FieldErrors = {};
  rejectUnknown(value, ["comment_type", "text"], errors);
  const type = commentType(value.comment_type, errors);
  let text = "";
  if (typeof value.text === "string" && (hasImages || value.text.trim() !== "")) text = value.text;
  else text = requiredString(value, "text", errors);
  if (Object.keys(errors).length) throw invalid(errors);
  return { commentType: type, text };
}

const PICTURE_MESSAGE = "Only JPEG, PNG, WebP and HEIC/HEIF pictures are accepted.";
const IMAGE_FIELD = /^images\[(\d{1,3})\]\.image$/;

async function readUpload(
  request: FastifyRequest,
  summary: UploadSummary,
): Promise<{ data: unknown; files: Upload[] }> {
  let dataText: string | undefined;
  const files: (Upload & { index: number })[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const body = await part.toBuffer();
        summary.files.push({
          field: part.fieldname,
          filename: part.filename,
          mime: part.mimetype,
          size: body.length,
        });
        const index = IMAGE_FIELD.exec(part.fieldname);
        if (!index)
          throw invalid({ [part.fieldname]: ["Unexpected file field; expected images[i].image."] });
        if (body.length === 0) throw invalid({ [part.fieldname]: ["The file is empty."] });
        // Both the declared type and the bytes must name a raster picture: a script-bearing
        // picture (SVG) served from this origin could read the session.
        const kind = ACCEPTED_PICTURE_TYPES.has(part.mimetype.toLowerCase())
          ? sniffPicture(body)
          : null;
        if (!kind) throw invalid({ [part.fieldname]: [PICTURE_MESSAGE] }, PICTURE_MESSAGE);
        if (files.some((f) => f.index === Number(index[1])))
          throw invalid({ [part.fieldname]: ["Given more than once."] });
        files.push({ body, mime: kind.mime, ext: kind.ext, index: Number(index[1]) });
      } else {
        const value = typeof part.value === "string" ? part.value : String(part.value);
        summary.fields[part.fieldname] = value;
        if (part.fieldname !== "data") throw invalid({ [part.fieldname]: ["Unknown field."] });
        if (dataText !== undefined) throw invalid({ data: ["Given more than once."] });
        dataText = value;
      }
    }
  } catch (err) {
    // Size limits keep their 413; a body that cannot be parsed as multipart is bad input.
    if (err instanceof HttpError || (err as { statusCode?: unknown }).statusCode) throw err;
    throw new HttpError(
      400,
      `Malformed multipart body: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  if (dataText === undefined) throw invalid({ data: ["This field is required."] });
  let data: unknown;
  try {
    data = parseJson(dataText);
  } catch (err) {
    if (err instanceof HttpError) throw invalid({ data: [err.detail] }, err.detail);
    throw invalid({ data: ["Malformed JSON."] });
  }
  files.sort((a, b) => a.index - b.index);
  return { data, files: files.map(({ body, mime, ext }) => ({ body, mime, ext })) };
}

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const views = (request: FastifyRequest) =>
    new Views(ctx.db(), requestOrigin(request, ctx.fallbackOrigin));
  const origin = (request: FastifyRequest) => requestOrigin(request, ctx.fallbackOrigin);

  app.post("/api/auth/token-auth/", async (request, reply) => {
    const body = objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(body, ["email", "password"], errors);
    const email = requiredString(body, "email", errors);
    const password = requiredString(body, "password", errors);
    if (Object.keys(errors).length) throw invalid(errors);
    const address = request.socket.remoteAddress;
    const wait = ctx.signIns.waitSeconds(email, address);
    if (wait > 0)
      return reply
        .code(429)
        .header("Retry-After", String(wait))
        .send({ detail: `Too many failed sign-ins. Try again in ${wait} seconds.` });
    const user = ctx.db().userByEmail(email);
    const hash = user ? ctx.db().passwords.get(user.id) : undefined;
    const ok = await verifyPassword(password, hash ?? ctx.decoy);
    if (!user || !hash || !ok || !user.isMaster) {
      ctx.signIns.failed(email, address);
      throw new HttpError(400, "Unable to log in with provided credentials.", {
        non_field_errors: ["Unable to log in with provided credentials."],
      });
    }
    ctx.signIns.succeeded(email);
    return { token: await ctx.tokens.issue(user.id, user.email, ctx.lifetimeSeconds) };
  });

  app.post("/api/auth/token-refresh/", async (request) => {
    const body = objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(body, ["token"], errors);
    const token = requiredString(body, "token", errors);
    if (Object.keys(errors).length) throw invalid(errors);
    const claims = await ctx.tokens.verify(token, REFRESH_GRACE_SECONDS);
    const user = claims && ctx.db().users.get(claims.user_id);
    if (!user || !user.isMaster)
      throw new HttpError(401, "The token is invalid or expired too long ago.");
    return { token: await ctx.tokens.issue(user.id, user.email, ctx.lifetimeSeconds) };
  });

  app.post("/api/users/device/", async (request, reply) => {
    const user = await authenticate(ctx, request);
    const body = objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(body, ["token"], errors);
    if (!("token" in body)) errors.token = ["This field is required."];
    else if (body.token !== null && typeof body.token !== "string")
      errors.token = ["A text or null is required."];
    if (Object.keys(errors).length) throw invalid(errors);
    const token = body.token as string | null;
    const mobileId = request.headers["x-mobile-id"];
    const list = ctx.db().devices.get(user.id) ?? [];
    list.push({ token, mobileId: typeof mobileId === "string" ? mobileId : null });
    ctx.db().devices.set(user.id, list);
    return reply.code(201).send({ token });
  });

  // Another master's profile is answered like a missing one, so ids cannot be probed.
  app.get<{ Params: Params }>("/api/users/:id/", async (request) => {
    const user = await authenticate(ctx, request);
    if (pathId(request.params.id) !== user.id) throw notFound();
    return views(request).profile(user);
  });

  app.get("/api/order/orders/", async (request) => {
    const user = await authenticate(ctx, request);
    const query = searchParams(request);
    const errors: FieldErrors = {};
    const bound = (name: string): number | null => {
      const raw = query.get(name);
      if (raw === null) return null;
      const ms = parseInstant(raw);
      if (ms === null) errors[name] = ["An ISO 8601 date and time with a time zone is required."];
      return ms;
    };
    const from = bound("execution_date_start_from");
    const to = bound("execution_date_start_to");
    if (Object.keys(errors).length) throw invalid(errors);
    const orders = ctx
      .db()
      .ordersOf(user.id)
      .filter((o) => (from === null || o.start >= from) && (to === null || o.start <= to));
    const v = views(request);
    return paged(request, origin(request), orders, (o) => v.order(o));
  });

  app.patch<{ Params: Params }>("/api/order/orders/:id/", async (request) => {
    const user = await authenticate(ctx, request);
    const order = ownOrder(ctx, user, request.params);
    const body = objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(
      body,
      [
        "state",
        "execution_date_start",
        "execution_date_end",
        "execution_date_start_with_time",
        "execution_date_end_with_time",
      ],
      errors,
    );
    if (Object.keys(body).length === 0) throw new HttpError(400, "Nothing to change.");
    const next = { ...order };
    if ("state" in body) {
      if (isWholeNumber(body.state) && body.state > 0) next.state = body.state;
      else errors.state = ["A whole number above 0 is required."];
    }
    if ("execution_date_start" in body) {
      const ms = parseInstant(body.execution_date_start);
      if (ms === null)
        errors.execution_date_start = ["An ISO 8601 date and time with a time zone is required."];
      else next.start = ms;
    }
    if ("execution_date_end" in body) {
      const ms = body.execution_date_end === null ? null : parseInstant(body.execution_date_end);
      if (ms === null && body.execution_date_end !== null)
        errors.execution_date_end = [
          "An ISO 8601 date and time with a time zone, or null, is required.",
        ];
      else next.end = ms;
    }
    for (const [field, key] of [
      ["execution_date_start_with_time", "startWithTime"],
      ["execution_date_end_with_time", "endWithTime"],
    ] as const) {
      if (!(field in body)) continue;
      const value = body[field];
      if (typeof value === "boolean") next[key] = value;
      else errors[field] = ["true or false is required."];
    }
    if (!Object.keys(errors).length && next.end !== null && next.end < next.start) {
      errors.execution_date_end = ["The end lies before the start."];
    }
    if (Object.keys(errors).length) throw invalid(errors);
    Object.assign(order, next);
    return views(request).order(order);
  });

  app.get<{ Params: Params }>("/api/order/orders/:id/comments/", async (request) => {
    const user = await authenticate(ctx, request);
    const order = ownOrder(ctx, user, request.params);
    const v = views(request);
    return paged(
      request,
      origin(request),
      ctx
        .db()
        .commentsOf(order.id)
        .map((c) => v.comment(c)),
    );
  });

  app.post<{ Params: Params }>("/api/order/orders/:id/comments/", async (request, reply) => {
    const user = await authenticate(ctx, request);
    const order = ownOrder(ctx, user, request.params);
    let fields: { commentType: number; text: string };
    let files: Upload[] = [];
    if (request.isMultipart()) {
      const upload = await readUpload(request, ctx.uploadSummary(request));
      files = upload.files;
      fields = parseCommentFields(upload.data, files.length > 0);
    } else {
      fields = parseCommentFields(objectBody(request), false);
    }
    const comment = ctx
      .db()
      .addComment(
        { orderId: order.id, author: user.id, created: ctx.now().getTime(), ...fields },
        files,
      );
    return reply.code(201).send(views(request).comment(comment));
  });

  app.get<{ Params: Params }>("/api/order/orders/:id/positions/", async (request) => {
    const user = await authenticate(ctx, request);
    const order = ownOrder(ctx, user, request.params);
    const v = views(request);
    return paged(
      request,
      origin(request),
      ctx
        .db()
        .linesOf(order.id)
        .map((l) => v.line(l)),
    );
  });

  app.post<{ Params: Params }>("/api/order/orders/:id/positions/", async (request, reply) => {
    const user = await authenticate(ctx, request);
    const order = ownOrder(ctx, user, request.params);
    const body = request.body;
    if (!Array.isArray(body) || body.length === 0)
      throw new HttpError(400, "Expected a non-empty JSON list of {quantity, position}.");
    const errors: FieldErrors = {};
    const wanted: { positionId: number; quantity: number }[] = [];
    body.forEach((item: unknown, i) => {
      const at = `[${i}]`;
      if (!isObject(item)) {
        errors[at] = ["Expected an object with quantity and position."];
        return;
      }
      const itemErrors: FieldErrors = {};
      rejectUnknown(item, ["quantity", "position"], itemErrors);
      if (!isQuantity(item.quantity)) itemErrors.quantity = [QUANTITY_MESSAGE];
      const position = isWholeNumber(item.position)
        ? ctx.db().positions.get(item.position)
        : undefined;
      if (!isWholeNumber(item.position))
        itemErrors.position = ["A catalog position id is required."];
      else if (!position || position.isArchived)
        itemErrors.position = ["No such catalog position."];
      for (const [key, messages] of Object.entries(itemErrors)) errors[`${at}.${key}`] = messages;
      if (!Object.keys(itemErrors).length)
        wanted.push({ positionId: item.position as number, quantity: item.quantity as number });
    });
    if (Object.keys(errors).length) throw invalid(errors);
    const v = views(request);
    const created = wanted.map((w) => v.line(ctx.db().addLine(order.id, w.positionId, w.quantity)));
    return reply.code(201).send(created);
  });

  const ownLine = (user: User, params: Params) => {
    const order = ownOrder(ctx, user, params);
    const line = ctx.db().lines.get(pathId(params.lineId));
    if (!line || line.orderId !== order.id) throw notFound();
    return line;
  };

  app.patch<{ Params: Params }>("/api/order/orders/:id/positions/:lineId/", async (request) => {
    const user = await authenticate(ctx, request);
    const line = ownLine(user, request.params);
    const body = objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(body, ["quantity"], errors);
    if (!isQuantity(body.quantity)) errors.quantity = [QUANTITY_MESSAGE];
    if (Object.keys(errors).length) throw invalid(errors);
    line.quantity = body.quantity as number;
    return views(request).line(line);
  });

  // The app sends the line's last quantity (possibly empty) along; it is not looked at.
  app.delete<{ Params: Params }>(
    "/api/order/orders/:id/positions/:lineId/",
    async (request, reply) => {
      const user = await authenticate(ctx, request);
      const line = ownLine(user, request.params);
      if (request.body !== undefined && !isObject(request.body))
        throw new HttpError(400, "Expected a JSON object in the request body.");
      ctx.db().lines.delete(line.id);
      return reply.code(204).send();
    },
  );

  app.get("/api/catalogs/library/", async (request) => {
    await authenticate(ctx, request);
    return views(request).library();
  });

  app.get("/api/catalogs/catalogs/", async (request) => {
    await authenticate(ctx, request);
    const v = views(request);
    return ctx.db().catalogs.map((c) => v.catalog(c));
  });

  app.get<{ Params: Params }>("/api/catalogs/catalogs/:id/positions/", async (request) => {
    await authenticate(ctx, request);
    const id = pathId(request.params.id);
    if (!ctx.db().catalogs.some((c) => c.id === id)) throw notFound();
    const raw = searchParams(request).get("is_archived");
    if (raw !== null && raw !== "true" && raw !== "false")
      throw invalid({ is_archived: ["true or false is required."] });
    const v = views(request);
    const items = [...ctx.db().positions.values()].filter(
      (p) => p.catalogId === id && (raw === null || p.isArchived === (raw === "true")),
    );
    return paged(request, origin(request), items, (p) => v.position(p));
  });

  app.get<{ Params: Params }>("/api/catalogs/positions/:id/sub_positions/", async (request) => {
    await authenticate(ctx, request);
    const position = ctx.db().positions.get(pathId(request.params.id));
    if (!position) throw notFound();
    const v = views(request);
    const entries = position.kit.flatMap((entry, i) => {
      const part = ctx.db().positions.get(entry.positionId);
      return part
        ? [
            {
              id: position.id * 100 + i + 1,
              position: v.position(part),
              quantity: entry.quantity.toFixed(3),
            },
          ]
        : [];
    });
    return paged(request, origin(request), entries);
  });
}
