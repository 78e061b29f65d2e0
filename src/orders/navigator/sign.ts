import type forgeModule from "node-forge";

import { signWith } from "./signWith";

/**
 * Signs the text for the navigator (see signWith). The signer library is required here, on the
 * first link that is signed, so the app does not run it at start; Hermes maps its bytecode, so a
 * chunk of its own would not help on the phone (the browser build imports it: sign.web.ts).
 */
export function signText(text: string, pem: string): Promise<string> {
  return Promise.resolve().then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const forge = require("node-forge") as typeof forgeModule;
    return signWith(forge, text, pem);
  });
}
