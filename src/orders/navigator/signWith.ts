import type forgeModule from "node-forge";

/** RSA PKCS #1 v1.5 signature with SHA-256 over the UTF-8 text, in Base64. */
export function signWith(forge: typeof forgeModule, text: string, pem: string): string {
  const key = forge.pki.privateKeyFromPem(pem) as forgeModule.pki.rsa.PrivateKey;
  const digest = forge.md.sha256.create();
  digest.update(text, "utf8");
  return forge.util.encode64(key.sign(digest));
}
