import { holdPicture, releasePicture } from "../files/heldPictures";
import { blobFormData, createFetchHttp, streamedText } from "./fetchHttp";

const bytes = (blob: Blob) => blob.arrayBuffer().then((buffer) => [...new Uint8Array(buffer)]);

const part = (path: string, n = 0, mime = "image/jpeg") => ({
  name: `images[${n}].image`,
  fileName: `master_${n + 1}.jpg`,
  mime,
  path,
});

// The test environment's URL makes no object addresses; the browser's would be like these.
let made = 0;
beforeEach(() => {
  jest.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:app/${(made += 1)}`);
  jest.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe("blobFormData", () => {
  it("puts each held picture into a named file part, read when the form is built", async () => {
    const first = holdPicture(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])]));
    const second = holdPicture(new Blob([new Uint8Array([0x89, 0x50, 2])]));
    const form = await blobFormData({
      fields: [{ name: "data", value: '{"comment_type":"1","text":"upload_photo"}' }],
      files: [part(first, 0), part(second, 1, "image/png")],
    });
    expect(form.get("data")).toBe('{"comment_type":"1","text":"upload_photo"}');
    const parts = [form.get("images[0].image"), form.get("images[1].image")] as File[];
    expect(
      await Promise.all(parts.map(async (file) => [file.name, file.type, await bytes(file)])),
    ).toEqual([
      ["master_1.jpg", "image/jpeg", [0xff, 0xd8, 0xff, 1]],
      ["master_2.jpg", "image/png", [0x89, 0x50, 2]],
    ]);
  });

  it("builds no form from a picture let go before the upload", async () => {
    const path = holdPicture(new Blob([new Uint8Array([1])]));
    await releasePicture(path);
    await expect(blobFormData({ fields: [], files: [part(path)] })).rejects.toThrow(
      "not a picture the app holds",
    );
  });

  it.each(["https://elsewhere.test/p.jpg", "blob:https://app.test/unknown", "/api/order/orders/"])(
    "reads nothing from %s: only pictures the app holds go into a form",
    async (path) => {
      await expect(blobFormData({ fields: [], files: [part(path)] })).rejects.toThrow(
        "not a picture the app holds",
      );
    },
  );
});

describe("streamedText", () => {
  /** A body that comes in these byte chunks, then ends, or breaks off with `failure`. */
  const body = (chunks: Uint8Array[], failure?: Error) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          if (failure) controller.error(failure);
          else controller.close();
        },
      }),
    );
  const cut = (bytes: Uint8Array, at: number[]) =>
    [0, ...at].map((from, i) => bytes.subarray(from, at[i] ?? bytes.length));

  test("chunks that split letters, decoded a slice at a time, give the text whole", async () => {
    // Two-byte letters, cut inside a letter between chunks and past a slice's bytes within one.
    const text = `{"name":"${"Смеситель ё ".repeat(12_000)}"}`;
    const bytes = new TextEncoder().encode(text);
    let between = 0;
    const ticker = setInterval(() => (between += 1), 0);
    const read = await streamedText(body(cut(bytes, [1, 12, 99_999, 200_001])), 0);
    clearInterval(ticker);
    expect(read).toBe(text);
    expect(between).toBeGreaterThan(0);
  });

  test.each([
    ["no body", new Response(null)],
    ["a body of no bytes", body([])],
  ])("%s is the empty text", async (_, response) => {
    await expect(streamedText(response, 0)).resolves.toBe("");
  });

  test("a body that breaks off fails the request instead of giving part of it", async () => {
    const bytes = new TextEncoder().encode('{"results":[1,2,3]}');
    const http = createFetchHttp(
      async () => body(cut(bytes, [8]), new TypeError("network error")),
      blobFormData,
      (response) => streamedText(response, 0),
    );
    await expect(
      http.send({ url: "https://svc.example/api/", method: "GET", headers: {}, timeoutMs: 1000 }),
    ).rejects.toThrow("network error");
  });
});
