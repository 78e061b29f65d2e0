export interface LinkingPlatform {
  /** Whether an installed app (or the browser) takes this link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the app that takes it; rejects when none does. */
  open(url: string): Promise<void>;
  /** Hands a telephone number to the dialler; rejects a number that is not one, building no link. */
  dial(phone: string): Promise<void>;
}

// Separators people write between digit groups; anything else makes the text no number.
const SEPARATORS = /[\s()\-.]/g;
const PHONE = /^\+?\d{3,15}$/;

/**
 * The "tel:" link of a number: separators dropped, then digits with one leading plus only, so a
 * text from the service can never become another kind of link or carry parameters.
 */
export function telLink(phone: unknown): string {
  const number = typeof phone === "string" ? phone.replace(SEPARATORS, "") : "";
  if (!PHONE.test(number)) throw new Error(`not a telephone number: ${JSON.stringify(phone)}`);
  return `tel:${number}`;
}
