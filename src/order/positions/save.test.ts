import { type Change, requestOf } from "../../service/changes";
import { ApiError } from "../../service/failure";
import { log } from "../../service/log";
import type { ChangeEntry } from "../../store/basket";
import { jsonAnswer } from "../../test/answers";
import { savingChanges, sendChanges } from "./save";
import { canEdit } from "./Services";

const stored = (id: number, quantity: ChangeEntry["quantity"]): ChangeEntry => ({
  id,
  quantity,
  type: "SERVICE",
  newItem: false,
});
const added = (id: number, quantity: ChangeEntry["quantity"]): ChangeEntry => ({
  id,
  quantity,
  type: "PRODUCT",
  newItem: true,
});
const path = (id?: number) => `order/orders/12/positions/${id === undefined ? "" : `${id}/`}`;

describe("the change list as requests", () => {
  test.each<[string, ChangeEntry[], [string, string, unknown][], number]>([
    ["a stored line changed from 2 to 3", [stored(5, 3)], [["PATCH", path(5), { quantity: 3 }]], 0],
    ["a stored line removed", [stored(5, 0)], [["DELETE", path(5), { quantity: 0 }]], 0],
    [
      "a stored line whose field was cleared",
      [stored(5, "")],
      [["DELETE", path(5), { quantity: "" }]],
      0,
    ],
    [
      "two catalog items added: one POST of both, in list order",
      [added(2001, 2), added(1003, 1)],
      [
        [
          "POST",
          path(),
          [
            { quantity: 2, position: 2001 },
            { quantity: 1, position: 1003 },
          ],
        ],
      ],
      0,
    ],
    ["a catalog item added and removed again", [added(2001, 0)], [], 0],
    ["no change", [], [], 0],
    [
      "a new line and a stored line with the same id go their own ways",
      [added(5, 4), stored(5, 2)],
      [
        ["PATCH", path(5), { quantity: 2 }],
        ["POST", path(), [{ quantity: 4, position: 5 }]],
      ],
      0,
    ],
    [
      "changes and removals in list order, the POST after them",
      [added(2001, 1), stored(7, 0), stored(5, 6)],
      [
        ["DELETE", path(7), { quantity: 0 }],
        ["PATCH", path(5), { quantity: 6 }],
        ["POST", path(), [{ quantity: 1, position: 2001 }]],
      ],
      0,
    ],
    [
      "quantities the service cannot take are held back",
      [stored(5, Number.NaN), stored(6, 2.5), added(2001, -1), stored(8, 2_000_000)],
      [],
      4,
    ],
  ])("%s", (_, changeList, expected, held) => {
    const plan = savingChanges(12, changeList);
    const requests = plan.changes.map(({ change }) => requestOf(change));
    expect(requests.map((r) => r.kind === "request" && [r.method, r.path, r.params])).toEqual(
      expected,
    );
    expect(plan.held).toHaveLength(held);
  });
});

describe("the outcome of each change", () => {
  test("taken, refused and waiting are told apart by the outbox's outcomes", async () => {
    const submitted: Change[] = [];
    const result = await sendChanges(
      {
        submit: async (change) => {
          submitted.push(change);
          if (change.kind === "order/line" && change.lineId === 7) return { kind: "waiting" };
          if (change.kind === "order/line" && change.lineId === 6)
            return { kind: "waiting", failure: new ApiError("refused", "busy", 503) };
          if (change.kind === "order/line")
            return { kind: "refused", failure: new ApiError("refused", "no", 400) };
          return { kind: "sent", response: jsonAnswer([], 201) };
        },
        log,
      },
      12,
      [stored(5, 3), stored(6, 0), added(2001, 2), stored(7, 4)],
    );
    expect(submitted.map((c) => c.kind)).toEqual([
      "order/line",
      "order/line",
      "order/line",
      "order/positions",
    ]);
    expect(result.saved).toEqual([added(2001, 2)]);
    expect(result.waiting).toEqual([stored(6, 0), stored(7, 4)]);
    expect(result.notTaken).toEqual([stored(5, 3)]);
    expect(result.waitingWhy).toMatchObject({ kind: "refused", status: 503 });
  });

  test("lines the device would not write are told as held in memory, not as saved", async () => {
    const result = await sendChanges(
      {
        submit: async (change) =>
          change.kind === "order/line" && change.lineId === 6
            ? { kind: "waiting", notKept: "full" }
            : { kind: "waiting" },
        log,
      },
      12,
      [stored(5, 3), stored(6, 0)],
    );
    expect(result.waiting).toEqual([stored(5, 3), stored(6, 0)]);
    expect(result.notKept).toBe("full");
  });

  test("a change the outbox would not keep is not taken, never waiting", async () => {
    const result = await sendChanges(
      {
        submit: async () => ({ kind: "refused", failure: new ApiError("no-token", "Нет токена") }),
        log,
      },
      12,
      [stored(5, 3)],
    );
    expect([result.saved, result.waiting, result.notTaken]).toEqual([[], [], [stored(5, 3)]]);
  });
});

describe("the edit button", () => {
  const lines = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: i,
      quantity: 1,
      position_id: i,
      position: { id: i, type: "SERVICE", total_price: "1" },
    }));
  test.each([
    ["in work, with a cost and lines", 14, "1500.00", [1, 1], true],
    ["in work, with a cost and no lines", 14, "1500.00", [0, 0], false],
    ["cost 0 with a service and a product", 14, "0.00", [1, 1], false],
    ["cost 0 with only services", 14, "0.00", [2, 0], true],
    ["no cost at all", 14, undefined, [1, 1], false],
    ["the number 0 as cost", 14, 0, [1, 0], false],
    ["at the final step", 100, "1500.00", [1, 1], false],
    ["confirmed, not in work", 12, "1500.00", [1, 1], false],
  ])("%s: %s", (_, state, price, [services, products], shown) => {
    const sorted = { services: lines(services!), products: lines(products!) };
    expect(canEdit({ state, total_price: price }, sorted)).toBe(shown);
  });

  test("not before the lines are loaded", () => {
    expect(canEdit({ state: 14, total_price: "1500.00" }, undefined)).toBe(false);
  });
});
