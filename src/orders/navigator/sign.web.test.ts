import { webcrypto } from "node:crypto";

import forge from "node-forge";

import { signText } from "./sign.web";
import { signWith } from "./signWith";

const subtle = webcrypto.subtle as SubtleCrypto;

const prng = forge.random.createInstance();
prng.seedFileSync = (needed: number) => forge.util.fillString("w", needed);
const keys = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001, prng });
// forge writes the body in lines of 64; the settings check keeps it on one line.
const wrapped = forge.pki.privateKeyToPem(keys.privateKey);
const lines = wrapped.trim().split("\r\n");
const oneLine = [lines[0], lines.slice(1, -1).join(""), lines.at(-1)].join("\r\n");

describe("signing in the browser", () => {
  it.each([
    [
      "a navigator link",
      "yandexnavi://build_route_on_map?lat_to=55.670312&lon_to=37.55278&client=1000",
    ],
    ["text outside ASCII", "улица Льва Толстого, 16 — подъезд 2"],
    ["empty text", ""],
  ])("gives the same signature as the phone's signer for %s", async (_, text) => {
    const expected = signWith(forge, text, wrapped);
    await expect(signText(text, wrapped, subtle)).resolves.toBe(expected);
    await expect(signText(text, oneLine, subtle)).resolves.toBe(expected);
  });

  it.each([
    ["no Web Crypto (a page not served over https)", wrapped, null, /not available/],
    ["a public key", forge.pki.publicKeyToPem(keys.publicKey), subtle, /not a PKCS #1/],
    [
      "a body that is not a key",
      "-----BEGIN RSA PRIVATE KEY-----\r\nAAAA\r\n-----END RSA PRIVATE KEY-----",
      subtle,
      /not a PKCS #1/,
    ],
  ])("rejects with %s", async (_, pem, given, message) => {
    await expect(signText("t", pem, given)).rejects.toThrow(message);
  });
});
