import { createHash } from "node:crypto";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { headerToken, type TokenService } from "./auth";
import { HttpError, isApi, routedPath } from "./http";

/** Keys are forgotten after a day, as a real service would. */
const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_KEYS = 20_000;
const KEY = /^[\x21-\x7e]{1,255}$/;

interface Stored {
  fingerprint: string;
  at: number;
  /** Absent while the first request with the key is being answered. */
  answer?: { status: number; type: string | undefined; payload: string | Buffer };
}

export interface IdempotencyOptions {
  tokens: TokenService;
  now(): Date;
  /** Told when an answer is given again from the key store, for the request log. */
  onReplayed(request: FastifyRequest): void;
}

export interface IdempotencyStore {
  clear(): void;
}

/**
 * `Idempotency-Key` on a non-GET API request of a signed-in master: the first answer (any status
 * below 500) is kept, and a request with the same key from the same master gets it again without
 * being applied a second time. The same key with another method, path or body is refused (422); a
 * key whose first request is still being answered gets 409. A 5xx is not kept, so a repeat is
 * applied afresh.
 */
export function registerIdempotency(
  app: FastifyInstance,
  options: IdempotencyOptions,
): IdempotencyStore {
  const store = new Map<string, Stored>();
  /** The store id of each request that holds a key for its answer. */
  const tracked = new WeakMap<FastifyRequest, string>();

  const forgetOld = (nowMs: number) => {
    for (const [id, entry] of store) {
      if (store.size > MAX_KEYS || nowMs - entry.at > KEY_LIFETIME_MS) store.delete(id);
      else break;
    }
  };

  async function masterOf(request: FastifyRequest): Promise<number | null> {
    const token = headerToken(request);
    if (token === null) return null;
    return (await options.tokens.verify(token))?.user_id ?? null;
  }

  function fingerprint(request: FastifyRequest): string {
    const path = routedPath(request.url);
    // A repeated upload is framed anew (boundary, file names), so only its address is compared.
    const body = request.isMultipart() ? "multipart" : JSON.stringify(request.body ?? null);
    return createHash("sha256").update(`${request.method} ${path}\n${body}`).digest("hex");
  }

  app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === "GET" || request.method === "HEAD" || request.method === "OPTIONS")
      return;
    if (!isApi(routedPath(request.url))) return;
    const raw = request.headers["idempotency-key"];
    if (raw === undefined) return;
    const key = Array.isArray(raw) ? raw[0] : raw;
    if (key === undefined || !KEY.test(key))
      throw new HttpError(400, "Idempotency-Key must be 1 to 255 printable characters.");
    // Keys belong to a master; a request without a valid token gets its 401 from the route.
    const userId = await masterOf(request);
    if (userId === null) return;

    const nowMs = options.now().getTime();
    forgetOld(nowMs);
    const id = `${userId}:${key}`;
    const print = fingerprint(request);
    const stored = store.get(id);
    if (stored) {
      if (stored.fingerprint !== print)
        throw new HttpError(422, "This Idempotency-Key was used for another request.");
      if (!stored.answer)
        throw new HttpError(409, "A request with this Idempotency-Key is still being answered.");
      options.onReplayed(request);
      reply.header("Idempotent-Replayed", "true");
      if (stored.answer.type) reply.type(stored.answer.type);
      return reply.code(stored.answer.status).send(stored.answer.payload);
    }
    store.set(id, { fingerprint: print, at: nowMs });
    tracked.set(request, id);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const mine = tracked.get(request);
    if (!mine) return payload;
    tracked.delete(request);
    const entry = store.get(mine);
    if (!entry) return payload;
    if (reply.statusCode >= 500 || (typeof payload !== "string" && !Buffer.isBuffer(payload))) {
      store.delete(mine);
      return payload;
    }
    const type = reply.getHeader("content-type");
    entry.answer = {
      status: reply.statusCode,
      type: typeof type === "string" ? type : undefined,
      payload,
    };
    return payload;
  });

  // A request that ended without a kept answer frees its key for a repeat. An answer whose client
  // has gone is still kept above: the change was applied, and its repeat must not apply it again.
  app.addHook("onResponse", async (request) => {
    const mine = tracked.get(request);
    if (!mine) return;
    tracked.delete(request);
    if (!store.get(mine)?.answer) store.delete(mine);
  });

  return { clear: () => store.clear() };
}
