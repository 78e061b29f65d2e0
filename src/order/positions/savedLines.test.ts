/*
 * Lays waiting line changes over an order's stored lines and checks the resulting lists and total,
 * then checks what becomes of the catalog item kept with an addition. Small builders make the
 * lines, the changes and the outbox records around them; savedLines reads only the change of a
 * record. The table rows share one stored fixture, so they depend on savedLines copying lines
 * before it alters them.
 */
import type { Position, SortedPositions } from "../../model/orders";
import { type Change, readChange, requestOf } from "../../service/changes";
import type { OutboxRecord } from "../../service/outbox";
import { savedLines } from "./savedLines";

const item = (id: number, type: string, price: string) => ({
  id,
  type,
  total_price: price,
  display_name: `позиция ${id}`,
});
/**
 * A line has its own id, which quantity changes and removals refer to; additions refer to the
 * catalog id instead.
 */
const line = (id: number, catalogId: number, type: string, price: string, quantity: number) =>
  ({ id, quantity, position_id: catalogId, position: item(catalogId, type, price) }) as Position;

/**
 * Services cost 3500.00 + 2 × 900.50 = 5301.00 and products 2 × 250.00 = 500.00, hence the 530_100
 * and 50_000 kopecks in the totals below.
 */
const stored: SortedPositions = {
  services: [line(51, 1003, "SERVICE", "3500.00", 1), line(52, 1013, "SERVICE", "900.50", 2)],
  products: [line(53, 2003, "PRODUCT", "250.00", 2)],
};

let keys = 0;
const record = (change: Change): OutboxRecord => ({
  key: `k${++keys}`,
  userId: 7,
  createdAt: 1,
  attempts: 1,
  change,
});
const quantity = (lineId: number, count: number | "", orderId = 12): Change => ({
  kind: "order/line",
  orderId,
  lineId,
  quantity: count,
});
/**
 * Without a third element the spread adds no item key, which makes an addition kept without its
 * item.
 */
const added = (...lines: [number, number, ReturnType<typeof item>?][]): Change => ({
  kind: "order/positions",
  orderId: 12,
  lines: lines.map(([position, count, shown]) => ({
    position,
    quantity: count,
    ...(shown && { item: shown }),
  })),
});

/**
 * The prefix keeps a catalog id of an added line apart from the id of a stored one.
 */
const ids = (lines: Position[]) =>
  lines.map((l) => `${l.newItem ? "new." : ""}${l.id}×${String(l.quantity)}`);

describe("the lines as saved, while their changes wait", () => {
  test.each<[string, SortedPositions | undefined, Change[], string[], string[], number | null]>([
    [
      "a new quantity and a removal",
      stored,
      [quantity(52, 4), quantity(51, 0)],
      ["52×4"],
      ["53×2"],
      360_200 + 50_000,
    ],
    ["an emptied field removes too", stored, [quantity(53, "")], ["51×1", "52×2"], [], 530_100],
    [
      "an added product, at the top of its list",
      stored,
      [added([2001, 2, item(2001, "PRODUCT", "3490.00")])],
      ["51×1", "52×2"],
      ["new.2001×2", "53×2"],
      530_100 + 50_000 + 698_000,
    ],
    [
      "two waiting additions of one item are one line",
      stored,
      [
        added([1013, 1, item(1013, "SERVICE", "900.50")]),
        added([1013, 2, item(1013, "SERVICE", "900.50")]),
      ],
      ["new.1013×3", "51×1", "52×2"],
      ["53×2"],
      580_100 + 270_150,
    ],
    [
      "an addition kept without its item: the lines known, no total",
      stored,
      [added([2001, 2])],
      ["51×1", "52×2"],
      ["53×2"],
      null,
    ],
    [
      "a line change of an order whose lines never loaded: no total",
      undefined,
      [quantity(52, 4), added([2001, 1, item(2001, "PRODUCT", "3490.00")])],
      [],
      ["new.2001×1"],
      null,
    ],
    [
      "a price that does not read: no total",
      stored,
      [added([2009, 1, item(2009, "PRODUCT", "по запросу")])],
      ["51×1", "52×2"],
      ["new.2009×1", "53×2"],
      null,
    ],
  ])("%s", (_, lines, changes, services, products, total) => {
    const saved = savedLines(lines, changes.map(record), 12);
    // An unexpected null fails the comparison here instead of throwing inside ids.
    expect(saved && [ids(saved.services), ids(saved.products), saved.totalKopecks]).toEqual([
      services,
      products,
      total,
    ]);
  });

  test("nothing of this order's lines waits: none", () => {
    // Each record fails a different half of the filter: the first the order id, the second the
    // kind of change.
    const others = [
      record(quantity(52, 4, 13)),
      record({ kind: "order/state", orderId: 12, state: 5 }),
    ];
    expect(savedLines(stored, others, 12)).toBeNull();
    // The stored lines are not touched.
    savedLines(stored, [record(quantity(52, 9))], 12);
    expect(stored.services[1]!.quantity).toBe(2);
  });
});

describe("an added line's item", () => {
  const change = added([2001, 2, item(2001, "PRODUCT", "3490.00")]);

  test("is kept on the device with the change and never sent", () => {
    expect(readChange(JSON.parse(JSON.stringify(change)))).toEqual(change);
    expect(requestOf(change)).toMatchObject({ params: [{ quantity: 2, position: 2001 }] });
  });

  test.each([
    ["of another catalog item", { ...item(2002, "PRODUCT", "1.00") }],
    ["without a price", { id: 2001, type: "PRODUCT" }],
    ["not a record", "Смеситель"],
  ])("read back broken (%s), it is left out and the addition still goes", (_, broken) => {
    // The first broken item is well formed, but its id 2002 does not match position 2001.
    const kept = { ...change, lines: [{ position: 2001, quantity: 2, item: broken }] };
    expect(readChange(JSON.parse(JSON.stringify(kept)))).toEqual(added([2001, 2]));
  });
});
