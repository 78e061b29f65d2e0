const base64url = (value: unknown) =>
  Buffer.from(JSON.stringify(value))
    .toString("base64")
    .replace(/=+$/, "")
    .replace(/\+/g, "-")
    .replace(/\//g, "_");

/** A token of the service's shape; the app never checks its signature. */
export function makeToken(exp: number, userId = 7): string {
  return `${base64url({ alg: "HS256", typ: "JWT" })}.${base64url({ exp, user_id: userId })}.c2lnbmF0dXJl`;
}
