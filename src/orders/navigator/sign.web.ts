import { signWith } from "./signWith";

/**
 * Signs the text for the navigator (see signWith). The web build puts the signer library in a
 * chunk of its own, fetched on the first link that is signed, so the first screen does not wait
 * for it.
 */
export async function signText(text: string, pem: string): Promise<string> {
  const { default: forge } = await import("node-forge");
  return signWith(forge, text, pem);
}
