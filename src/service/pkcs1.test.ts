import forge from "node-forge";

import { rsaPrivateKeyBits } from "./pkcs1";

const bodyOf = (pem: string) => pem.split(/\r?\n/).slice(1, -2).join("");
const keyPem = (bits: number) =>
  forge.pki.privateKeyToPem(forge.pki.rsa.generateKeyPair({ bits, e: 0x10001 }).privateKey);

describe("PKCS #1 key structure", () => {
  it.each([512, 1024])("reads the modulus size of a %i-bit key as forge made it", (bits) => {
    expect(rsaPrivateKeyBits(bodyOf(keyPem(bits)))).toBe(bits);
  });

  const good = bodyOf(keyPem(512));
  const der = forge.util.decode64(good);
  const reencode = (bytes: string) => forge.util.encode64(bytes);
  it.each([
    ["not Base64", "not a key!"],
    ["Base64 of something else", forge.util.encode64("hello world!")],
    ["cut short", reencode(der.slice(0, der.length - 10))],
    ["with bytes after the key", reencode(der + "\u0000\u0000\u0000")],
    [
      "a public key's structure",
      bodyOf(
        forge.pki.publicKeyToRSAPublicKeyPem(
          forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 }).publicKey,
        ),
      ),
    ],
  ])("refuses %s", (_, body) => {
    expect(rsaPrivateKeyBits(body)).toBeNull();
  });
});
