import { createKeyboardPlatform } from "./index.web";

// A phone browser: the visual viewport shrinks under the keyboard while the layout viewport stays.
function fakeViewport(innerHeight: number) {
  const listeners = new Set<() => void>();
  const viewport = {
    height: innerHeight,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  Object.assign(globalThis, { window: { innerHeight, visualViewport: viewport } });
  const resize = (height: number) => {
    viewport.height = height;
    for (const listener of [...listeners]) listener();
  };
  return { resize, listeners };
}

const original = (globalThis as { window?: unknown }).window;
afterEach(() => {
  Object.assign(globalThis, { window: original });
});

test("reports the keyboard's opening with its height, a new height while open, its closing; stops on unsubscribe", () => {
  const { resize, listeners } = fakeViewport(800);
  const events: [string, number][] = [];
  const unsubscribe = createKeyboardPlatform().subscribe((event, height) =>
    events.push([event, height]),
  );
  resize(790); // the address bar hiding is not a keyboard
  resize(420);
  resize(420);
  resize(400); // the suggestions strip came up
  resize(800);
  expect(events).toEqual([
    ["show", 380],
    ["show", 400],
    ["hide", 0],
  ]);
  unsubscribe();
  expect(listeners.size).toBe(0);
});

test("a browser without a visual viewport never reports a keyboard", () => {
  Object.assign(globalThis, { window: { innerHeight: 800 } });
  const events: string[] = [];
  createKeyboardPlatform().subscribe((event) => events.push(event));
  expect(events).toEqual([]);
});
