import { addUserData, resetSession } from "../store/profile";
import { createTestServices } from "../test/render";
import { makeToken } from "../test/tokens";

const exp = Math.floor(Date.now() / 1000) + 86400;
const masterA = makeToken(exp, 1);
const masterB = makeToken(exp, 2);

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("the outbox in the app's services", () => {
  it("the store counts only the signed-in master's waiting changes, and they go only with his token", async () => {
    const { services, platform, store } = createTestServices({ secure: { token: masterA } });
    let down = true;
    platform.http.handler = () => (down ? "no-connection" : { status: 200, body: {} });
    const count = () => store.getState().warningReducer.requestQueue.length;

    store.dispatch(addUserData({ email: "a@zembra.test" }));
    await services.api.requestApi("order/orders/1200/", "PATCH", { state: 12 }).catch(() => {});
    await settle();
    expect(count()).toBe(1);

    // A signs out and B signs in on the same phone.
    await platform.storage.secure.setItem("token", masterB);
    store.dispatch(resetSession());
    await settle();
    expect(count()).toBe(0);

    down = false;
    await services.outbox.connected();
    expect(platform.http.requests.filter((r) => r.method !== "GET")).toHaveLength(1);
    await services.api.requestApi("order/orders/2301/", "PATCH", { state: 12 });
    const sent = platform.http.requests.slice(1).map((r) => [r.url, r.headers.authorization]);
    expect(sent).toEqual([["https://service.test/api/order/orders/2301/", `JWT ${masterB}`]]);

    // A again: his change goes now, with his token.
    await platform.storage.secure.setItem("token", masterA);
    store.dispatch(addUserData({ email: "a@zembra.test" }));
    await settle();
    expect(count()).toBe(1);
    await services.outbox.connected();
    const last = platform.http.requests.at(-1)!;
    expect([last.url, last.headers.authorization]).toEqual([
      "https://service.test/api/order/orders/1200/",
      `JWT ${masterA}`,
    ]);
    await settle();
    expect(count()).toBe(0);
  });
});

it("after a restart the store counts the signed-in master's changes kept on the device", async () => {
  const kept = (key: string, userId: number) => ({
    key,
    userId,
    createdAt: 0,
    attempts: 1,
    change: { kind: "request", path: "order/orders/1200/", method: "PATCH", params: { state: 12 } },
  });
  const outbox = JSON.stringify({
    version: 1,
    records: [kept("a", 1), kept("b", 2), kept("c", 1)],
  });
  const { store } = createTestServices({ plain: { outbox }, secure: { token: masterA } });
  await settle();
  expect(store.getState().warningReducer.requestQueue.map((r) => r.key)).toEqual(["a", "c"]);
});
