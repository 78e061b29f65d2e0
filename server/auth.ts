import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

import type { FastifyRequest } from "fastify";
import { errors, jwtVerify, SignJWT } from "jose";

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt);
  return timingSafeEqual(candidate, stored.hash);
}

/** The token of an `authorization: JWT <token>` header, or null without one. */
export function headerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? /^JWT (\S+)$/.exec(header) : null;
  return match ? match[1]! : null;
}

export interface TokenClaims {
  user_id: number;
  email: string;
  exp: number;
}

export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly now: () => Date,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(userId: number, email: string, lifetimeSeconds: number): Promise<string> {
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ user_id: userId, email })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + lifetimeSeconds)
      .sign(this.key);
  }

  /**
   * Checks signature and expiry; `graceSeconds` lets an expired token through (renewal).
   * Returns null for any token that is not acceptable.
   */
  async verify(token: string, graceSeconds = 0): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        currentDate: this.now(),
        clockTolerance: graceSeconds,
      });
      const { user_id, email, exp } = payload;
      if (typeof user_id !== "number" || typeof exp !== "number" || typeof email !== "string")
        return null;
      return { user_id, email, exp };
    } catch (err) {
      if (err instanceof errors.JOSEError || err instanceof TypeError) return null;
      throw err;
    }
  }
}
