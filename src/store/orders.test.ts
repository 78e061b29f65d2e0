/*
 * Checks the orders slice by folding lists of actions through the real reducer and comparing the
 * state that comes out, and checks `basketTotal` directly. Small builders make the input records,
 * so a test spells out just the ids, prices and quantities that matter to it. The basket tests
 * start from `editing()`, which stores positions for order 1 and then enters edit mode with those
 * same positions; the edits come after that, because switching the mode empties the change list.
 * Totals are compared exactly, in whole kopecks.
 */
import type { Comment, Order, Position, SortedPositions } from "../model/orders";
import { type PickedImage } from "../service/api";
import { type Action } from "./action";
import { type BasketItem, basketTotal } from "./basket";
import {
  addItems,
  addMasterPhoto,
  addOrderComments,
  addSortedPositions,
  addStateForOrders,
  changeCurrentTask,
  clearBasket,
  clearMasterPhoto,
  editChangeList,
  initialOrdersState,
  ordersReducer,
  type OrdersSlice,
  removeMasterPhoto,
  switchEditMode,
} from "./orders";

/**
 * Applies the actions from left to right, so their order in the array is the order of dispatch.
 * Passing `state` continues from an earlier result instead of the initial record.
 */
const run = (actions: Action[], state: OrdersSlice = initialOrdersState) =>
  actions.reduce(ordersReducer, state);

/**
 * Builds a catalog item as the basket receives it. The price is a decimal string, and the quantity
 * may also be an empty string, which some tests pass on purpose.
 */
const item = (
  id: number,
  type: string,
  price: string,
  quantity: BasketItem["quantity"] = 1,
): BasketItem => ({
  id,
  type,
  total_price: price,
  display_name: `item ${id}`,
  quantity,
});

/**
 * Builds a line already stored with an order. `id` names the line and `positionId` the catalog
 * item it was made from; the tests give them different values so that a lookup by the wrong one
 * shows up.
 */
const stored = (
  id: number,
  positionId: number,
  type: string,
  price: string,
  quantity: number,
): Position => ({
  id,
  quantity,
  position_id: positionId,
  position: { id: positionId, type, total_price: price },
});

/**
 * Carries just the five fields that `byReference` copies, so a stored photo equals its input;
 * `path` tells one photo from another.
 */
const photo = (path: string): PickedImage => ({
  path,
  width: 1,
  height: 1,
  mime: "image/jpeg",
  size: 3,
});

const order = (id: number): Order => ({
  id,
  state: 12,
  execution_date_start: "2024-05-05T09:00:00Z",
});

describe("initial value and foreign actions", () => {
  it("starts empty, with no chosen date", () => {
    // An undefined state makes the reducer's default parameter supply the initial record, and the
    // type matches no case, so that record comes back as it is.
    const state = ordersReducer(undefined, { type: "@@UNHANDLED" });
    expect(state).toMatchObject({
      ordersCount: 0,
      orders: [],
      ordersByAccept: { pendingOrders: [], confirmOrders: [] },
      ordersDates: [],
      currentDate: { text: "Дата не выбрана", iso: "" },
      currentTask: 0,
      taskOnMap: false,
      isEditing: false,
      changeList: [],
      basketSortedPositions: {
        services: { positions: [], totalKopecks: 0 },
        products: { positions: [], totalKopecks: 0 },
      },
    });
  });

  it("returns the very same value for an action of another slice", () => {
    const state = run([addMasterPhoto(1, photo("a"))]);
    // `toBe` compares identity: a copy with equal contents would fail here, and would look like a
    // change to subscribers that compare by reference.
    expect(ordersReducer(state, { type: "CLOSE_MATERIAL_SEARCH" })).toBe(state);
  });
});

describe("ADD_STATE_FOR_ORDERS", () => {
  const dates: [string, string, number][] = [["5 мая", "2024-05-05", 2]];
  // Begins with a non-empty date list, since from an empty one "kept" and "emptied" would give the
  // same result.
  const withDates = run([
    addStateForOrders(1, [order(1)], { pendingOrders: [], confirmOrders: [order(1)] }, dates, {
      text: "5 мая",
      iso: "2024-05-05",
    }),
  ]);

  // Undefined and an empty list mean different things: the first leaves the loaded dates alone,
  // the second replaces them with nothing. The other fields are overwritten in both rows.
  it.each([
    ["absent dates keep the list", undefined, dates],
    ["an empty list empties it", [], []],
  ])("%s", (_, next, expected) => {
    const state = ordersReducer(
      withDates,
      addStateForOrders(0, [], { pendingOrders: [], confirmOrders: [] }, next, {
        text: "6 мая",
        iso: "2024-05-06",
      }),
    );
    expect(state.ordersDates).toEqual(expected);
    expect(state.orders).toEqual([]);
    expect(state.ordersCount).toBe(0);
    expect(state.currentDate).toEqual({ text: "6 мая", iso: "2024-05-06" });
  });
});

it("CHANGE_CURRENT_TASK marks only the chosen order selected and keeps the list's order", () => {
  // The ids come in the order 3, 1, 2, so sorting by id or moving the chosen order to the front
  // would break the expected list.
  const loaded = run([
    addStateForOrders(
      3,
      [order(3), order(1), order(2)],
      { pendingOrders: [], confirmOrders: [] },
      [],
      {
        text: "",
        iso: "",
      },
    ),
  ]);
  const chosen = ordersReducer(loaded, changeCurrentTask(1, true));
  expect(chosen.orders.map((o) => [o.id, o.selected])).toEqual([
    [3, false],
    [1, true],
    [2, false],
  ]);
  expect([chosen.currentTask, chosen.taskOnMap]).toEqual([1, true]);
  // No order here has id 0, so choosing 0 sets `selected` to false on all three.
  const cleared = ordersReducer(chosen, changeCurrentTask(0, false));
  expect(cleared.orders.every((o) => o.selected === false)).toBe(true);
  // The list loaded first still has no `selected` field, which shows that the orders were copied
  // and not marked in place.
  expect(loaded.orders[1].selected).toBeUndefined();
});

describe("ADD_ORDER_COMMENTS", () => {
  const master = 1;
  const operator = 50;
  // The rows cover the sorting rules one by one: operator text with pictures, the master's own
  // upload, a type 2 picture with empty text, the master's own text with a picture, a type outside
  // 1 and 2, and an upload marker with null images.
  const comments: Comment[] = [
    {
      id: 1,
      comment_type: 1,
      text: "Позвонить заранее",
      author: operator,
      images: [{ image: "u1" }, { image: "u2" }],
    },
    { id: 2, comment_type: 1, text: "upload_photo", author: master, images: [{ image: "mine" }] },
    { id: 3, comment_type: 2, text: "", author: operator, images: [{ image: "u3" }] },
    {
      id: 4,
      comment_type: 1,
      text: "Клиент отказался",
      author: master,
      images: [{ image: "reason" }],
    },
    { id: 5, comment_type: 3, text: "служебное", author: operator, images: [{ image: "other" }] },
    { id: 6, comment_type: 1, text: "upload_photo", author: operator, images: null },
  ];

  // In the mixed list, null, 7 and the record without `image` are skipped and the one entry with a
  // string address survives. A bad entry must not cost the good ones, nor make the reducer throw.
  it.each([
    ["a record instead of a list", { image: "u9" }, []],
    ["a text instead of a list", "u9", []],
    [
      "entries without an address",
      [null, 7, { id: 1 }, { image: "u9" }],
      [{ uri: "u9", id: 9, author: operator }],
    ],
  ])("keeps only addressed pictures when the images are %s", (_, images, expected) => {
    // The cast goes through `unknown` because these image values do not fit the declared type.
    // Type 2 is used so that the result goes under key 2.
    const odd = {
      id: 9,
      comment_type: 2,
      text: "",
      author: operator,
      images,
    } as unknown as Comment;
    const state = run([addOrderComments(10, [odd], master)]);
    expect(state.photos[10][2]).toEqual(expected);
  });

  it("keeps operator and own texts, client photos by type, and drops own uploads and other types", () => {
    const state = run([addOrderComments(10, comments, master)]);
    // Comment 4 splits: its text stays, while its picture "reason" is dropped because the master
    // is the author of a type 1 comment. Comments 2 and 6 give no text because of the
    // "upload_photo" marker, and comment 5 gives nothing at all.
    expect(state.comments[10]).toEqual(["Позвонить заранее", "Клиент отказался"]);
    // Both pictures of comment 1 carry id 1, since the id belongs to the comment and not to the
    // picture.
    expect(state.photos[10]).toEqual({
      1: [
        { uri: "u1", id: 1, author: operator },
        { uri: "u2", id: 1, author: operator },
      ],
      2: [{ uri: "u3", id: 3, author: operator }],
    });
  });

  it("replaces one order's entries and leaves the others", () => {
    // The third action reloads order 10 with no comments. Its lists become empty instead of
    // keeping the earlier texts, and order 11 is unaffected.
    const state = run([
      addOrderComments(10, comments, master),
      addOrderComments(11, [comments[0]], master),
      addOrderComments(10, [], master),
    ]);
    expect(state.comments).toEqual({ 10: [], 11: ["Позвонить заранее"] });
    expect(state.photos[10]).toEqual({ 1: [], 2: [] });
    expect(state.photos[11][1]).toHaveLength(2);
  });
});

it("ADD_SORTED_POSITIONS replaces one order's positions", () => {
  const first: SortedPositions = { services: [stored(1, 100, "SERVICE", "10", 1)], products: [] };
  const second: SortedPositions = { services: [], products: [] };
  const state = run([
    addSortedPositions(1, first),
    addSortedPositions(2, first),
    addSortedPositions(1, second),
  ]);
  // Order 1 ends with the second value whole: its earlier service line is gone, not merged in.
  expect(state.sortedPositions).toEqual({ 1: second, 2: first });
});

describe("basket", () => {
  const positions: SortedPositions = {
    services: [stored(7, 100, "SERVICE", "150.50", 2), stored(8, 101, "KIT", "1000", 1)],
    products: [stored(9, 200, "PRODUCT", "99.99", 3)],
  };
  // A function, so that a test gets a freshly built state. The same `positions` object goes into
  // both the store and the basket, which lets later tests detect an edit leaking from one to the
  // other.
  const editing = () => run([addSortedPositions(1, positions), switchEditMode(positions, true)]);

  it("entering edit mode copies the lines with exact totals in kopecks", () => {
    const state = editing();
    expect(state.isEditing).toBe(true);
    // 30,100 + 100,000 = 130,100. `toBe` allows no rounding error, so the sum has to be made in
    // whole kopecks and not in fractional rubles.
    expect(state.basketSortedPositions.services.totalKopecks).toBe(15_050 * 2 + 100_000);
    expect(state.basketSortedPositions.products.totalKopecks).toBe(9_999 * 3);
    expect(state.basketSortedPositions.services.positions).toEqual(positions.services);
    // Equal contents but a different object: the basket line must be a copy, or changing it could
    // change the stored position too.
    expect(state.basketSortedPositions.services.positions[0]).not.toBe(positions.services[0]);
  });

  it("edits in the basket never reach the stored positions", () => {
    const state = run(
      [
        editChangeList(undefined, { id: 7, quantity: 5, type: "SERVICE" }),
        editChangeList(undefined, { id: 9, quantity: 0, type: "PRODUCT" }),
      ],
      editing(),
    );
    // One line was given a new quantity and another removed, yet the order's stored positions keep
    // both with their old values. That is what lets the edit be abandoned.
    expect(state.sortedPositions[1]).toEqual(positions);
    expect(positions.services[0].quantity).toBe(2);
  });

  it("entering with no positions yet gives an empty basket", () => {
    // An order whose positions have not arrived passes undefined; entering then gives empty groups
    // with zero totals instead of throwing.
    expect(run([switchEditMode(undefined, true)]).basketSortedPositions).toEqual(
      initialOrdersState.basketSortedPositions,
    );
  });

  it("leaving empties the basket and the change list", () => {
    // The positions are passed on leaving too, but with status false the basket comes out empty
    // whatever they hold.
    const state = run(
      [
        editChangeList(undefined, { id: 7, quantity: 0, type: "SERVICE" }),
        switchEditMode(positions, false),
      ],
      editing(),
    );
    expect(state.isEditing).toBe(false);
    expect(state.changeList).toEqual([]);
    expect(state.basketSortedPositions).toEqual(initialOrdersState.basketSortedPositions);
  });

  describe("EDIT_CHANGE_LIST", () => {
    it.each([
      ["0 removes the line", 0, [8], 100_000],
      ["an empty quantity stays and counts 0", "", [7, 8], 100_000],
      ["a new number replaces the quantity", 4, [7, 8], 15_050 * 4 + 100_000],
      ["NaN makes the total NaN", NaN, [7, 8], NaN],
    ] as const)("%s", (_, quantity, ids, total) => {
      const state = ordersReducer(
        editing(),
        editChangeList(undefined, { id: 7, quantity, type: "SERVICE" }),
      );
      const services = state.basketSortedPositions.services;
      expect(services.positions.map((line) => line.id)).toEqual(ids);
      // `toBe` uses `Object.is`, so the NaN row passes, which `===` would not allow.
      expect(services.totalKopecks).toBe(total);
      // A service edit leaves the products total at its starting value.
      expect(state.basketSortedPositions.products.totalKopecks).toBe(29_997);
      // The change is recorded exactly as given, even for a removed line, whose entry carries
      // quantity 0.
      expect(state.changeList).toEqual([{ id: 7, quantity, type: "SERVICE" }]);
    });

    it("keeps one entry per line, replaced in place", () => {
      const state = run(
        [
          editChangeList(undefined, { id: 7, quantity: 3, type: "SERVICE" }),
          editChangeList(undefined, { id: 9, quantity: 1, type: "PRODUCT" }),
          editChangeList(undefined, { id: 7, quantity: 0, type: "SERVICE" }),
        ],
        editing(),
      );
      expect(state.changeList).toEqual([
        { id: 7, quantity: 0, type: "SERVICE" },
        { id: 9, quantity: 1, type: "PRODUCT" },
      ]);
    });

    it("records a change of a line that is not in its group and changes no line", () => {
      const before = editing();
      const state = ordersReducer(
        before,
        editChangeList(undefined, { id: 9, quantity: 5, type: "SERVICE" }),
      );
      expect(state.basketSortedPositions).toEqual(before.basketSortedPositions);
      expect(state.changeList).toEqual([{ id: 9, quantity: 5, type: "SERVICE" }]);
    });
  });

  describe("ADD_ITEMS", () => {
    // The item is matched by its catalog id, 200, with the stored line's `position_id`, while the
    // entry uses the line's own id, 9. Quantities add up to 7 + 3 = 10, giving 9,999 × 10 = 99,990
    // kopecks.
    it("grows a stored line and gives it one entry with the new quantity", () => {
      const state = run(
        [
          editChangeList(undefined, { id: 9, quantity: 7, type: "PRODUCT" }),
          addItems([item(200, "PRODUCT", "99.99", 3)]),
        ],
        editing(),
      );
      expect(state.basketSortedPositions.products.positions).toEqual([
        { ...positions.products[0], quantity: 10 },
      ]);
      // The earlier entry had no `newItem` and this one has false, yet one entry remains: absent
      // and false count as the same kind of line.
      expect(state.changeList).toEqual([{ id: 9, quantity: 10, type: "PRODUCT", newItem: false }]);
      expect(state.basketSortedPositions.products.totalKopecks).toBe(99_990);
    });

    it("puts new lines at the top in basket order and passes over other types", () => {
      const state = run(
        [
          addItems([
            item(300, "SERVICE", "10", 2),
            item(301, "MATERIAL", "5", 1),
            item(302, "KIT", "20", 1),
            item(303, "PRODUCT", "1.5", ""),
          ]),
        ],
        editing(),
      );
      expect(
        state.basketSortedPositions.services.positions.map((l) => [l.id, l.newItem ?? false]),
      ).toEqual([
        [300, true],
        [302, true],
        [7, false],
        [8, false],
      ]);
      // The new lines add 1,000 × 2 and 2,000 × 1 kopecks to the stored 30,100 and 100,000,
      // 134,100 in all.
      expect(state.basketSortedPositions.services.totalKopecks).toBe(
        2_000 + 2_000 + 30_100 + 100_000,
      );
      expect(state.basketSortedPositions.products.positions.map((l) => l.id)).toEqual([303, 9]);
      // A new line has no stored id yet, so the catalog id serves as both `id` and `position_id`.
      // The empty quantity is kept as it came.
      expect(state.basketSortedPositions.products.positions[0]).toMatchObject({
        newItem: true,
        id: 303,
        position_id: 303,
        quantity: "",
        position: { id: 303, type: "PRODUCT" },
      });
      expect(state.changeList).toEqual([
        { id: 300, quantity: 2, type: "SERVICE", newItem: true },
        { id: 302, quantity: 1, type: "KIT", newItem: true },
        { id: 303, quantity: "", type: "PRODUCT", newItem: true },
      ]);
    });

    // The second action finds the line that the first one made, so 2 + 3 = 5 on a single line. Its
    // entry keeps `newItem: true`, as the line is still not a stored one.
    it("grows a new line added before, with its one entry following", () => {
      const state = run(
        [addItems([item(300, "SERVICE", "10", 2)]), addItems([item(300, "SERVICE", "10", 3)])],
        editing(),
      );
      const lines = state.basketSortedPositions.services.positions.filter((l) => l.newItem);
      expect(lines).toHaveLength(1);
      expect(lines[0].quantity).toBe(5);
      expect(state.changeList).toEqual([{ id: 300, quantity: 5, type: "SERVICE", newItem: true }]);
    });

    // Items of one basket must see the lines made by earlier items of that basket. Matching
    // against the starting lines alone would give two lines, 2 and 1, instead of one with 3.
    it("the same item twice in one basket makes one line with both quantities", () => {
      const state = run(
        [addItems([item(300, "SERVICE", "10", 2), item(300, "SERVICE", "10", 1)])],
        editing(),
      );
      expect(
        state.basketSortedPositions.services.positions
          .filter((l) => l.newItem)
          .map((l) => l.quantity),
      ).toEqual([3]);
      expect(state.changeList).toEqual([{ id: 300, quantity: 3, type: "SERVICE", newItem: true }]);
    });
  });

  describe("a new line and a stored line with the same id", () => {
    // Stored line 7 is made from catalog item 100; catalog item 7 is added as a new line.
    const both = () => run([addItems([item(7, "SERVICE", "40", 1)])], editing());

    it("are changed apart", () => {
      const state = ordersReducer(
        both(),
        editChangeList(undefined, { id: 7, quantity: 6, type: "SERVICE", newItem: true }),
      );
      const lines = state.basketSortedPositions.services.positions;
      // The change carries `newItem: true`, so the new line goes from 1 to 6 and the stored line
      // with the same id keeps its 2.
      expect(lines.map((l) => [l.id, l.newItem ?? false, l.quantity])).toEqual([
        [7, true, 6],
        [7, false, 2],
        [8, false, 1],
      ]);
      expect(state.changeList).toEqual([{ id: 7, quantity: 6, type: "SERVICE", newItem: true }]);
    });

    // Without `newItem` the change aims at the stored line. The new line's entry from ADD_ITEMS
    // stays first with quantity 1, and the removal is added after it as a separate entry.
    it("are removed apart", () => {
      const state = ordersReducer(
        both(),
        editChangeList(undefined, { id: 7, quantity: 0, type: "SERVICE" }),
      );
      expect(
        state.basketSortedPositions.services.positions.map((l) => [l.id, l.newItem ?? false]),
      ).toEqual([
        [7, true],
        [8, false],
      ]);
      expect(state.changeList).toEqual([
        { id: 7, quantity: 1, type: "SERVICE", newItem: true },
        { id: 7, quantity: 0, type: "SERVICE" },
      ]);
    });
  });

  it("CLEAR_BASKET removes every line, keeping earlier removals, products first", () => {
    const state = run(
      [
        addItems([item(300, "SERVICE", "10", 2)]),
        editChangeList(undefined, { id: 8, quantity: 0, type: "KIT" }),
        clearBasket(),
      ],
      editing(),
    );
    expect(state.basketSortedPositions).toEqual(initialOrdersState.basketSortedPositions);
    expect(state.changeList).toEqual([
      { id: 300, quantity: 0, type: "SERVICE", newItem: true },
      { id: 8, quantity: 0, type: "KIT" },
      { id: 9, quantity: 0, type: "PRODUCT" },
      { id: 7, quantity: 0, type: "SERVICE" },
    ]);
  });
});

describe("basketTotal", () => {
  // Takes the price as text or number and casts the quantity, because `stored` accepts a number
  // while a position's quantity may also be an empty string.
  const line = (price: string | number, quantity: Position["quantity"]) =>
    stored(1, 1, "SERVICE", String(price), quantity as number);
  // Blanks around a price are tolerated and negatives count: " -5" × 2 plus 7 is -1,000 + 700 =
  // -300. Text with trailing letters such as "7abc" gives NaN instead of 7, and one NaN line makes
  // the whole total NaN. An empty quantity adds 0, so the sixth row is 19,990 × 2 = 39,980.
  it.each([
    [[], 0],
    [[line("150.50", 2)], 30_100],
    [[line("12.50", 3)], 3_750],
    [[line("900.50", 2), line("0.10", 1)], 180_110],
    [[line(" -5", 2), line("7", 1)], -300],
    [[line("199.90", 2), line("1", "")], 39_980],
    [[line("нет", 1), line("10", 1)], NaN],
    [[line("7abc", 1)], NaN],
    [[line("10", NaN)], NaN],
  ])("%#", (lines, total) => expect(basketTotal(lines)).toBe(total));
});

describe("master photos", () => {
  const three = () =>
    run([
      addMasterPhoto(1, photo("a")),
      addMasterPhoto(1, photo("b")),
      addMasterPhoto(1, photo("c")),
    ]);

  it("are added in order and removed by index", () => {
    // Index 1 is the middle photo, so the test also shows that the photos on both sides keep their
    // order.
    const state = ordersReducer(three(), removeMasterPhoto(1, 1));
    expect(state.masterPhotos[1].map((p) => p.path)).toEqual(["a", "c"]);
  });

  it("keep a picture by reference only, whatever else the picker's record carried", () => {
    // The extra fields pass the type check because `picked` is a variable and not a literal
    // written in the call. At run time they must be stripped, or the image data would sit in the
    // store.
    const picked = { ...photo("a"), data: "/9j/4AAQSkZJRgABAQ", base64: "/9j/4AAQ" };
    const state = run([addMasterPhoto(1, picked)]);
    expect(state.masterPhotos[1]).toEqual([photo("a")]);
  });

  // Each row fails a different part of the guard. 0.5 lies inside the bounds, so it is the integer
  // check that turns it down; 3 is the first index past a list of three.
  it.each([
    ["an order without a list", 2, 0],
    ["an index past the end", 1, 3],
    ["a negative index", 1, -1],
    ["a fractional index", 1, 0.5],
  ])("removing from %s changes nothing", (_, id, index) => {
    const before = three();
    const after = ordersReducer(before, removeMasterPhoto(id, index));
    expect(after.masterPhotos).toEqual(before.masterPhotos);
    // Still a handled action: a new record, like every other one of this slice.
    expect(after).not.toBe(before);
  });

  it("clearing leaves an empty list, which is not the same as none", () => {
    const state = run([clearMasterPhoto(1)], three());
    // Order 1 keeps a key with an empty list, while order 2 was never touched and has none. Code
    // that restores photos depends on this difference.
    expect(state.masterPhotos[1]).toEqual([]);
    expect(state.masterPhotos[2]).toBeUndefined();
  });
});
