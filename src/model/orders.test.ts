/*
 * Checks the order rules on small hand-made orders: which states are listed or pending, how a day
 * is split and numbered, and how instants become Moscow days. Expected values are written out in
 * full rather than computed with the helpers under test. The current time is passed in as an
 * argument, so no case depends on the clock of the machine.
 */
import {
  countOrdersByDay,
  dateWindow,
  dayBounds,
  dayLabel,
  getOrderState,
  getStepTexts,
  isPending,
  type Order,
  orderKopecks,
  placeNumber,
  placeNumbers,
  splitOrders,
} from "./orders";

/**
 * Fills just the three required fields, so a case shows only what sorting and counting read: id,
 * state and start.
 */
const order = (id: number, state: number, start: string): Order => ({
  id,
  state,
  execution_date_start: start,
});

describe("state table", () => {
  it.each([
    [7, "Не подтвержден", true],
    [18, "Не подтвержден", true],
    [12, "Подтвержден", false],
    [100, "В работе", false],
  ])("state %i is %s, pending %s", (state, name, pending) => {
    // The name comes from the orderStates table and the flag from the separate pendingStatuses
    // list, so a state added to one alone can make them disagree.
    expect(getOrderState(state)?.name).toBe(name);
    expect(isPending(state)).toBe(pending);
  });

  it("finds no row for unknown states; only the step texts fall back to default", () => {
    // 11 and 23 are ended states without a row, 0 and -1 have none either, and 7.5 and NaN stop at
    // the integer check.
    for (const state of [11, 23, 0, -1, 7.5, NaN]) {
      expect(getOrderState(state)).toBeUndefined();
      expect(getStepTexts(state).nextStep).toBe("Неизвестный статус");
    }
    expect(getStepTexts(13).nextStep).toBe("Приступить к работе");
  });
});

describe("splitOrders", () => {
  // State 5 has a row that hides it and 11 has no row, so orders 4 and 6 drop out. Orders 3 and 8
  // start at the same instant, written differently.
  const day = [
    order(1, 12, "2024-05-05T09:00:00Z"),
    order(2, 7, "2024-05-05T06:00:00Z"),
    order(3, 13, "2024-05-05T06:00:00Z"),
    order(4, 5, "2024-05-05T05:00:00Z"),
    order(5, 18, "2024-05-05T04:00:00Z"),
    order(6, 11, "2024-05-05T04:00:00Z"),
    order(7, 100, "2024-05-05T12:00:00Z"),
    order(8, 14, "2024-05-05T06:00:00.000+00:00"),
  ];

  it("sorts by instant, keeps ties in service order, drops unlisted states", () => {
    const split = splitOrders(day);
    // By start: 3 and 8 tie at 06:00, then 1 at 09:00 and 7 at 12:00. Order 5 starts at 04:00 yet
    // follows them in the joined list, because confirmed orders go first.
    expect(split.ordersByAccept.confirmOrders.map((o) => o.id)).toEqual([3, 8, 1, 7]);
    expect(split.ordersByAccept.pendingOrders.map((o) => o.id)).toEqual([5, 2]);
    expect(split.orders.map((o) => o.id)).toEqual([3, 8, 1, 7, 5, 2]);
    expect(split.ordersCount).toBe(6);
  });

  it("sorts by the instant, not the text, across zone suffixes", () => {
    const split = splitOrders([
      order(1, 12, "2024-05-05T12:00:00+03:00"),
      order(2, 12, "2024-05-05T10:00:00Z"),
    ]);
    // 12:00+03:00 is 09:00Z, an hour before order 2, though its text would sort after it.
    expect(split.orders.map((o) => o.id)).toEqual([1, 2]);
  });

  it("puts an unreadable start last instead of losing the order", () => {
    // An unreadable start counts as Infinity; a NaN in the comparison would leave the sort without
    // a consistent order.
    const split = splitOrders([order(1, 12, "не дата"), order(2, 12, "2024-05-05T10:00:00Z")]);
    expect(split.orders.map((o) => o.id)).toEqual([2, 1]);
  });

  it("does not change the list it is given", () => {
    // The copy has to be taken before the call, or an in-place sort would change both sides alike
    // and pass.
    const copy = structuredClone(day);
    splitOrders(day);
    expect(day).toEqual(copy);
  });

  it("numbers confirmed orders by start; pending ones do not shift them", () => {
    const { confirmOrders } = splitOrders([
      order(1, 12, "2024-05-05T12:00:00+03:00"),
      order(2, 7, "2024-05-05T08:00:00+03:00"),
      order(3, 13, "2024-05-05T09:00:00+03:00"),
      order(4, 14, "2024-05-05T15:00:00+03:00"),
    ]).ordersByAccept;
    // Order 2 starts first, at 08:00, but is pending, so number 1 goes to order 3. Spreading the
    // Map also checks its insertion order.
    expect([...placeNumbers(confirmOrders)]).toEqual([
      [3, 1],
      [1, 2],
      [4, 3],
    ]);
    expect(placeNumber(confirmOrders, 4)).toBe(3);
    expect(placeNumber(confirmOrders, 2)).toBeUndefined();
  });
});

// These run on phones set to Moscow, Yekaterinburg and New York: the days are Moscow's in each.
describe("countOrdersByDay", () => {
  // 00:30 on 5 May in Moscow: the UTC date, and New York's, are still 4 May.
  const now = new Date("2024-05-04T21:30:00Z");

  it("builds the window from Moscow dates", () => {
    const window = dateWindow(now);
    expect(window).toHaveLength(11);
    // Today is the first of the eleven days, so the last is today plus ten.
    expect(window[0]).toBe("2024-05-05");
    expect(window[10]).toBe("2024-05-15");
  });

  it("counts listed orders by their Moscow start date, ascending, within eleven days", () => {
    const entries = countOrdersByDay(
      [
        order(1, 12, "2024-05-06T10:00:00Z"),
        order(2, 7, "2024-05-05T22:30:00Z"), // 01:30 on 6 May in Moscow
        order(3, 18, "2024-05-05T08:00:00Z"),
        order(4, 5, "2024-05-05T08:00:00Z"),
        order(5, 23, "2024-05-05T08:00:00Z"),
        order(6, 12, "2024-05-16T08:00:00Z"), // eleven days ahead
        order(7, 12, "2024-05-04T20:00:00Z"), // 23:00 on 4 May in Moscow: yesterday
        order(8, 12, ""),
        order(9, 12, "2024-05-15T20:00:00Z"), // 23:00 on 15 May, the window's last day
      ],
      now,
    );
    // 6 May counts orders 1 and 2. Days with a zero count are left out, which is why 7 to 14 May
    // are missing.
    expect(entries).toEqual([
      ["5 мая", "2024-05-05", 1],
      ["6 мая", "2024-05-06", 2],
      ["15 мая", "2024-05-15", 1],
    ]);
  });

  it("gives no entries when nothing is listed", () => {
    expect(countOrdersByDay([], now)).toEqual([]);
  });

  it("crosses month and year ends", () => {
    const entries = countOrdersByDay(
      [order(1, 12, "2024-12-31T10:00:00Z"), order(2, 12, "2025-01-02T10:00:00Z")],
      new Date("2024-12-30T10:00:00Z"),
    );
    expect(entries).toEqual([
      ["31 декабря", "2024-12-31", 1],
      ["2 января", "2025-01-02", 1],
    ]);
  });
});

describe("dayLabel", () => {
  it.each([
    ["2024-05-05", "5 мая"],
    ["2024-01-31", "31 января"],
    ["2024-12-01", "1 декабря"],
  ])("%s is %s", (iso, label) => expect(dayLabel(iso)).toBe(label));

  // "2024-02-30" fits the pattern but rolls over to 1 March, so comparing the parts back is what
  // refuses it.
  it.each(["", "2024-5-5", "2024-02-30", "2024-13-01", "05.05.2024"])("%j is refused", (iso) => {
    expect(() => dayLabel(iso)).toThrow(/Неверная дата/);
  });
});

describe("dayBounds", () => {
  // The same on a phone in any zone: the Moscow day, from its first to its last millisecond.
  it.each([
    ["2024-05-05", "2024-05-04T21:00:00.000Z", "2024-05-05T20:59:59.999Z"],
    ["2025-01-01", "2024-12-31T21:00:00.000Z", "2025-01-01T20:59:59.999Z"],
    ["2024-03-01", "2024-02-29T21:00:00.000Z", "2024-03-01T20:59:59.999Z"],
    // New York's and Europe's daylight-saving days change nothing.
    ["2024-03-10", "2024-03-09T21:00:00.000Z", "2024-03-10T20:59:59.999Z"],
    ["2024-10-27", "2024-10-26T21:00:00.000Z", "2024-10-27T20:59:59.999Z"],
  ])("%s runs from %s to %s", (iso, from, to) => {
    expect(dayBounds(iso)).toEqual({
      execution_date_start_from: from,
      execution_date_start_to: to,
    });
  });

  it("holds the day's last minute and none of the day before", () => {
    const { execution_date_start_from: from, execution_date_start_to: to } =
      dayBounds("2024-05-05");
    // Text comparison is enough here: toISOString gives UTC at a fixed width, so alphabetical
    // order is time order.
    const inDay = (instant: string) => instant >= from && instant <= to;
    // 23:59:30 on the day, and 23:59:10 on the day before, Moscow time.
    expect(inDay(new Date("2024-05-05T23:59:30+03:00").toISOString())).toBe(true);
    // This is 20:59:10Z on 4 May, 50 seconds before the lower bound of 21:00:00.000Z.
    expect(inDay(new Date("2024-05-04T23:59:10+03:00").toISOString())).toBe(false);
    // Midnight equals the lower bound exactly, so it must be inclusive.
    expect(inDay(new Date("2024-05-05T00:00:00+03:00").toISOString())).toBe(true);
  });

  it("refuses a date that is not a day", () => {
    expect(() => dayBounds("2024-02-30")).toThrow(/Неверная дата/);
  });
});

describe("orderKopecks", () => {
  // A price of zero reads as 0 and an unreadable or absent one as null, so callers must not treat
  // the two alike.
  it.each([
    ["1500.50", 150_050],
    [0, 0],
    ["0.00", 0],
    [" 42", 4_200],
    ["нет", null],
    [undefined, null],
  ])("%j reads as %j", (price, expected) =>
    expect(orderKopecks({ total_price: price })).toBe(expected),
  );
});
