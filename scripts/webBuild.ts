import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { firstScreenFaces } from "../src/shell/firstScreenFaces";
import { precompress } from "./precompress";
import { withChunksCompiledAhead, withStartScriptsCut } from "./startScripts";

const projectRoot = path.resolve(__dirname, "..");

function apiOrigin(apiUrl: string): string {
  try {
    return new URL(apiUrl).origin;
  } catch {
    throw new Error(`API_URL must be an address to build the web page's policy, got "${apiUrl}"`);
  }
}

/** The page may run only its own scripts and talk only to itself and the service. */
export function contentSecurityPolicy(apiUrl: string): string {
  const api = apiOrigin(apiUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' ${api}`,
    // Order pictures come from the service; picked photos are shown from data: and blob: URLs.
    `img-src 'self' ${api} data: blob:`,
    // react-native-web and expo-font inject style elements.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** The exported page with the policy as its first element after the charset, before any script. */
export function withPolicy(html: string, apiUrl: string): string {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html))
    throw new Error("the page already has a content security policy");
  const anchor = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!anchor) throw new Error("the exported page has no <head> to put the policy in");
  const at = anchor.index + anchor[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiUrl)}" />`;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** The fonts the first screen waits for: its faces and the icon set it draws (fonts.web.ts). */
const FIRST_SCREEN_FONTS = [...firstScreenFaces, "icons/Ionicons"];

/**
 * The page with preload links for the first screen's fonts, so that the browser fetches them
 * beside the script instead of after it has run; the files are found in the export by name, as
 * the bundler names them with their hash.
 */
export function withFontPreloads(html: string, outDir: string): string {
  const folder = path.join(outDir, "assets", "assets", "fonts", "web");
  const links = FIRST_SCREEN_FONTS.map((name) => {
    const dir = path.join(folder, path.dirname(name));
    const base = path.basename(name);
    const file = readdirSync(dir).find((f) => new RegExp(`^${base}\\.[0-9a-f]+\\.woff2$`).test(f));
    if (!file) throw new Error(`the export holds no font file for ${name} in ${dir}`);
    const href = `/${path.relative(outDir, path.join(dir, file)).split(path.sep).join("/")}`;
    // crossorigin: a font is fetched in CORS mode, and a preload of another mode is not used.
    return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`;
  });
  // After the policy (a policy in the page governs only what comes after it).
  const head = /<\/title>/i.exec(html) ?? /http-equiv="Content-Security-Policy"[^>]*>/i.exec(html);
  if (!head) throw new Error("the exported page has no place in its head for the font preloads");
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${links.join("\n    ")}${html.slice(at)}`;
}

/** The style sheets of the export, all the map's: leaflet's own and the app's rule for its pins. */
const MAP_STYLE = /^leaflet(Map)?-[0-9a-f]+\.css$/;

/**
 * The page without its render-blocking style sheets: the export puts every imported style sheet in
 * the head, where the first screen would wait for the map's. They are named instead by links the
 * map's chunk turns into style sheets when it runs (src/platform/map/leafletMap.tsx), fetched
 * ahead at idle priority. A style sheet that is not the map's stops the build, since deferring it
 * would draw its screen unstyled.
 */
export function withMapStylesLater(html: string): string {
  const sheets = /<link rel="(preload|stylesheet)" href="([^"]+\.css)"( as="style")?>\s*/g;
  const hrefs = new Set<string>();
  const page = html.replace(sheets, (_, _rel: string, href: string) => {
    const name = href.split("/").pop()!;
    if (!MAP_STYLE.test(name))
      throw new Error(`the export puts a style sheet in the page that is not the map's: ${href}`);
    hrefs.add(href);
    return "";
  });
  if (hrefs.size === 0) return page;
  const head = /<\/head>/i.exec(page);
  if (!head) throw new Error("the exported page has no </head> for the map's style links");
  const links = [...hrefs].map(
    (href) => `<link rel="prefetch" href="${href}" as="style" data-map-style>`,
  );
  return `${page.slice(0, head.index)}  ${links.join("\n    ")}\n  ${page.slice(head.index)}`;
}

/**
 * The service address a web build carries, read from the app config inlined into the scripts its
 * page loads, so what is reported is what the browser will use.
 */
export function builtApiUrl(outDir: string): string {
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  const found = new Set<string>();
  for (const src of scripts) {
    const code = readFileSync(path.join(outDir, src.replace(/^\//, "")), "utf8");
    // The config is a JSON text inside a string literal, so its quotes may be escaped.
    for (const m of code.matchAll(/\\?"API_URL\\?":\\?"([^"\\]*)\\?"/g)) found.add(m[1]!);
  }
  if (found.size !== 1)
    throw new Error(
      `${outDir} should carry one API_URL, found ${found.size}: ${[...found].join(", ")}`,
    );
  return [...found][0]!;
}

/**
 * Exports the web app with the given settings over the build environment, adds the page's policy,
 * and checks the bundle carries the API_URL it was given.
 */
export function buildWeb(
  outDir: string,
  settings: Record<string, string>,
  options: { quiet?: boolean; sourceMaps?: boolean } = {},
): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...settings,
    CI: "1",
    // Drops the exports nobody imports (most of react-native-web's, for one) from the browser's
    // scripts; the phone's export keeps the plain graph.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
    EXPO_UNSTABLE_TREE_SHAKING: "1",
  };
  const apiUrl = env.API_URL;
  if (!apiUrl) throw new Error("API_URL must be set to build the web app");
  apiOrigin(apiUrl);
  const args = ["expo", "export", "--platform", "web", "--output-dir", outDir];
  if (options.sourceMaps) args.push("--source-maps");
  const build = spawnSync("npx", args, {
    cwd: projectRoot,
    env,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
    stdio: ["ignore", options.quiet ? "pipe" : "inherit", options.quiet ? "pipe" : "inherit"],
  });
  if (build.status !== 0)
    throw new Error(
      `the web build failed\n${options.quiet ? `${build.stdout}${build.stderr}` : ""}`,
    );

  const page = path.join(outDir, "index.html");
  const html = withPolicy(readFileSync(page, "utf8"), apiUrl);
  writeFileSync(page, withMapStylesLater(withFontPreloads(html, outDir)));

  withStartScriptsCut(outDir);
  withChunksCompiledAhead(outDir);

  const carried = builtApiUrl(outDir);
  if (carried !== apiUrl)
    throw new Error(`the web build carries API_URL ${carried} instead of ${apiUrl}`);
  precompress(outDir);
}

// `npm run build:web`: a build with the settings of the environment, for any static host.
if (require.main === module) {
  const outDir = path.resolve(projectRoot, process.env.ZEMBRA_WEB_ROOT || "dist");
  try {
    buildWeb(outDir, {});
    process.stdout.write(`Built ${outDir} for the service at ${builtApiUrl(outDir)}\n`);
  } catch (error: unknown) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
