import type { Change } from "../service/changes";
import { addUserData, resetSession } from "../store/profile";
import { createTestServices } from "../test/render";
import { makeToken } from "../test/tokens";

const exp = Math.floor(Date.now() / 1000) + 86400;
const masterA = makeToken(exp, 1);
const masterB = makeToken(exp, 2);

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const confirm = (orderId: number): Change => ({ kind: "order/state", orderId, state: 12 });

describe("the outbox in the app's services", () => {
  it("counts only the signed-in master's waiting changes, and they go only with his token, at once when he is back", async () => {
    const { services, platform, store } = createTestServices({ secure: { token: masterA } });
    let down = true;
    platform.http.handler = () => (down ? "no-connection" : { status: 200, body: {} });
    const count = async () => (await services.outbox.waiting()).length;

    store.dispatch(addUserData({ email: "a@zembra.test" }));
    expect(await services.outbox.submit(confirm(1200))).toMatchObject({
      kind: "waiting",
      failure: { kind: "no-connection" },
    });
    expect(await count()).toBe(1);

    // A signs out and B signs in on the same phone.
    down = false;
    await services.storage.set("token", masterB);
    store.dispatch(resetSession());
    await settle();
    expect(await count()).toBe(0);
    expect(platform.http.requests.filter((r) => r.method !== "GET")).toHaveLength(1);
    expect(await services.outbox.submit(confirm(2301))).toMatchObject({ kind: "sent" });
    const sent = platform.http.requests.slice(1).map((r) => [r.url, r.headers.authorization]);
    expect(sent).toEqual([["https://service.test/api/order/orders/2301/", `JWT ${masterB}`]]);

    // A again: his change goes now, with his token, without a network report.
    await services.storage.set("token", masterA);
    await settle();
    const last = platform.http.requests.at(-1)!;
    expect([last.url, last.headers.authorization]).toEqual([
      "https://service.test/api/order/orders/1200/",
      `JWT ${masterA}`,
    ]);
    expect(await count()).toBe(0);
  });
});

it("while a change is held only in memory (the device full), leaving asks first; once it is sent, not", async () => {
  const { services, platform } = createTestServices({ secure: { token: masterA } });
  let down = true;
  platform.http.handler = () => (down ? "no-connection" : { status: 200, body: {} });
  platform.storage.plain.failWrites = true;
  expect(await services.outbox.submit(confirm(1200))).toMatchObject({ notKept: "full" });
  await settle();
  expect(platform.foreground.keptOpen).toBe(true);
  down = false;
  await services.outbox.connected();
  await settle();
  expect(platform.foreground.keptOpen).toBe(false);
});

it("after a restart the outbox counts the signed-in master's changes kept on the device", async () => {
  const kept = (key: string, userId: number) => ({
    key,
    userId,
    createdAt: 0,
    attempts: 1,
    change: { kind: "order/state", orderId: 1200, state: 12 },
  });
  const outbox = JSON.stringify({
    version: 2,
    records: [kept("a", 1), kept("b", 2), kept("c", 1)],
  });
  const { services } = createTestServices({ plain: { outbox }, secure: { token: masterA } });
  expect((await services.outbox.waiting()).map((r) => r.key)).toEqual(["a", "c"]);
});

it("reads the stored token once: the outbox and the client take it from the same reader", async () => {
  const { services, platform } = createTestServices({ secure: { token: masterA } });
  const read = platform.storage.secure.getItem.bind(platform.storage.secure);
  let reads = 0;
  platform.storage.secure.getItem = async (key) => {
    if (key === "token") reads += 1;
    return read(key);
  };
  platform.http.handler = () => ({ status: 200, body: {} });
  expect(await services.outbox.submit(confirm(1200))).toMatchObject({ kind: "sent" });
  expect(await services.outbox.submit(confirm(1201))).toMatchObject({ kind: "sent" });
  expect(reads).toBe(1);

  // A new token is the one used next, without another read.
  await services.storage.set("token", masterB);
  await settle();
  expect(await services.outbox.submit(confirm(2301))).toMatchObject({ kind: "sent" });
  expect(platform.http.requests.at(-1)!.headers.authorization).toBe(`JWT ${masterB}`);
  await services.storage.remove("token");
  expect(await services.outbox.submit(confirm(2302))).toMatchObject({ kind: "refused" });
  expect(reads).toBe(1);
});
