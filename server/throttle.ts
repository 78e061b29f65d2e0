import type { IncomingMessage } from "node:http";
import { Readable, Transform } from "node:stream";

/** Bytes passed on at a time: a twentieth of a second's worth, so the flow is smooth, not bursts. */
const PIECES_PER_SECOND = 20;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Passes bytes on at most `kbps()` kilobits a second (read again for each piece, so a change of the
 * setting applies to a body already under way; 0 passes them at once). Its slowness holds the
 * source back, and through it the socket, so the sender sees the slow link too.
 */
export function throttle(kbps: () => number): Transform {
  let next = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const pass = async () => {
        let at = 0;
        while (at < chunk.length) {
          const rate = kbps();
          if (rate <= 0) {
            this.push(chunk.subarray(at));
            return;
          }
          const bytesPerSecond = (rate * 1000) / 8;
          const piece = chunk.subarray(
            at,
            at + Math.max(1, Math.floor(bytesPerSecond / PIECES_PER_SECOND)),
          );
          // A piece is passed on once the link would have carried it whole.
          next = Math.max(next, Date.now()) + (piece.length / bytesPerSecond) * 1000;
          if (next > Date.now()) await sleep(next - Date.now());
          this.push(piece);
          at += piece.length;
        }
      };
      pass().then(() => done(), done);
    },
  });
}

const slowed = new WeakMap<IncomingMessage, Transform>();

/**
 * The request's body as it comes over a slow link. Body readers that take the request itself (the
 * multipart reader pipes it) are given the slowed body as well.
 */
export function slowBody(request: IncomingMessage, kbps: () => number): Readable {
  const known = slowed.get(request);
  if (known) return known;
  const body = throttle(kbps);
  slowed.set(request, body);
  Readable.prototype.pipe.call(request, body);
  request.pipe = <T extends NodeJS.WritableStream>(destination: T, options?: { end?: boolean }) =>
    body.pipe(destination, options);
  request.unpipe = (destination?: NodeJS.WritableStream) => {
    body.unpipe(destination);
    return request;
  };
  return body;
}

/** An answer's bytes as a stream that comes over the slow link. */
export function slowAnswer(payload: string | Buffer, kbps: () => number): Readable {
  return Readable.from([Buffer.from(payload)]).pipe(throttle(kbps));
}
