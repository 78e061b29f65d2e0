import { createDevicePlatform } from "./index.web";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const original = { window: (globalThis as { window?: unknown }).window, uuid: crypto.randomUUID };
afterEach(() => {
  Object.assign(globalThis, { window: original.window });
  Object.assign(crypto, { randomUUID: original.uuid });
});

function withStorage(storage: Partial<Storage>) {
  Object.assign(globalThis, { window: { localStorage: storage } });
}

function withWorkingStorage() {
  const values = new Map<string, string>();
  withStorage({
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  });
}

test.each([
  ["kept in local storage", withWorkingStorage],
  [
    "with storage switched off",
    () =>
      withStorage({
        getItem: () => {
          throw new Error("SecurityError");
        },
      }),
  ],
  [
    "outside a secure context",
    () => {
      Object.assign(crypto, { randomUUID: undefined });
      withWorkingStorage();
    },
  ],
])("gives one id on every call, %s", async (_case, arrange) => {
  arrange();
  const device = createDevicePlatform();
  const first = await device.getId();
  expect(first).toMatch(UUID);
  expect(await device.getId()).toBe(first);
});
