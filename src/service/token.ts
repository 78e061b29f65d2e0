import { jwtDecode } from "jwt-decode";

import type { DeviceStorage } from "./storage";

/** A token that runs out within this many seconds is renewed before it is used. */
export const RENEW_WITHIN_SECONDS = 1800;

export interface TokenClaims {
  /** Expiry, Unix time in seconds. */
  exp: number | null;
  /** The master's id on the service. */
  userId: number | null;
}

/** The claims the app reads, without checking the signature (that is the service's business). */
export function readClaims(token: string | null | undefined): TokenClaims | null {
  if (!token) return null;
  let payload: { exp?: unknown; user_id?: unknown };
  try {
    payload = jwtDecode(token);
  } catch {
    return null;
  }
  const finite = (value: unknown) =>
    typeof value === "number" && Number.isFinite(value) ? value : null;
  return { exp: finite(payload.exp), userId: finite(payload.user_id) };
}

/** The token's expiry in seconds, or null when there is no token or no readable `exp`. */
function tokenExpiry(token: string | null | undefined): number | null {
  return readClaims(token)?.exp ?? null;
}

/** Seconds the token has left at `nowMs` (negative once run out), or null when it has no expiry. */
export function secondsLeft(token: string | null | undefined, nowMs: number): number | null {
  const exp = tokenExpiry(token);
  return exp === null ? null : exp - nowMs / 1000;
}

/** The signed-in master's id, read from the stored token; null when nobody is signed in. */
export async function signedInUserId(storage: Pick<DeviceStorage, "get">): Promise<number | null> {
  return readClaims(await storage.get("token"))?.userId ?? null;
}
