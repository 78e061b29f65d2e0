import assert from "node:assert/strict";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";

import { startServer } from "./server";

// The web build as the build leaves it: each file with its .br and .gz beside it.
const page = "<html>zembra</html>".repeat(100);
const script = "console.log(1);".repeat(200);

let root: string;
let close: () => Promise<void>;
let origin: string;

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
  const web = await startServer({ port: 0, webRoot: root, tokenSecret: "x".repeat(32) });
  origin = web.origin;
  close = () => web.close();
});
after(async () => {
  await close();
  await rm(root, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly these headers; the body as sent, not decoded. */
function get(path: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

const decode = (raw: Raw) => {
  const encoding = raw.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(raw.body).toString();
  if (encoding === "gzip") return gunzipSync(raw.body).toString();
  return raw.body.toString();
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
      const raw = await get(path, { "accept-encoding": accept });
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
