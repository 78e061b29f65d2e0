import type forgeModule from "node-forge";

/**
 * RSA PKCS #1 v1.5 signature with SHA-256 over the UTF-8 text, in Base64. The signer library is
 * required here, on the first link that is signed, so the bundle runs it then and not at start.
 */
export function signText(text: string, pem: string): Promise<string> {
  return Promise.resolve().then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const forge = require("node-forge") as typeof forgeModule;
    const key = forge.pki.privateKeyFromPem(pem) as forgeModule.pki.rsa.PrivateKey;
    const digest = forge.md.sha256.create();
    digest.update(text, "utf8");
    return forge.util.encode64(key.sign(digest));
  });
}
