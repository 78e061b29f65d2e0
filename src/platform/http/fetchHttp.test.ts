import { blobFormData, readHeldPicture } from "./fetchHttp";

const bytes = (blob: Blob) => blob.arrayBuffer().then((buffer) => [...new Uint8Array(buffer)]);

describe("blobFormData", () => {
  it("reads each picture by its address when the form is built, into a named file part", async () => {
    const stored = new Map([
      ["blob:app/1", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])])],
      ["blob:app/2", new Blob([new Uint8Array([0x89, 0x50, 2])])],
    ]);
    const read: string[] = [];
    const form = await blobFormData(
      {
        fields: [{ name: "data", value: '{"comment_type":"1","text":"upload_photo"}' }],
        files: [
          {
            name: "images[0].image",
            fileName: "master_1.jpg",
            mime: "image/jpeg",
            path: "blob:app/1",
          },
          {
            name: "images[1].image",
            fileName: "master_2.jpg",
            mime: "image/png",
            path: "blob:app/2",
          },
        ],
      },
      async (path) => {
        read.push(path);
        const blob = stored.get(path);
        if (!blob) throw new Error("missing");
        return blob;
      },
    );
    expect(read).toEqual(["blob:app/1", "blob:app/2"]);
    expect(form.get("data")).toBe('{"comment_type":"1","text":"upload_photo"}');
    const parts = [form.get("images[0].image"), form.get("images[1].image")] as File[];
    expect(
      await Promise.all(parts.map(async (part) => [part.name, part.type, await bytes(part)])),
    ).toEqual([
      ["master_1.jpg", "image/jpeg", [0xff, 0xd8, 0xff, 1]],
      ["master_2.jpg", "image/png", [0x89, 0x50, 2]],
    ]);
  });

  it.each(["https://elsewhere.test/p.jpg", "blob:https://app.test/unknown", "/api/order/orders/"])(
    "reads nothing from %s: only pictures the app holds go into a form",
    async (path) => {
      await expect(readHeldPicture(path)).rejects.toThrow("not a picture the app holds");
    },
  );
});
