/*
 * Drives the order screen the way its user does: it renders the component over a store preloaded
 * with one day's orders, answers requests from a stub, then presses, pulls and reads by test ID.
 * Most tests go through one setup helper, which records each request and log line, so they can
 * assert both what is drawn and exactly what was loaded, in which order. A second helper waits
 * until the tab bar and its delayed pages have settled, and is called again after a tab switch
 * where later checks depend on it. The failure tests make the stub break for a number of loads or
 * behind a flag, then check which earlier data stays on screen and what a repeat brings back.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import type { Comment, Order } from "../model/orders";
import { ApiError, type ApiResponse, type RequestApi } from "../service/api";
import { noConnectionText } from "../service/constants";
import { setLogSink } from "../service/log";
import { formatMoney, toKopecks } from "../service/money";
import {
  addOrderComments,
  addSortedPositions,
  initialOrdersState,
  type OrdersSlice,
} from "../store/orders";
import { jsonAnswer, textAnswer } from "../test/answers";
import { renderScreen } from "../test/render";
import { makeToken } from "../test/tokens";
import { OrderDetail, type OrderDetailProps } from "./OrderDetail";

/**
 * The user id carried by the login token. Comments default to author 99, somebody else, so a test
 * passes this id as the author to make a comment the master's own.
 */
const MASTER = 7;
/**
 * An absolute address, held in the order's own `positions` field and requested unchanged; the
 * comments and the day's list use relative paths. The stub therefore matches it as a whole string.
 */
const POSITIONS = "https://service.test/api/order/orders/1200/positions/";

/**
 * A confirmed order that tests override field by field. State 12 reads "Подтвержден". The hours
 * are in UTC and are expected on screen three hours later: 09:00Z to 11:00Z becomes 12:00 - 14:00.
 * Latitude is a string and longitude a number on purpose for the route test, which expects both to
 * arrive unconverted. The total of 4500.50 does not depend on the positions a test supplies.
 */
const baseOrder: Order = {
  id: 1200,
  state: 12,
  execution_date_start: "2026-05-05T09:00:00Z",
  execution_date_end: "2026-05-05T11:00:00Z",
  execution_date_start_with_time: true,
  total_price: "4500.50",
  positions: POSITIONS,
  customer: { name: "Анна Петрова", main_phone: "+7 (916) 123-45-67", phones: [] },
  customer_object: {
    address: "Москва, Тверская улица, 7",
    metro: [{ name: "Охотный Ряд", line: "Сокольническая" }],
    flat: "12",
    floor: "3",
    latitude: "55.757",
    longitude: 37.613,
  },
};

/**
 * Defaults to type 1 with no text and no photos, which adds nothing to the details tab; a test
 * sets just the field that should make the difference.
 */
const comment = (fields: Partial<Comment>): Comment => ({
  id: 1,
  comment_type: 1,
  text: "",
  author: 99,
  images: [],
  ...fields,
});

interface Setup {
  /**
   * Merged over the base order; null leaves the store with no order at all, while leaving the
   * field out gives the plain base order.
   */
  order?: Partial<Order> | null;
  /**
   * Left as unknown, as are the positions, so that a test can send records the types would forbid,
   * such as null or a text that is an object.
   */
  comments?: unknown[];
  positions?: unknown[];
  /** The service cannot be reached for the first this many loads of the comments. */
  offline?: number;
  /**
   * Operations of the holder, such as `call` or `onRoute`; without `call` the screen dials through
   * the platform's linking.
   */
  props?: Partial<OrderDetailProps>;
  /** What the slice already holds of the order's tabs. */
  kept?: Partial<OrdersSlice>;
}

/**
 * Renders the screen for order 1200 over a stubbed service. It returns before any load has
 * finished, so a test must await `ready()` or a `waitFor` of its own before looking at the tabs.
 */
function setup({
  order = {},
  comments = [],
  positions = [],
  offline = 0,
  props = {},
  kept = {},
}: Setup = {}) {
  // Catches log output for assertions. Setting a sink hands back the earlier one, which `restore`
  // puts back.
  const lines: string[] = [];
  const previous = setLogSink((_level, line) => lines.push(line));
  // Written before the answer is chosen, so a load that fails is counted too.
  const sent: string[] = [];
  // Counts down once per load of the comments. With `offline: 2` the first load and the first
  // repeat both throw, and the third request is answered.
  let lost = offline;
  const requestApi: RequestApi = async (path, method) => {
    sent.push(`${method} ${path}`);
    // Comments are the only load that can go offline here; positions and other paths still get an
    // answer.
    if (path === "order/orders/1200/comments/") {
      if (lost > 0) {
        lost -= 1;
        throw new ApiError("no-connection", noConnectionText);
      }
      return jsonAnswer({ results: comments });
    }
    if (path === POSITIONS) return jsonAnswer({ results: positions });
    // Any other path, the day's list included, is answered with an empty list, so an unexpected
    // request does not throw. The exact comparisons of `sent` are what expose it.
    return jsonAnswer({ results: [] });
  };
  // Null must become an empty list, because spreading it would quietly give the base order back.
  const shown = order === null ? [] : [{ ...baseOrder, ...order }];
  const test = renderScreen(<OrderDetail orderId={1200} {...props} />, {
    requestApi,
    secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400, MASTER) },
    preloaded: { ordersReducer: { ...initialOrdersState, orders: shown as Order[], ...kept } },
  });
  return { ...test, sent, lines, restore: () => setLogSink(previous) };
}

/**
 * Collects test IDs, not the visible titles, in the order drawn. It throws when the bar itself is
 * absent, so an empty result would mean a bar without tabs.
 */
const tabTitles = () =>
  within(screen.getByTestId("order.tabs"))
    .queryAllByRole("tab")
    .map((tab) => tab.props.testID);

/**
 * The tab bar is built, and the tabs behind the first have drawn (they wait a moment); the lists
 * redrawn meanwhile (the calculation tab's controls put their button into the store) finish their
 * batch of rows, which waits up to 50 ms.
 */
async function ready() {
  await waitFor(() => expect(screen.getByTestId("order.tabs")).toBeTruthy());
  // 60 ms outlasts that 50 ms wait. Real time passes inside `act`, so state changes made meanwhile
  // are applied before the next assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

// Replaces the collecting sink after each test, so late output of one test does not land in the
// array of a finished one.
afterEach(() => setLogSink(() => {}));

describe("the tabs", () => {
  // The details tab appears only when it has something to show. Type 2 comments do not count, and
  // neither does the marker text "upload_photo". A photo under that marker counts when its author
  // is 99, but not when it is the master himself: the same record with author 7 leaves two tabs.
  it.each<[string, unknown[], string[]]>([
    ["no photos and no comments", [], ["contacts", "services"]],
    [
      "only photos of type 2",
      [comment({ comment_type: 2, images: [{ image: "https://service.test/media/a.png" }] })],
      ["contacts", "services"],
    ],
    [
      "only the master's own result photos",
      [
        comment({
          text: "upload_photo",
          author: MASTER,
          images: [{ image: "https://service.test/media/r.png" }],
        }),
      ],
      ["contacts", "services"],
    ],
    [
      "a comment text",
      [comment({ text: "Позвонить за час" })],
      ["contacts", "services", "details"],
    ],
    [
      "a client photo without text",
      [comment({ text: "upload_photo", images: [{ image: "https://service.test/media/c.png" }] })],
      ["contacts", "services", "details"],
    ],
  ])("with %s: %j", async (_, comments, tabs) => {
    const t = setup({ comments });
    await ready();
    expect(tabTitles()).toEqual(tabs.map((key) => `order.tabs.${key}`));
    // An exact list: comments first, then positions, each loaded once. A duplicate load or a
    // swapped order fails here.
    expect(t.sent).toEqual(["GET order/orders/1200/comments/", `GET ${POSITIONS}`]);
    expect(screen.getByTestId("order.title").props.children).toBe("Заказ 1200");
    expect(screen.getByTestId("order.state").props.children).toBe("Подтвержден");
  });

  it("a failed first load with nothing kept: the contacts the day's list gave, why the rest did not come, repeated at the next connection, then the tabs of what came", async () => {
    // One lost load: the opening request fails and the first repeat gets through.
    const t = setup({ offline: 1, comments: [comment({ text: "Домофон не работает" })] });
    await waitFor(() => expect(screen.getByTestId("order.tabs.loadFailed")).toBeTruthy());
    await ready();
    // Under the contacts, in the contacts tab.
    const contacts = screen.getByTestId("order.contacts");
    expect(within(contacts).getByTestId("order.tabs.loadFailed.text")).toHaveTextContent(
      "Нет связи с сервисом. Проверьте интернет и попробуйте ещё раз.",
    );
    expect(within(contacts).getByTestId("order.tabs.loadFailed")).toHaveTextContent(
      /^Комментарии и калькуляция не загружены/,
    );
    expect(screen.getByTestId("order.contacts.address")).toHaveTextContent(/Тверская улица, 7/);
    expect(screen.getByTestId("order.contacts.client.call")).toBeTruthy();
    // No lines and no total that are not known: the calculation tab says why instead.
    expect(tabTitles()).toEqual(["order.tabs.contacts", "order.tabs.services"]);
    fireEvent.press(screen.getByTestId("order.tabs.services"));
    await ready();
    expect(screen.getByTestId("order.positions.loadFailed")).toHaveTextContent(
      /^Калькуляция не загружена/,
    );
    // The list must be absent, not drawn empty, or an unloaded calculation would look like an
    // order without lines.
    expect(screen.queryByTestId("order.positions")).toBeNull();
    fireEvent.press(screen.getByTestId("order.tabs.contacts"));
    await ready();
    expect(screen.queryByTestId("order.staleNotice")).toBeNull();
    // What the day's list told stays: the title, the state and the workflow.
    expect(screen.getByTestId("order.title").props.children).toBe("Заказ 1200");
    expect(screen.getByTestId("order.state").props.children).toBe("Подтвержден");
    expect(screen.getByTestId("order.controls.main")).toBeTruthy();
    // Positions were not asked for, because the load of the comments ahead of them failed.
    expect(t.sent).toEqual(["GET order/orders/1200/comments/"]);

    // A report that the connection is gone must not trigger a repeat; the one with `isConnected:
    // true` does, and it runs the whole first load, comments and then positions.
    await act(async () => t.platform.network.report({ isConnected: false }));
    expect(t.sent).toHaveLength(1);
    await act(async () => t.platform.network.report({ isConnected: true }));
    await waitFor(() => expect(screen.queryByTestId("order.tabs.loadFailed")).toBeNull());
    await ready();
    expect(t.sent).toEqual([
      "GET order/orders/1200/comments/",
      "GET order/orders/1200/comments/",
      `GET ${POSITIONS}`,
    ]);
    expect(tabTitles()).toEqual([
      "order.tabs.contacts",
      "order.tabs.services",
      "order.tabs.details",
    ]);
    expect(screen.queryByTestId("order.tabs.loadFailed")).toBeNull();

    // Once a repeat got through, later reports load nothing more.
    await act(async () => t.platform.network.report({ isConnected: true }));
    expect(t.sent).toHaveLength(3);
    // The listener is removed after the successful repeat, which is why the report before this
    // line left the count at three requests.
    expect(t.platform.network.listeners.size).toBe(0);
  });

  it("«Повторить» on the failed first load: busy, the failure again while it still fails, then the tabs", async () => {
    // Two lost loads: the opening one and the first press. The second press succeeds, which makes
    // the three comment requests counted at the end.
    const t = setup({ offline: 2 });
    await waitFor(() => expect(screen.getByTestId("order.tabs.loadFailed")).toBeTruthy());
    await ready();
    await act(async () => fireEvent.press(screen.getByTestId("order.tabs.loadFailed.retry")));
    await waitFor(() => expect(screen.getByTestId("order.tabs.loadFailed")).toBeTruthy());
    expect(t.lines.join("\n")).toContain("repeated first load failed");

    // Not awaited on purpose: the busy indicator exists only between the press and the answer, so
    // the next line must look before the answer arrives.
    fireEvent.press(screen.getByTestId("order.tabs.loadFailed.retry"));
    expect(screen.getByTestId("order.tabs.loading")).toBeTruthy();
    // The repeat lands inside act: the calculation tab it brings sets the swiping as it mounts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    await ready();
    expect(screen.queryByTestId("order.tabs.loading")).toBeNull();
    expect(screen.queryByTestId("order.tabs.loadFailed")).toBeNull();
    expect(tabTitles()).toEqual(["order.tabs.contacts", "order.tabs.services"]);
    expect(t.sent.filter((sent) => sent.endsWith("comments/"))).toHaveLength(3);
  });

  it("a failed first load of an order whose comments were kept: the tabs of what is kept, and why, until later loads replace both", async () => {
    // Kept comments are plain strings under the order's id, not service records. They are enough
    // to give the order its details tab although its load failed.
    const t = setup({ offline: 1, kept: { comments: { 1200: ["Код домофона 45"] } } });
    await ready();
    expect(tabTitles()).toEqual([
      "order.tabs.contacts",
      "order.tabs.services",
      "order.tabs.details",
    ]);
    expect(screen.getByTestId("order.staleNotice.text")).toHaveTextContent(
      "Нет связи · показаны прежние данные",
    );
    expect(screen.queryByTestId("order.tabs.loadFailed")).toBeNull();

    // A load elsewhere (the network warning's after a replay) brings the comments, then the
    // lines: the notice goes only once both are no longer the earlier ones.
    act(() => t.store.dispatch(addOrderComments(1200, [comment({ text: "Код 46" })], MASTER)));
    expect(screen.getByTestId("order.staleNotice")).toBeTruthy();
    act(() => t.store.dispatch(addSortedPositions(1200, { services: [], products: [] })));
    expect(screen.queryByTestId("order.staleNotice")).toBeNull();
  });

  it("keeps listening after a failed repeat, and stops when the view closes", async () => {
    // Both the opening load and the repeat started by the network report fail, so the listener has
    // to stay for another try; unmounting must then remove it.
    const t = setup({ offline: 2 });
    await waitFor(() => expect(screen.getByTestId("order.tabs.loadFailed")).toBeTruthy());
    await act(async () => t.platform.network.report({ isConnected: true }));
    expect(t.lines.join("\n")).toContain("repeated load failed");
    expect(t.platform.network.listeners.size).toBe(1);

    t.unmount();
    expect(t.platform.network.listeners.size).toBe(0);
  });

  it("switches the tab shown when a title is tapped", async () => {
    // A comment with text is needed here, as otherwise there is no details tab to press.
    setup({ comments: [comment({ text: "Код 45" })] });
    await ready();
    expect(screen.getByTestId("order.tabs.contacts").props.accessibilityState?.selected).toBe(true);
    fireEvent.press(screen.getByTestId("order.tabs.details"));
    await ready();
    expect(screen.getByTestId("order.tabs.details").props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId("order.tabs.contacts").props.accessibilityState?.selected).toBe(
      false,
    );
  });

  it("draws one row of workflow controls under the pager, whichever tab is shown", async () => {
    setup({ comments: [comment({ text: "Код 45" })] });
    await ready();
    // The calculation page is found as `order.positions`, not under its tab key, hence the
    // exception below. The count of one covers the whole screen, and the check within the page
    // shows that the row stands outside it.
    for (const tab of ["contacts", "services", "details"]) {
      fireEvent.press(screen.getByTestId(`order.tabs.${tab}`));
      await ready();
      expect(screen.getAllByTestId("order.controls")).toHaveLength(1);
      // Not the shown page's own copy.
      const page = screen.getByTestId(tab === "services" ? "order.positions" : `order.${tab}`);
      expect(within(page).queryByTestId("order.controls")).toBeNull();
    }
  });
});

describe("the contacts tab", () => {
  // Names the blocks present, in this fixed order and not in the order drawn, so a comparison
  // shows which exist but not how they are arranged.
  const blocks = () =>
    ["address", "client", "time", "route"].filter(
      (block) => screen.queryByTestId(`order.contacts.${block}`) !== null,
    );
  // The hours are either a button that changes them or plain text. Reading both makes each case
  // also prove that the other form is absent; a missing one reads as undefined.
  const time = () => ({
    button: screen.queryByTestId("order.contacts.time.button.text")?.props.children,
    text: screen.queryByTestId("order.contacts.time.text.text")?.props.children,
  });

  // The state decides two things. The route block shows for 12 but not for 7, 18, 13, 14 or 100.
  // The hours are a button for 12, 7 and 18 and fixed text for 13, 14 and 100, except that an
  // order in work without hours still offers "Установить время". Without a start date the whole
  // time block goes. The client block goes when the customer is null, is not an object, or has
  // neither name nor number.
  it.each<[string, Partial<Order>, string[], { button?: string; text?: string }]>([
    [
      "confirmed with hours",
      {},
      ["address", "client", "time", "route"],
      { button: "12:00 - 14:00" },
    ],
    [
      "unconfirmed with hours",
      { state: 7 },
      ["address", "client", "time"],
      { button: "12:00 - 14:00" },
    ],
    ["unconfirmed, 18", { state: 18 }, ["address", "client", "time"], { button: "12:00 - 14:00" }],
    ["near the object", { state: 13 }, ["address", "client", "time"], { text: "12:00 - 14:00" }],
    ["in work", { state: 14 }, ["address", "client", "time"], { text: "12:00 - 14:00" }],
    ["in work, 100", { state: 100 }, ["address", "client", "time"], { text: "12:00 - 14:00" }],
    [
      "in work without hours",
      { state: 14, execution_date_start_with_time: false },
      ["address", "client", "time"],
      { button: "Установить время" },
    ],
    [
      "without place or client",
      { customer_object: null, customer: null },
      ["address", "time", "route"],
      { button: "12:00 - 14:00" },
    ],
    [
      "with a client without a name",
      { customer: { name: "", main_phone: "", phones: [] } },
      ["address", "time", "route"],
      { button: "12:00 - 14:00" },
    ],
    ["without a start", { execution_date_start: "" }, ["address", "client", "route"], {}],
    [
      "with a client and a place of the wrong kind",
      { customer: "Иван" as never, customer_object: "Москва" as never },
      ["address", "time", "route"],
      { button: "12:00 - 14:00" },
    ],
  ])("%s", async (_, order, shown, hours) => {
    setup({ order });
    await ready();
    expect(blocks()).toEqual(shown);
    expect(time()).toEqual({ button: hours.button, text: hours.text });
    // Without a place of its own, the address block says so rather than standing empty.
    const place = (order as { customer_object?: unknown }).customer_object;
    // Null and a bare string are both treated as no place, and the block itself stays.
    if (place === null || typeof place === "string")
      expect(screen.getByTestId("order.contacts.address")).toHaveTextContent(/Адрес не указан$/);
  });

  it("shows the address with its metro and detail line", async () => {
    setup();
    await ready();
    const address = within(screen.getByTestId("order.contacts.address"));
    expect(address.getByText("Москва, Тверская улица, 7")).toBeTruthy();
    expect(address.getByText("кв 12, этаж 3")).toBeTruthy();
    expect(address.getByText("Охотный Ряд")).toBeTruthy();
    expect(
      within(screen.getByTestId("order.contacts.client")).getByText("Анна Петрова"),
    ).toBeTruthy();
  });

  it("runs the holder's operations for the call, the hours and the route", async () => {
    // With these operations given, the screen must call them in place of its own behaviour; the
    // empty list of opened links at the end proves that it did not dial as well.
    const call = jest.fn();
    const datepicker = jest.fn();
    const onRoute = jest.fn();
    const t = setup({ props: { call, datepicker, onRoute } });
    await ready();

    fireEvent.press(screen.getByText("Позвонить клиенту"));
    fireEvent.press(screen.getByTestId("order.contacts.time.button"));
    fireEvent.press(screen.getByText("Построить маршрут"));

    expect(call).toHaveBeenCalledTimes(1);
    expect(datepicker).toHaveBeenCalledTimes(1);
    expect(onRoute).toHaveBeenCalledWith({ latitude: "55.757", longitude: 37.613 });
    expect(t.platform.linking.opened).toEqual([]);
  });

  // Separators are stripped: "+7 (916) 123-45-67" becomes `tel:+79161234567`. An empty main number
  // falls back to the first entry of `phones`. A text such as "+7916?x=1&y" is refused as a whole,
  // not cut down to its digits, since those would dial a different number.
  it.each<[string, Partial<Order["customer"]>, string[]]>([
    ["the main number, separators dropped", {}, ["tel:+79161234567"]],
    [
      "the first number when there is no main one",
      { main_phone: "", phones: [{ phone: "84951112233" }] },
      ["tel:84951112233"],
    ],
    ["no link for a text that is not a number", { main_phone: "+7916?x=1&y" }, []],
    ["no link without any number", { main_phone: undefined, phones: undefined }, []],
  ])("without a call list, dials %s", async (_, customer, opened) => {
    // A key given as undefined still overwrites the base value when spread, which is how the last
    // case removes both numbers.
    const t = setup({ order: { customer: { ...baseOrder.customer!, ...customer } as never } });
    await ready();
    await act(async () => fireEvent.press(screen.getByText("Позвонить клиенту")));
    expect(t.platform.linking.opened).toEqual(opened);
    // A press that opens nothing must leave a line in the log, so that it does not fail silently.
    if (opened.length === 0) expect(t.lines.join("\n")).toContain("the client was not called");
  });
});

describe("the details tab", () => {
  const photo = (n: number) => ({ image: `https://service.test/media/${n}.png` });

  it("shows the client's photos and the comments in order, and opens the viewer", async () => {
    // The middle comment is of type 2: its photo and its text must both be missing, which leaves
    // two photos of the three and two texts.
    setup({
      comments: [
        comment({ id: 1, text: "Собака во дворе", images: [photo(1), photo(2)] }),
        comment({ id: 2, comment_type: 2, text: "служебный", images: [photo(9)] }),
        comment({ id: 3, text: "Парковка у второго подъезда" }),
      ],
    });
    await ready();
    fireEvent.press(screen.getByTestId("order.tabs.details"));

    const details = within(screen.getByTestId("order.details"));
    expect(details.getByText("ФОТОГРАФИИ КЛИЕНТА")).toBeTruthy();
    expect(details.getByText("КОММЕНТАРИИ")).toBeTruthy();
    // The pattern ends at the index, so nested IDs such as `item.1.open` are not counted as
    // photos.
    expect(details.getAllByTestId(/^order\.details\.photos\.item\.\d+$/)).toHaveLength(2);
    expect(
      details
        .getAllByTestId(/^order\.details\.comments\.item\.\d+$/)
        .map((item) => within(item).getByText(/./).props.children),
    ).toEqual(["Собака во дворе", "Парковка у второго подъезда"]);

    // Indices start at zero: item 1 is the second photo, and the viewer has to open at that page,
    // not at the first.
    fireEvent.press(screen.getByTestId("order.details.photos.item.1.open"));
    expect(screen.getByTestId("order.details.photos.viewer.pages").props.initialScrollIndex).toBe(
      1,
    );
    fireEvent.press(screen.getByTestId("order.details.photos.viewer.close"));
    await waitFor(() => expect(screen.queryByTestId("order.details.photos.viewer")).toBeNull());
  });

  it("comments it cannot read are set aside and named on the details tab; a broken order still draws", async () => {
    // Comment 1 has bad entries among its photos and is dropped whole, its good text and photo
    // included. Comment 2 is wrong in text and photos but is reported once, for the text. The
    // record with a string type and the null share one reason and are counted together as two.
    const t = setup({
      order: { customer: null, customer_object: { address: 42 as never, metro: "x" as never } },
      comments: [
        comment({ id: 1, text: "Есть текст", images: [null, { image: 5 }, photo(3)] as never }),
        comment({ id: 2, text: { a: 1 } as never, images: "none" as never }),
        { id: 3, comment_type: "1", text: "не комментарий" },
        null,
      ],
    });
    await ready();
    // The wrong kinds of address and metro must not stop the page from drawing; the address falls
    // back to its "not given" text.
    expect(screen.getByTestId("order.contacts")).toBeTruthy();
    expect(screen.getByTestId("order.contacts.address")).toHaveTextContent(/Адрес не указан/);
    expect(screen.queryByText("Есть текст")).toBeNull();
    fireEvent.press(screen.getByTestId("order.tabs.details"));
    await waitFor(() =>
      expect(
        screen.getAllByTestId("order.details.unread.line").map((line) => line.props.children),
      ).toEqual([
        "Комментарий не прочитан: неверные фото",
        "Комментарий не прочитан: неверный текст",
        "2 комментария не прочитаны: неверная запись",
      ]),
    );
    t.restore();
  });
});

it("a pull on a tab reloads the day and this order's positions and comments", async () => {
  const t = setup();
  await ready();
  // Empties the same array the stub writes to, dropping the first load so that only the pull's
  // requests are compared. Assigning a new array would not reach the stub.
  t.sent.length = 0;
  await act(async () => {
    // Calls the refresh handler directly in place of a drag gesture.
    screen.getByTestId("order.contacts").props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(t.sent).toContain("GET order/orders/1200/comments/"));
  // The day's list is requested twice, and positions come before comments, the reverse of the
  // first load.
  expect(t.sent).toEqual([
    "GET order/orders/",
    "GET order/orders/",
    `GET ${POSITIONS}`,
    "GET order/orders/1200/comments/",
  ]);
});

it("shows the order's lines and cost on the calculation tab", async () => {
  // The price is for one unit, as a decimal string. The line on screen shows price times quantity:
  // 300 × 2 gives 600 ₽, and 250.90 × 4 gives 1003,60 ₽.
  const line = (id: number, type: string, name: string, price: string, quantity: number) => ({
    id,
    quantity,
    position_id: id,
    position: { id, type, display_name: name, total_price: price, unit: 101 },
  });
  setup({
    positions: [
      line(1, "SERVICE", "Замена смесителя", "1500.00", 1),
      line(2, "PRODUCT", "Гибкая подводка", "250.90", 4),
      line(3, "KIT", "Комплект прокладок", "300", 2),
      // Its position has left the catalog: the line is not listed.
      { id: 4, quantity: 1, position: null },
    ],
  });
  await ready();
  fireEvent.press(screen.getByTestId("order.tabs.services"));
  await ready();
  // Reads the lines of one group as name, price and quantity. The pattern ends at the line's
  // number, which leaves out the IDs of the parts inside it.
  const lines = (group: string) =>
    within(screen.getByTestId(`order.positions.${group}`))
      .queryAllByTestId(/^order\.positions\.line\.\d+$/)
      .map((item) =>
        ["name", "price", "quantity"].map(
          (part) => screen.getByTestId(`${item.props.testID}.${part}`).props.children,
        ),
      );
  // A kit is listed among the services, after the service itself.
  expect(lines("services")).toEqual([
    ["Замена смесителя", "1500 ₽", "1"],
    ["Комплект прокладок", "600 ₽", "2"],
  ]);
  // Kopecks are kept, in the line and in the order's cost alike.
  expect(lines("products")).toEqual([["Гибкая подводка", "1003,60 ₽", "4"]]);
  // The cost is the order's own `total_price`, not a sum: the lines above come to 3103.60.
  expect(within(screen.getByTestId("order.positions.total")).getByText("4500,50 ₽")).toBeTruthy();
});

describe("the calculation tab's total against the lines it shows", () => {
  const line = (id: number, price: string, quantity: number) => ({
    id,
    quantity,
    position_id: id,
    position: { id, type: "SERVICE", display_name: `Работа ${id}`, total_price: price, unit: 101 },
  });
  const differ = (sum: string) =>
    `Позиции выше в сумме — ${sum}: стоимость заказа от сервиса другая`;
  const bad = ["Позиция «Работа 3» не прочитана: неверное количество"];
  // These sum to 1500.00 × 2 + 700.50 = 3700.50, the figure the cases below compare with the
  // order's cost.
  const two = [line(1, "1500.00", 2), line(2, "700.50", 1)];
  // Unread lines are left out of the sum. With a quantity of −3 the service's cost is 3700.50 −
  // 2701.50 = 999.00, while the readable lines still make 3700.50, so the notice appears. With
  // 999999999 the cost equals the readable lines, so there is no notice, yet the line is still
  // named as unread.
  it.each<[string, string, unknown[], string | null, string[]]>([
    ["lines that sum to the order's cost", "3700.50", two, null, []],
    // The service counted the bad line in its cost: the lines shown do not make it up.
    [
      "a line of −3 among them",
      "999.00",
      [...two, line(3, "900.50", -3)],
      differ("3700,50 ₽"),
      bad,
    ],
    [
      "a line of 999999999 among them",
      "3700.50",
      [...two, line(3, "900.50", 999_999_999)],
      null,
      bad,
    ],
    [
      "lines that sum to less than the cost",
      "3700.50",
      [line(1, "1500.00", 2)],
      differ("3000 ₽"),
      [],
    ],
  ])("%s", async (_, total, positions, differs, unread) => {
    setup({ order: { state: 14, total_price: total }, positions });
    await ready();
    fireEvent.press(screen.getByTestId("order.tabs.services"));
    await ready();
    // The total stays what the service gave in each case, also when the lines disagree with it.
    expect(screen.getByTestId("order.positions.total.value").props.children).toBe(
      formatMoney(toKopecks(total)!),
    );
    // An absent notice reads as undefined and is turned into null to match the table.
    expect(screen.queryByTestId("order.positions.total.differs")?.props.children ?? null).toBe(
      differs,
    );
    expect(
      screen.queryAllByTestId("order.positions.unread.line").map((item) => item.props.children),
    ).toEqual(unread);
    // No line shows a sum that does not read.
    expect(screen.queryByText(/-\d/)).toBeNull();
  });
});

it("shows only the title while the chosen day no longer holds the order", () => {
  // `ready()` is not used, since it would wait for a tab bar that does not come without an order.
  // No request goes out either.
  const t = setup({ order: null });
  expect(screen.getByTestId("order.title").props.children).toBe("Заказ 1200");
  expect(screen.queryByTestId("order.tabs")).toBeNull();
  expect(t.sent).toEqual([]);
});

describe("a reload of the comments or lines that does not come", () => {
  const unreadable = "Ответ сервиса не прочитан";
  // The first three arrive with a success status and must be told apart by their content; the 503
  // is a refusal, and the last one throws before there is any answer. Each has its own expected
  // wording, or shares the unreadable one.
  const failures: [string, () => Promise<ApiResponse>, string][] = [
    ["an HTML error page", async () => textAnswer(200, "<html>Bad Gateway</html>"), unreadable],
    ["an empty object", async () => jsonAnswer({}), unreadable],
    ["results that are not a list", async () => jsonAnswer({ results: "1,2" }), unreadable],
    ["a refusal", async () => jsonAnswer({ detail: "busy" }, 503), "Сервис отказал"],
    [
      "no connection",
      async () => {
        throw new ApiError("no-connection", noConnectionText);
      },
      "Нет связи",
    ],
  ];
  // Crosses the two loads with the five failures, ten cases in all, as each load can fail while
  // the other succeeds.
  const cases = (["comments", "lines"] as const).flatMap((what) =>
    failures.map(([how, answer, reason]) => [what, how, answer, reason] as const),
  );

  it.each(cases)(
    "%s, answered with %s: the tabs keep them, say why, and «Повторить» loads them",
    async (what, _how, brokenAnswer, reason) => {
      const order = { ...baseOrder, state: 14 };
      // Read by the stub at each request, so the first load succeeds and flipping it breaks just
      // the later ones.
      let broken = false;
      const requestApi: RequestApi = async (path) => {
        const target = what === "comments" ? "order/orders/1200/comments/" : POSITIONS;
        // Only the load under test breaks; the other keeps answering, so a single failure has to
        // be enough for the notice.
        if (broken && path === target) return brokenAnswer();
        if (path === "order/orders/1200/comments/")
          return jsonAnswer({ results: [comment({ text: "Код домофона 45" })] });
        if (path === POSITIONS)
          return jsonAnswer({
            results: [
              {
                id: 1,
                quantity: 2,
                position_id: 1,
                position: {
                  id: 1,
                  type: "SERVICE",
                  display_name: "Замена смесителя",
                  total_price: "1500.00",
                  unit: 101,
                },
              },
            ],
          });
        // The day's list brings the same order back. An empty list would not do here, because the
        // screen shows tabs only while the store holds the order.
        return jsonAnswer({ results: [order] });
      };
      // Rendered directly, because the shared helper can lose the comments only by connection and
      // cannot break the positions.
      renderScreen(<OrderDetail orderId={1200} />, {
        requestApi,
        secure: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400, MASTER) },
        preloaded: { ordersReducer: { ...initialOrdersState, orders: [order] } },
      });
      await ready();
      expect(screen.queryByTestId("order.staleNotice")).toBeNull();

      // Breaks the service after the data is on screen, so the pull has something to keep.
      broken = true;
      await act(async () => {
        screen.getByTestId("order.contacts").props.refreshControl.props.onRefresh();
      });
      await waitFor(() =>
        expect(screen.getByTestId("order.staleNotice.text")).toHaveTextContent(
          `${reason} · показаны прежние данные`,
        ),
      );
      fireEvent.press(screen.getByTestId("order.tabs.services"));
      await ready();
      expect(screen.getByTestId("order.positions.line.1.name")).toHaveTextContent(
        "Замена смесителя",
      );
      fireEvent.press(screen.getByTestId("order.tabs.details"));
      await ready();
      expect(screen.getByText("Код домофона 45")).toBeTruthy();

      // The service answers again, and the retry must both remove the notice and leave the comment
      // in place.
      broken = false;
      await act(async () => {
        fireEvent.press(screen.getByTestId("order.staleNotice.retry"));
      });
      await waitFor(() => expect(screen.queryByTestId("order.staleNotice")).toBeNull());
      expect(screen.getByText("Код домофона 45")).toBeTruthy();
    },
  );
});
