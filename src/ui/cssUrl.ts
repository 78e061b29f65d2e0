/**
 * An address as a style's `url("…")`: its quotes, backslashes and line breaks percent-encoded, so
 * an address from the service cannot end the url early and add to the style.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (char) => encodeURIComponent(char))}")`;
}
