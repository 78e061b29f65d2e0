import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";

import { type Answer, startTestServer, type TestClient } from "./testkit";

// The web build as the build leaves it: each file with its .br and .gz beside it.
const policy = "default-src 'self'; connect-src 'self' http://127.0.0.1:9";
const page =
  `<html><head><meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" /></head>` +
  "<body>zembra</body></html>".repeat(100);
const script = "console.log(1);".repeat(200);

let root: string;
let client: TestClient;

before(async () => {
  root = await mkdtemp(join(tmpdir(), "zembra-static-"));
  for (const [name, text] of [
    ["index.html", page],
    ["app.js", script],
  ]) {
    await writeFile(join(root, name!), text!);
    await writeFile(join(root, `${name}.gz`), gzipSync(text!));
    await writeFile(join(root, `${name}.br`), brotliCompressSync(text!));
  }
  await writeFile(join(root, "plain.js"), "console.log(2)");
  for (const dir of ["_expo/static/js/web", "assets/assets/fonts"])
    await mkdir(join(root, dir), { recursive: true });
  await writeFile(join(root, "_expo/static/js/web/index-0f78.js"), script);
  await writeFile(join(root, "assets/assets/fonts/Roboto.41ac.woff2"), "wOF2");
  client = await startTestServer({ webRoot: root });
});
after(async () => {
  await client.server.close();
  await rm(root, { recursive: true, force: true });
});

/** The body as sent: the test client does not decode it. */
const decode = (answer: Answer) => {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.raw).toString();
  if (encoding === "gzip") return gunzipSync(answer.raw).toString();
  return answer.raw.toString();
};

describe("the web build is sent compressed", () => {
  const cases: [string, string, string, string | undefined, string][] = [
    ["/app.js", "br, gzip", "a browser taking both", "br", script],
    ["/app.js", "gzip, deflate", "one taking gzip only", "gzip", script],
    ["/app.js", "identity", "one taking neither", undefined, script],
    ["/", "gzip, br", "the page at the root", "br", page],
    ["/orders/1201", "gzip", "the page for an app route", "gzip", page],
    ["/plain.js", "br", "a file left without copies", undefined, "console.log(2)"],
  ];
  for (const [path, accept, who, encoding, text] of cases) {
    test(`${path} for ${who}: ${encoding ?? "as it is"}`, async () => {
      const raw = await client.call("GET", `${client.server.origin}${path}`, {
        headers: { "accept-encoding": accept },
      });
      assert.equal(raw.status, 200);
      assert.equal(raw.headers["content-encoding"], encoding);
      assert.equal(decode(raw), text);
      assert.match(
        String(raw.headers["content-type"]),
        path.endsWith(".js") ? /javascript/ : /html/,
      );
      assert.match(String(raw.headers.vary), /accept-encoding/i);
    });
  }
});

describe("the page and its scripts say what they are and cannot be framed", () => {
  for (const path of ["/", "/index.html", "/orders/1201", "/app.js", "/plain.js"]) {
    test(path, async () => {
      const raw = await client.call("GET", `${client.server.origin}${path}`, {
        headers: { "accept-encoding": "br" },
      });
      assert.equal(raw.status, 200);
      assert.equal(raw.headers["content-security-policy"], `${policy}; frame-ancestors 'none'`);
      assert.equal(raw.headers["x-content-type-options"], "nosniff");
      assert.equal(raw.headers["referrer-policy"], "no-referrer");
      assert.equal(raw.headers["x-frame-options"], "DENY");
    });
  }
});

// As the documented static host: what the bundler names by its content is kept, the page asked for afresh.
describe("the build's named files are kept, the page is not", () => {
  for (const [path, kept] of [
    ["/", "no-cache"],
    ["/orders/1201", "no-cache"],
    ["/app.js", "no-cache"],
    ["/_expo/static/js/web/index-0f78.js", "public, max-age=31536000, immutable"],
    ["/assets/assets/fonts/Roboto.41ac.woff2", "public, max-age=31536000, immutable"],
  ]) {
    test(`${path}: ${kept}`, async () => {
      const raw = await client.call("GET", `${client.server.origin}${path}`, {
        headers: { "accept-encoding": "gzip" },
      });
      assert.equal(raw.status, 200);
      assert.equal(raw.headers["cache-control"], kept);
    });
  }
});
