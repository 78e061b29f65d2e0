import { formatMoney, formatServiceAmount, sumKopecks, timesQuantity, toKopecks } from "./money";

describe("amounts in kopecks", () => {
  test.each([
    ["1500.00", 150_000],
    ["1500.5", 150_050],
    ["12.50", 1_250],
    ["0.1", 10],
    ["  900.50 ", 90_050],
    ["199,90", 19_990],
    ["10731.505", 1_073_151],
    ["10731.504", 1_073_150],
    ["-20.25", -2_025],
    ["7", 700],
    [0, 0],
    [1500.5, 150_050],
    [0.1 + 0.2, 30],
    [3490, 349_000],
  ])("%j reads as %i kopecks", (value, kopecks) => {
    expect(toKopecks(value)).toBe(kopecks);
  });

  test.each([
    [""],
    ["abc"],
    ["12.50 ₽"],
    ["1e3"],
    [1e21],
    [NaN],
    [null],
    [undefined],
    [{}],
    ["9".repeat(20)],
  ])("%j is no amount", (value) => {
    expect(toKopecks(value)).toBeNull();
  });

  test("products and sums stay exact where floating roubles drift", () => {
    // 12.50 × 3, and 900.50 × 2, which dropping the kopecks first made 1800.
    expect(timesQuantity(toKopecks("12.50"), 3)).toBe(3_750);
    expect(timesQuantity(toKopecks("900.50"), 2)).toBe(180_100);
    // 0.10 ten times is 1 rouble, not 0.9999999999999999.
    expect(sumKopecks(Array.from({ length: 10 }, () => toKopecks("0.10")))).toBe(100);
    expect(timesQuantity(toKopecks("19.99"), 1_000_000)).toBe(1_999_000_000);
    expect(timesQuantity(null, 2)).toBeNull();
    expect(timesQuantity(100, Number.NaN)).toBeNull();
    expect(timesQuantity(Number.MAX_SAFE_INTEGER, 2)).toBeNull();
    expect(sumKopecks([100, null, 200])).toBeNull();
    expect(sumKopecks([])).toBe(0);
  });
});

describe("formatMoney", () => {
  test.each([
    [349_000, " ₽", "3490 ₽"],
    [1_073_150, " ₽", "10731,50 ₽"],
    [3_750, " ₽", "37,50 ₽"],
    [5, " ₽", "0,05 ₽"],
    [0, " ₽", "0 ₽"],
    [123_456_789_00, " ₽", "123456789 ₽"],
    [-2_025, " ₽", "-20,25 ₽"],
    [90_050, "₽", "900,50₽"],
    [2_220_000, " Р", "22200 Р"],
    [2_220_010, " Р", "22200,10 Р"],
  ] as const)("%i kopecks with %j is %j", (kopecks, sign, text) => {
    expect(formatMoney(kopecks, sign)).toBe(text);
  });

  test("a service amount is written the same way, or not at all when it does not read", () => {
    expect(formatServiceAmount("10731.50")).toBe("10731,50 ₽");
    expect(formatServiceAmount(4500)).toBe("4500 ₽");
    expect(formatServiceAmount("—")).toBe("");
  });
});
