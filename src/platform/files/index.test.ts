import { createFilesPlatform } from "./index";
import { CHARACTERS_PER_PIECE } from "./pieces";

// expo-file-system's File over a map of names to contents; each write is recorded.
const mockDisk = new Map<string, string>();
const mockWrites: string[] = [];
jest.mock("expo-file-system", () => ({
  Paths: { document: "doc" },
  File: class {
    name: string;
    constructor(_dir: string, mockName: string) {
      this.name = mockName;
    }
    get exists() {
      return mockDisk.has(this.name);
    }
    write(text: string, options?: { append?: boolean }) {
      mockWrites.push(this.name);
      mockDisk.set(this.name, (options?.append ? (mockDisk.get(this.name) ?? "") : "") + text);
    }
    async move(to: { name: string }) {
      mockDisk.set(to.name, mockDisk.get(this.name)!);
      mockDisk.delete(this.name);
    }
    async text() {
      return mockDisk.get(this.name)!;
    }
  },
}));

beforeEach(() => {
  mockDisk.clear();
  mockWrites.length = 0;
});

test("a long text is written a piece at a time, other tasks running between, and read back whole", async () => {
  const files = createFilesPlatform();
  const parts = ["а".repeat(CHARACTERS_PER_PIECE + 5), "[1,2]", "б".repeat(CHARACTERS_PER_PIECE)];
  let between = 0;
  const ticker = setInterval(() => (between += 1), 0);
  await files.writeText("materials", parts);
  clearInterval(ticker);
  expect(mockWrites.length).toBe(4);
  expect(between).toBeGreaterThan(0);
  expect(await files.readText("materials")).toBe(parts.join(""));
  expect([...mockDisk.keys()]).toEqual(["materials"]);
});

test("two writes of one file at the same time leave one of the two texts whole", async () => {
  const files = createFilesPlatform();
  const first = ["x".repeat(2 * CHARACTERS_PER_PIECE)];
  const second = ["y".repeat(2 * CHARACTERS_PER_PIECE)];
  await Promise.all([files.writeText("materials", first), files.writeText("materials", second)]);
  expect([first.join(""), second.join("")]).toContain(await files.readText("materials"));
});

test("an empty text makes an empty file, and a missing file is ENOENT", async () => {
  const files = createFilesPlatform();
  await files.writeText("empty", "");
  expect(await files.readText("empty")).toBe("");
  await expect(files.readText("none")).rejects.toMatchObject({ code: "ENOENT" });
});
