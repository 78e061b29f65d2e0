import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

// Text and uncompressed fonts; images and WOFF2 are compressed already.
const COMPRESSIBLE = /\.(js|css|html|json|map|svg|txt|ttf|otf)$/i;
const SMALLEST = 1024;

function* filesOf(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes a .br and a .gz copy beside each compressible file of a web build, once, at build time,
 * so the demo's service and a static host (nginx's gzip_static and brotli_static) send the
 * smallest form the browser takes without compressing on every request.
 */
export function precompress(dir: string): {
  files: number;
  bytes: number;
  gzip: number;
  brotli: number;
} {
  const total = { files: 0, bytes: 0, gzip: 0, brotli: 0 };
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < SMALLEST) continue;
    const raw = readFileSync(file);
    const gz = gzipSync(raw, { level: 9 });
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    writeFileSync(`${file}.gz`, gz);
    writeFileSync(`${file}.br`, br);
    total.files += 1;
    total.bytes += raw.length;
    total.gzip += gz.length;
    total.brotli += br.length;
  }
  return total;
}
