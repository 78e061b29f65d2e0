import type { TestPhone } from "./testPhoneTypes";

export type { TestPhone } from "./testPhoneTypes";

/** On the phone the window gives its own insets and keyboard: nothing stands in for them. */
export function testPhone(_development: boolean): TestPhone {
  return {};
}
