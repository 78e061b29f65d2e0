import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import { join, relative, resolve, sep } from "node:path";
import { Readable } from "node:stream";

import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import Fastify from "fastify";

import type { UploadSummary } from "./api";
import { registerApi, UPLOAD_LIMITS } from "./api";
import { hashPassword, TokenService } from "./auth";
import { Db } from "./db";
import type { FieldErrors } from "./http";
import {
  HttpError,
  invalid,
  isApi,
  isControl,
  isLoopbackAddress,
  isLoopbackOrigin,
  isMedia,
  isWholeNumber,
  objectBody,
  parseJson,
  rejectUnknown,
  routedPath,
} from "./http";
import { registerIdempotency } from "./idempotency";
import { renderPng } from "./png";
import {
  authorizationMark,
  BODY_STALL_MS,
  bounded,
  hidden,
  MAX_LOGGED,
  watchStall,
} from "./requestLog";
import { buildSeed, MAX_EXTRA_TODAY } from "./seed";
import { SignInLimit } from "./signInLimit";
import { slowAnswer, slowBody } from "./throttle";

export interface ServerOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: "127.0.0.1";
  tokenSecret?: string;
  tokenLifetimeSeconds?: number;
  /** Folder of the built web app, served on the same origin. */
  webRoot?: string;
  now?: () => Date;
  /**
   * Positions of a generated catalog, seeded ones included, for trying the app at scale; taken
   * from ZEMBRA_CATALOG_SIZE when not given, so every way of starting the service honours it.
   */
  catalogSize?: number;
  /** More orders of the demo master today (the busy day); taken from ZEMBRA_EXTRA_TODAY when not given. */
  extraToday?: number;
  /** A request body that sends nothing for this long is cut with 408; 30 s by default. */
  bodyStallMs?: number;
  /** Requests the log keeps, the last ones; 10,000 by default. */
  maxLogged?: number;
}

function wholeSetting(name: string, env: Record<string, string | undefined>): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return 0;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}".`);
  return Number(raw);
}

/** ZEMBRA_CATALOG_SIZE as a number of positions; 0 (the seeded catalog alone) when not set. */
export function catalogSizeSetting(env: Record<string, string | undefined> = process.env): number {
  return wholeSetting("ZEMBRA_CATALOG_SIZE", env);
}

/** ZEMBRA_EXTRA_TODAY as a number of extra orders today; 0 when not set. */
export function extraTodaySetting(env: Record<string, string | undefined> = process.env): number {
  return wholeSetting("ZEMBRA_EXTRA_TODAY", env);
}

export interface RunningServer {
  origin: string;
  apiUrl: string;
  masters: { email: string; password: string; name: string }[];
  close(): Promise<void>;
}

export type NetworkMode = "up" | "refuse" | "drop";

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** As the app's log writes them: tokens, passwords and cookies hidden. */
  headers: Record<string, string | string[] | undefined>;
  /** Which token the `authorization` header carried, without the token itself (`tokenMark`). */
  tokenMark?: string;
  /** Its secrets hidden, as the headers'. */
  body?: unknown;
  /** The body as text when it was sent but could not be read as JSON. */
  rawBody?: string;
  multipart?: UploadSummary;
  network: NetworkMode;
  injectedStatus?: number;
  /** The status answered; absent when none was made (the socket was cut before). */
  status?: number;
  /** Answered from the idempotency store: the request had no effect of its own. */
  replayed?: true;
}

interface Held {
  socket: Socket;
  release(outcome: "go" | "refuse"): void;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const MAX_PARAM_LENGTH = 64;

/** A request line with a full address (`GET http://host/api/...`) is routed as its path. */
function originForm(url: string): string {
  if (url.startsWith("/")) return url;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === "http:" || parsed.protocol === "https:")
      return parsed.pathname + parsed.search;
  } catch {
    // Left as it is; the router finds no route for it.
  }
  return url;
}

/**
 * Headers of the web build's page and scripts: the page's own content security policy (from the
 * <meta> the build writes) as a header, where frame-ancestors counts, so no other site can frame
 * the app; no type guessing; no address of the app sent to other sites.
 */
/** A file of the web build under the folders whose names carry their content's hash. */
export function isHashedAsset(path: string): boolean {
  return /^(_expo\/static|assets)\//.test(path.split(sep).join("/"));
}

export function webPageHeaders(webRoot: string): Record<string, string> {
  let policy = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'";
  try {
    const page = readFileSync(join(webRoot, "index.html"), "utf8");
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(page);
    if (meta) policy = meta[1]!;
  } catch {
    // No page built yet: the plain policy above.
  }
  return {
    "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
    "X-Frame-Options": "DENY",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  if (host !== "127.0.0.1") throw new Error("The stand-in service listens on 127.0.0.1 only.");
  if (options.tokenSecret !== undefined && options.tokenSecret.length < 16)
    throw new Error("tokenSecret must have at least 16 characters.");
  const lifetimeSeconds = options.tokenLifetimeSeconds ?? 86400;
  if (!Number.isSafeInteger(lifetimeSeconds) || lifetimeSeconds <= 0)
    throw new Error("tokenLifetimeSeconds must be a whole number above 0.");
  const now = options.now ?? (() => new Date());
  const tokens = new TokenService(options.tokenSecret ?? randomBytes(32).toString("hex"), now);

  const seedOptions = {
    catalogSize: options.catalogSize ?? catalogSizeSetting(),
    extraToday: options.extraToday ?? extraTodaySetting(),
  };
  const seed = buildSeed(now(), seedOptions);
  let db = await Db.create(seed);
  const decoy = await hashPassword(randomBytes(12).toString("hex"));

  const control = {
    mode: "up" as NetworkMode,
    fail: { status: 0, count: 0 },
    delayMs: 0,
    /** Speed of the API's link, both ways, in kilobits a second; 0: as fast as loopback goes. */
    kbps: 0,
    held: new Set<Held>(),
    log: [] as LoggedRequest[],
    seq: 0,
  };
  const entries = new WeakMap<IncomingMessage, LoggedRequest>();
  const signIns = new SignInLimit(now);
  const stallMs = options.bodyStallMs ?? BODY_STALL_MS;
  const maxLogged = options.maxLogged ?? MAX_LOGGED;

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: JSON_BODY_LIMIT,
    // Path parameters are ids of at most 9 digits; anything far longer names nothing.
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    rewriteUrl: (req) => originForm(req.url ?? "/"),
    // Malformed escapes and over-long segments still pass the control layer and get `{detail}`.
    frameworkErrors: (error, request, reply) => onFrameworkError(error, request, reply),
  });
  let fallbackOrigin = "http://127.0.0.1";

  // Own JSON parser: malformed JSON gets the service's 400 body, and the raw text reaches the log.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, text, done) => {
    const raw = typeof text === "string" ? text : text.toString("utf8");
    const entry = entries.get(request.raw);
    if (raw.trim() === "") return done(null, undefined);
    try {
      const parsed = parseJson(raw);
      if (entry) entry.body = hidden(parsed);
      done(null, parsed);
    } catch (err) {
      if (entry) entry.rawBody = hidden(raw);
      done(
        err instanceof HttpError ? err : new HttpError(400, "Malformed JSON in the request body."),
        undefined,
      );
    }
  });
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.status).send({ detail: error.detail, ...error.fields });
    const status =
      typeof error.statusCode === "number" && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ detail: status === 500 ? "Internal error." : error.message });
  });

  const stopWithSocket = (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  };

  // The control layer: every request passes here, whatever route (or none) it reaches.
  async function guard(request: FastifyRequest, reply: FastifyReply) {
    const path = routedPath(request.url);
    if (isMedia(path)) {
      // Pictures are data, never documents: no type guessing, no scripts, no loads.
      reply.header("X-Content-Type-Options", "nosniff");
      reply.header("Content-Security-Policy", "default-src 'none'; sandbox");
      return;
    }
    if (isControl(path)) {
      if (!isLoopbackAddress(request.socket.remoteAddress))
        return reply.code(403).send({ detail: "The control interface answers loopback only." });
      return;
    }
    if (!isApi(path)) return;

    const url = new URL(request.url, "http://localhost");
    const entry: LoggedRequest = {
      seq: ++control.seq,
      time: now().toISOString(),
      method: request.method,
      path: url.pathname,
      query: hidden(Object.fromEntries(url.searchParams)),
      headers: hidden({ ...request.headers }),
      tokenMark: authorizationMark(request.headers.authorization),
      network: control.mode,
    };
    if (entry.tokenMark === undefined) delete entry.tokenMark;
    control.log.push(entry);
    bounded(control.log, maxLogged);
    entries.set(request.raw, entry);

    if (control.mode === "refuse") return stopWithSocket(request, reply);
    if (control.mode === "drop") {
      const socket = request.raw.socket;
      const outcome = await new Promise<"go" | "refuse">((release) => {
        const onClose = () => held.release("refuse");
        const held: Held = {
          socket,
          release(result) {
            control.held.delete(held);
            socket.off("close", onClose);
            release(result);
          },
        };
        control.held.add(held);
        socket.once("close", onClose);
      });
      if (outcome === "refuse") return stopWithSocket(request, reply);
    }

    const origin = request.headers.origin;
    if (typeof origin === "string" && isLoopbackOrigin(origin)) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Vary", "Origin");
      reply.header("Access-Control-Allow-Methods", "GET, POST, PATCH, DELETE, OPTIONS");
      reply.header(
        "Access-Control-Allow-Headers",
        "authorization, X-Mobile-ID, Content-Type, Accept, Idempotency-Key",
      );
      reply.header("Access-Control-Max-Age", "600");
      // How long a 429 asks to wait, readable from another loopback origin too.
      reply.header("Access-Control-Expose-Headers", "Retry-After");
    }
    // A failed preflight would hide the injected status from a browser, so preflights pass through.
    if (request.method === "OPTIONS") return reply.code(204).send();

    if (control.delayMs > 0) await new Promise((r) => setTimeout(r, control.delayMs));
    if (control.fail.count > 0) {
      control.fail.count--;
      entry.injectedStatus = control.fail.status;
      if (control.fail.status < 400) reply.header("Location", "/captive-portal/");
      return reply
        .code(control.fail.status)
        .send({ detail: "Failure injected through the control interface." });
    }
  }
  app.addHook("onRequest", guard);

  async function onFrameworkError(
    error: FastifyError,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    await guard(request, reply);
    if (reply.sent) return reply;
    return error.code === "FST_ERR_MAX_PARAM_LENGTH"
      ? reply.code(404).send({ detail: "Not found." })
      : reply.code(400).send({ detail: "Malformed address." });
  }

  // The answer's status once it is made, also when its client has gone: the request had its effect.
  app.addHook("onSend", async (request, reply, payload) => {
    const entry = entries.get(request.raw);
    if (entry) entry.status = reply.statusCode;
    return payload;
  });

  const idempotency = registerIdempotency(app, {
    tokens,
    now,
    onReplayed(request) {
      const entry = entries.get(request.raw);
      if (entry) entry.replayed = true;
    },
  });

  // A slow link: what the API receives and what it answers pass at the set speed. The answer is
  // slowed last, once every other hook has seen it whole.
  const linkSpeed = () => control.kbps;
  app.addHook("preParsing", async (request, _reply, payload) =>
    control.kbps > 0 && isApi(routedPath(request.url)) ? slowBody(request.raw, linkSpeed) : payload,
  );
  app.addHook("onSend", async (request, reply, payload) => {
    if (control.kbps === 0 || !isApi(routedPath(request.url))) return payload;
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    reply.header("Content-Length", Buffer.byteLength(payload));
    return slowAnswer(payload, linkSpeed);
  });

  // A body that stops coming is cut: 408, and the connection closed, so a stalled client holds
  // nothing open. Watched outside the slow link, which is steady however slow.
  app.addHook("preParsing", async (request, reply, payload) => {
    if (!isApi(routedPath(request.url))) return payload;
    const raw = request.raw;
    const hasBody =
      raw.headers["transfer-encoding"] !== undefined ||
      (raw.headers["content-length"] !== undefined && raw.headers["content-length"] !== "0");
    if (!hasBody || raw.readableEnded) return payload;
    const watched = watchStall(payload, stallMs, () => {
      if (reply.sent) return raw.socket.destroy();
      reply.raw.once("finish", () => raw.socket.destroy());
      void reply
        .code(408)
        .header("Connection", "close")
        .send({ detail: "The request body stopped coming." });
    });
    Readable.prototype.pipe.call(payload, watched);
    // Body readers that take the request itself (the multipart reader pipes it) read it watched.
    raw.pipe = <T extends NodeJS.WritableStream>(destination: T, pipeOptions?: { end?: boolean }) =>
      watched.pipe(destination, pipeOptions);
    raw.unpipe = (destination?: NodeJS.WritableStream) => {
      watched.unpipe(destination);
      return raw;
    };
    return watched;
  });

  const releaseHeld = (outcome: "go" | "refuse") => {
    for (const held of [...control.held]) held.release(outcome);
  };

  registerApi(app, {
    db: () => db,
    tokens,
    lifetimeSeconds,
    get fallbackOrigin() {
      return fallbackOrigin;
    },
    decoy,
    now,
    uploadSummary(request) {
      const summary: UploadSummary = { fields: {}, files: [] };
      const entry = entries.get(request.raw);
      if (entry) entry.multipart = summary;
      return summary;
    },
    signIns,
  });

  app.options("/api/*", async (_request, reply) => reply.code(204).send());

  app.get<{ Params: { "*": string } }>("/media/*", async (request, reply) => {
    const path = `/media/${request.params["*"]}`;
    const upload = db.uploads.get(path);
    if (upload)
      return reply.type(upload.mime).header("Cache-Control", "no-cache").send(upload.body);
    const picture = db.pictures.get(path);
    if (!picture) return reply.code(404).send({ detail: "Not found." });
    return reply
      .type("image/png")
      .header("Cache-Control", "public, max-age=3600")
      .send(renderPng(picture));
  });

  registerControl(app, {
    setMode(mode) {
      control.mode = mode;
      if (mode !== "drop") releaseHeld(mode === "up" ? "go" : "refuse");
    },
    setFail(status, count) {
      control.fail = { status, count };
    },
    setDelay(ms) {
      control.delayMs = ms;
    },
    setSpeed(kbps) {
      control.kbps = kbps;
    },
    async reset(extraToday) {
      const options = { ...seedOptions, extraToday: extraToday ?? seedOptions.extraToday };
      db = await Db.create(buildSeed(now(), options), db.passwords);
      idempotency.clear();
      control.mode = "up";
      releaseHeld("go");
      control.fail = { status: 0, count: 0 };
      control.delayMs = 0;
      control.kbps = 0;
      control.log = [];
      signIns.clear();
    },
    async token(email, lifetime) {
      const user = db.userByEmail(email);
      if (!user || !user.isMaster) return null;
      return tokens.issue(user.id, user.email, lifetime);
    },
    // Multipart fields are filled in while the body is read; hidden as they go out.
    requests: () => control.log.map((entry) => (entry.multipart ? hidden(entry) : entry)),
    clearRequests() {
      control.log = [];
    },
    state: () => ({
      network: control.mode,
      fail: { ...control.fail },
      delayMs: control.delayMs,
      kbps: control.kbps,
      held: control.held.size,
      devices: Object.fromEntries(db.devices),
    }),
  });

  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  const pageHeaders = webRoot ? webPageHeaders(webRoot) : {};
  if (webRoot)
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: "/",
      index: "index.html",
      // The build writes .br and .gz beside its files; the browser gets the form it accepts.
      preCompressed: true,
      // As the documented static host sends them: the bundler names scripts, styles, fonts and pictures by
      // their content, so they are kept; the page is asked for again each time.
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader("Vary", "Accept-Encoding");
        for (const [name, value] of Object.entries(pageHeaders)) res.setHeader(name, value);
        res.setHeader(
          "Cache-Control",
          isHashedAsset(relative(webRoot!, path))
            ? "public, max-age=31536000, immutable"
            : "no-cache",
        );
      },
    });

  app.setNotFoundHandler(async (request, reply) => {
    const path = routedPath(request.url);
    if (
      webRoot &&
      (request.method === "GET" || request.method === "HEAD") &&
      !isApi(path) &&
      !isControl(path) &&
      !isMedia(path)
    ) {
      return reply.headers(pageHeaders).sendFile("index.html");
    }
    return reply.code(404).send({ detail: "Not found." });
  });

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  if (address === null || typeof address === "string")
    throw new Error("The service did not get a TCP port.");
  const origin = `http://${host}:${address.port}`;
  fallbackOrigin = origin;

  return {
    origin,
    apiUrl: `${origin}/api/`,
    masters: seed.users
      .filter((u) => u.isMaster && u.password !== null)
      .map((u) => ({
        email: u.email,
        password: u.password!,
        name: [u.first_name, u.middle_name, u.last_name].filter(Boolean).join(" "),
      })),
    async close() {
      releaseHeld("refuse");
      await app.close();
    },
  };
}

interface ControlHandlers {
  setMode(mode: NetworkMode): void;
  setFail(status: number, count: number): void;
  setDelay(ms: number): void;
  setSpeed(kbps: number): void;
  /** Back to the seed; `extraToday` gives it that busy day instead of the service's setting. */
  reset(extraToday?: number): Promise<void>;
  token(email: string, lifetimeSeconds: number): Promise<string | null>;
  requests(): LoggedRequest[];
  clearRequests(): void;
  state(): unknown;
}

function registerControl(app: FastifyInstance, handlers: ControlHandlers): void {
  const check = (errors: FieldErrors) => {
    if (Object.keys(errors).length) throw invalid(errors);
  };

  app.post("/control/network", async (request) => {
    const body = objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(body, ["mode"], errors);
    const mode = body.mode;
    if (mode !== "up" && mode !== "refuse" && mode !== "drop")
      errors.mode = ['One of "up", "refuse", "drop" is required.'];
    check(errors);
    handlers.setMode(mode as NetworkMode);
    return handlers.state();
  });

  app.post("/control/fail", async (request) => {
    const body = objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(body, ["status", "count"], errors);
    const { status, count = 1 } = body;
    // A 3xx stands for a captive portal's redirect: the answer carries a Location elsewhere.
    if (!isWholeNumber(status) || status < 300 || status > 599)
      errors.status = ["A status from 300 to 599 is required."];
    if (!isWholeNumber(count) || count < 0)
      errors.count = ["A whole number of at least 0 is required."];
    check(errors);
    handlers.setFail(status as number, count as number);
    return handlers.state();
  });

  app.post("/control/delay", async (request) => {
    const body = objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(body, ["ms"], errors);
    if (!isWholeNumber(body.ms) || body.ms < 0 || body.ms > 600_000)
      errors.ms = ["A whole number of milliseconds from 0 to 600000 is required."];
    check(errors);
    handlers.setDelay(body.ms as number);
    return handlers.state();
  });

  app.post("/control/speed", async (request) => {
    const body = objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(body, ["kbps"], errors);
    if (!isWholeNumber(body.kbps) || body.kbps < 0 || body.kbps > 1_000_000)
      errors.kbps = [
        "A whole number of kilobits a second from 0 (no limit) to 1000000 is required.",
      ];
    check(errors);
    handlers.setSpeed(body.kbps as number);
    return handlers.state();
  });

  app.post("/control/reset", async (request) => {
    const body = request.body === undefined ? {} : objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(body, ["extraToday"], errors);
    const { extraToday } = body;
    if (
      extraToday !== undefined &&
      (!isWholeNumber(extraToday) || extraToday < 0 || extraToday > MAX_EXTRA_TODAY)
    )
      errors.extraToday = [`A whole number from 0 to ${MAX_EXTRA_TODAY} is required.`];
    check(errors);
    await handlers.reset(extraToday as number | undefined);
    return handlers.state();
  });

  app.post("/control/token", async (request, reply) => {
    const body = objectBody(request);
    const errors: FieldErrors = {};
    rejectUnknown(body, ["email", "lifetimeSeconds"], errors);
    if (typeof body.email !== "string") errors.email = ["A text is required."];
    if (!isWholeNumber(body.lifetimeSeconds))
      errors.lifetimeSeconds = [
        "A whole number of seconds is required (negative for an expired token).",
      ];
    check(errors);
    const token = await handlers.token(body.email as string, body.lifetimeSeconds as number);
    if (token === null) return reply.code(404).send({ detail: "No master with that e-mail." });
    return { token };
  });

  app.get("/control/requests", async () => handlers.requests());
  app.delete("/control/requests", async (_request, reply) => {
    handlers.clearRequests();
    return reply.code(204).send();
  });
  app.get("/control/state", async () => handlers.state());
}
