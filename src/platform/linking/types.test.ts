import { FakeLinking } from "./fake";
import { telLink } from "./types";

describe("telLink", () => {
  it.each([
    ["+7 (916) 123-45-67", "tel:+79161234567"],
    ["8.495.111.22.33", "tel:84951112233"],
    ["+74950000000", "tel:+74950000000"],
  ])("writes %s as %s", (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it.each<[string, unknown]>([
    ["empty", ""],
    ["a query", "+7916?body=x"],
    ["another scheme", "sms:+79161234567"],
    ["a pause or extension code", "+79161234567,,2#"],
    ["a plus inside", "7+9161234567"],
    ["letters", "позвонить"],
    ["too short", "12"],
    ["not text", 79161234567],
    ["absent", undefined],
  ])("builds no link from %s", (_, phone) => {
    expect(() => telLink(phone)).toThrow("not a telephone number");
  });

  it("hands nothing to the dialler for a number it refuses", async () => {
    const linking = new FakeLinking();
    await expect(linking.dial("+7916;rm")).rejects.toThrow();
    await linking.dial("+7 916 123 45 67");
    expect(linking.opened).toEqual(["tel:+79161234567"]);
  });
});
