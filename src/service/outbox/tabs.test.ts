import { merged } from "./tabs";
import type { OutboxRecord } from "./types";

const record = (key: string, createdAt: number, attempts = 0): OutboxRecord => ({
  key,
  userId: 1,
  createdAt,
  attempts,
  change: { kind: "order/state", orderId: 1200, state: 12 },
});

describe("merge of the tabs' list", () => {
  it("keeps another tab's changes, leaves out what this one took out, and adds its own unwritten ones in the order made", () => {
    // On the device: this tab's "a" (tried once since), another tab's "b", and "c" sent here.
    const device = [record("a", 1), record("b", 2), record("c", 3)];
    const here = [record("a", 1, 1), record("d", 2), record("e", 4)];
    const list = merged(device, here, {
      unwritten: new Set(["d", "e"]),
      removed: new Set(["c"]),
    });
    expect(list.map((r) => [r.key, r.attempts])).toEqual([
      ["a", 1],
      ["b", 0],
      ["d", 0],
      ["e", 0],
    ]);
  });

  it("drops what another tab took out, unless this one has not written it yet", () => {
    const here = [record("a", 1), record("b", 2)];
    const list = merged([], here, { unwritten: new Set(["b"]), removed: new Set() });
    expect(list.map((r) => r.key)).toEqual(["b"]);
  });
});
