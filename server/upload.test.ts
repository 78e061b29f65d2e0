import assert from "node:assert/strict";
import { after, before, beforeEach, test } from "node:test";

import { renderPng } from "./png";
import { type Envelope, multipart, type Part, startTestServer, type TestClient } from "./testkit";

let client: TestClient;
let token: string;

before(async () => {
  client = await startTestServer();
  token = await client.signIn();
});
beforeEach(() => client.control("reset"));
after(() => client.server.close());

const DATA: Part = {
  name: "data",
  value: JSON.stringify({ comment_type: "1", text: "upload_photo" }),
};
const png = renderPng({
  width: 8,
  height: 8,
  background: [1, 2, 3],
  foreground: [4, 5, 6],
  pattern: "checker",
});
const jpegish = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const webp = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from("WEBPVP8L"),
  Buffer.alloc(18, 7),
]);
/** A leading ISO media `ftyp` box with the given major brand. */
const isoMedia = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}\0\0\0\0mif1heic`)]);
const svg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/x?"+localStorage.token)</script></svg>',
);
const file = (i: number, data: Buffer, type = "image/jpeg", name = `images[${i}].image`): Part => ({
  name,
  value: { data, filename: `master_${data.length}1201${i}.jpg`, type },
});

const upload = async (parts: Part[], orderId = 1201) =>
  client.call("POST", `order/orders/${orderId}/comments/`, {
    token,
    rawBody: await multipart(parts),
  });

test("photos uploaded as images[i].image come back as URLs that serve the same bytes", async () => {
  const answer = await upload([DATA, file(0, jpegish), file(1, png, "image/png")]);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  const list = (
    (await client.get("order/orders/1201/comments/", token)).body as Envelope<{
      text: string;
      author: number;
      images: { image: string }[];
    }>
  ).results;
  const stored = list.at(-1)!;
  assert.deepEqual([stored.text, stored.author, stored.images.length], ["upload_photo", 1, 2]);
  const [first, second] = await Promise.all(stored.images.map((i) => client.call("GET", i.image)));
  assert.deepEqual([first!.headers["content-type"], first!.raw], ["image/jpeg", jpegish]);
  assert.deepEqual([second!.headers["content-type"], second!.raw], ["image/png", png]);
  // Names are random rather than counted, so other uploads cannot be found by guessing.
  const names = stored.images.map((i) => new URL(i.image).pathname);
  assert.match(names[0]!, /^\/media\/uploads\/[0-9a-f-]{36}\.jpg$/);
  assert.match(names[1]!, /^\/media\/uploads\/[0-9a-f-]{36}\.png$/);

  const logged = (
    (await client.control("requests")).body as {
      method: string;
      multipart?: { files: { field: string; size: number }[] };
    }[]
  ).find((r) => r.method === "POST" && r.multipart);
  assert.deepEqual(
    logged?.multipart?.files.map((f) => [f.field, f.size]),
    [
      ["images[0].image", jpegish.length],
      ["images[1].image", png.length],
    ],
  );
});

test("malformed uploads are refused and store nothing", async () => {
  const cases: [string, Part[], number][] = [
    ["no data field", [file(0, jpegish)], 400],
    ["data not JSON", [{ name: "data", value: "{comment" }, file(0, jpegish)], 400],
    [
      "data without comment_type",
      [{ name: "data", value: JSON.stringify({ text: "x" }) }, file(0, jpegish)],
      400,
    ],
    ["file under another name", [DATA, file(0, jpegish, "image/jpeg", "photo")], 400],
    ["not an image", [DATA, file(0, Buffer.from("hello"), "text/plain")], 400],
    ["SVG", [DATA, file(0, svg, "image/svg+xml")], 400],
    ["SVG declared as PNG", [DATA, file(0, svg, "image/png")], 400],
    ["PNG declared as SVG", [DATA, file(0, png, "image/svg+xml")], 400],
    ["GIF", [DATA, file(0, Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;"), "image/gif")], 400],
    ["text declared as JPEG", [DATA, file(0, Buffer.from("hello there"), "image/jpeg")], 400],
    ["other ISO media file", [DATA, file(0, isoMedia("isom"), "image/heic")], 400],
    [
      "a good picture beside a bad one",
      [DATA, file(0, jpegish), file(1, svg, "image/svg+xml")],
      400,
    ],
    [
      "prototype key in data",
      [{ name: "data", value: '{"comment_type":"1","text":"x","__proto__":{}}' }, file(0, png)],
      400,
    ],
    ["empty file", [DATA, file(0, Buffer.alloc(0))], 400],
    ["same index twice", [DATA, file(0, jpegish), file(0, png, "image/png")], 400],
    ["file over 10 MB", [DATA, file(0, Buffer.alloc(10 * 1024 * 1024 + 1, 1))], 413],
  ];
  for (const [name, parts, status] of cases) {
    const answer = await upload(parts);
    assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
    assert.equal(typeof (answer.body as { detail?: unknown }).detail, "string", name);
  }
  for (const type of ["multipart/form-data", "multipart/form-data; boundary=zz"]) {
    const rawBody = { data: "--zz\r\nbroken", type };
    const answer = await client.call("POST", "order/orders/1201/comments/", { token, rawBody });
    assert.equal(answer.status, 400, type);
  }
  const list = ((await client.get("order/orders/1201/comments/", token)).body as Envelope<unknown>)
    .results;
  assert.equal(list.length, 1);
});

test("an upload without a token is 401 and to another master's order 404", async () => {
  const body = await multipart([DATA, file(0, jpegish)]);
  assert.equal(
    (await client.call("POST", "order/orders/1201/comments/", { rawBody: body })).status,
    401,
  );
  assert.equal((await upload([DATA, file(0, jpegish)], 2301)).status, 404);
});

test("raster kinds are told by their bytes and served as what they are", async () => {
  const cases: [string, Buffer, string, string][] = [
    ["WebP", webp, "image/webp", "image/webp"],
    ["HEIC", isoMedia("heic"), "image/heic", "image/heic"],
    ["HEIF", isoMedia("mif1"), "image/heif", "image/heif"],
    ["PNG declared as JPEG", png, "image/jpeg", "image/png"],
    ["JPEG declared as image/jpg", jpegish, "image/jpg", "image/jpeg"],
  ];
  for (const [name, data, declared, served] of cases) {
    const answer = await upload([DATA, file(0, data, declared)]);
    assert.equal(answer.status, 201, `${name}: ${JSON.stringify(answer.body)}`);
    const url = (answer.body as { images: { image: string }[] }).images[0]!.image;
    const picture = await client.call("GET", url);
    assert.deepEqual([picture.headers["content-type"], picture.raw], [served, data], name);
  }
});

test("every /media/ answer forbids type guessing and active content", async () => {
  const posted = await upload([DATA, file(0, jpegish)]);
  const uploaded = (posted.body as { images: { image: string }[] }).images[0]!.image;
  const origin = client.server.origin;
  const cases: [string, string, number][] = [
    ["upload", uploaded, 200],
    ["seeded picture", `${origin}/media/users/1.png`, 200],
    ["missing upload", `${origin}/media/uploads/${"0".repeat(32)}.jpg`, 404],
    ["malformed escape", `${origin}/media/%zz`, 400],
  ];
  for (const [name, url, status] of cases) {
    const answer = await client.call("GET", url);
    assert.equal(answer.status, status, name);
    assert.equal(answer.headers["x-content-type-options"], "nosniff", name);
    assert.equal(answer.headers["content-security-policy"], "default-src 'none'; sandbox", name);
  }
});
