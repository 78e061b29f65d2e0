import { createHash } from "node:crypto";
import type { Readable } from "node:stream";
import { Transform } from "node:stream";

import { hideSecrets } from "../src/service/log";

/** The log keeps the last this many requests; older ones go, so a long run does not grow it. */
export const MAX_LOGGED = 10_000;

/** A request body that sends nothing for this long is cut (408). */
export const BODY_STALL_MS = 30_000;

/**
 * What tells a token apart in the log without being it: the first 12 hex digits of its SHA-256. A
 * signed token cannot be had back from them, and a test can still see which one was sent.
 */
export const tokenMark = (token: string): string =>
  createHash("sha256").update(token).digest("hex").slice(0, 12);

/** The token of an `authorization: JWT <token>` header's value, marked; undefined without one. */
export function authorizationMark(header: unknown): string | undefined {
  const match = typeof header === "string" ? /^JWT (\S+)$/.exec(header) : null;
  return match ? tokenMark(match[1]!) : undefined;
}

/** As the app's log writes it: passwords, tokens, cookies and keys hidden, at any depth. */
export const hidden = <T>(value: T): T => hideSecrets(value) as T;

/** Keeps the log at its bound, dropping the oldest. */
export function bounded<T>(log: T[], max = MAX_LOGGED): void {
  if (log.length > max) log.splice(0, log.length - max);
}

/**
 * The body passed on unchanged, cut with `onStall` when no byte has come for `stallMs`: a client
 * that stops sending mid-body does not hold its request open without end. A slow but steady body
 * (a photo over a slow link) is never cut.
 */
export function watchStall(body: Readable, stallMs: number, onStall: () => void): Transform {
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(onStall, stallMs);
  };
  const watched = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      arm();
      done(null, chunk);
    },
    flush(done) {
      clearTimeout(timer);
      done();
    },
  });
  watched.once("close", () => clearTimeout(timer));
  body.once("close", () => clearTimeout(timer));
  arm();
  return watched;
}
