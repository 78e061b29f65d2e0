import { pkcs8FromPkcs1 } from "../../service/pkcs1";

const PEM =
  /^-----BEGIN RSA PRIVATE KEY-----\s+([A-Za-z0-9+/=\s]+?)\s+-----END RSA PRIVATE KEY-----\s*$/;

function base64(bytes: ArrayBuffer): string {
  let binary = "";
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * RSA PKCS #1 v1.5 signature with SHA-256 over the UTF-8 text, in Base64, by the browser's own Web
 * Crypto, so the web build carries no signer library. Web Crypto exists only in a secure context
 * (https or loopback); elsewhere the promise rejects and the navigator is left out.
 */
export async function signText(
  text: string,
  pem: string,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  if (!subtle) throw new Error("Web Crypto is not available: the page is not served over https");
  const body = PEM.exec(pem)?.[1]?.replace(/\s+/g, "");
  const der = body ? pkcs8FromPkcs1(body) : null;
  if (!der) throw new Error("the navigator key is not a PKCS #1 RSA private key");
  const key = await subtle.importKey(
    "pkcs8",
    der,
    { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" },
    false,
    ["sign"],
  );
  return base64(await subtle.sign("RSASSA-PKCS1-v1_5", key, new TextEncoder().encode(text)));
}
