/*
 * Reads the README pages and the Markdown files of docs/, pulls links, headings and code-marked
 * paths out of their text with regular expressions, and checks them against the disk. The link and
 * path tests collect their misses in a list before asserting, so one run names them all. The
 * anchor test pins the rule that the link test applies to headings.
 */
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

// The README stays short by pointing into docs/: a page moved or a heading renamed must not leave
// a link that leads nowhere.

const root = path.resolve(__dirname, "..");
const pages = [
  "README.md",
  "server/README.md",
  ...readdirSync(path.join(root, "docs"))
    .filter((name) => name.endsWith(".md"))
    .map((name) => `docs/${name}`),
];

/** A heading's anchor as the repository's web view makes it. */
export function anchorOf(heading: string): string {
  // Punctuation goes before spaces turn into hyphens, one for one: "A & B" becomes "a--b".
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, "")
    .replace(/\s/g, "-");
}

/**
 * Fences go first, or their backticks would pair with inline ones across lines.
 */
const withoutCode = (text: string) =>
  text.replace(/^```[\s\S]*?^```/gm, "").replace(/`[^`]*`/g, "");

function anchorsOf(file: string): Set<string> {
  // Without this, a shell comment in a fenced block would count as a heading.
  const text = withoutCode(readFileSync(file, "utf8"));
  return new Set([...text.matchAll(/^#{1,6} (.+)$/gm)].map((match) => anchorOf(match[1]!)));
}

function relativeLinks(page: string): string[] {
  const text = withoutCode(readFileSync(path.join(root, page), "utf8"));
  return [...text.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1]!)
    .filter((target) => !/^[a-z]+:/i.test(target));
}

test("anchors are made as the repository's web view makes them", () => {
  assert.equal(anchorOf("The release bundle on Hermes 1.0"), "the-release-bundle-on-hermes-10");
  assert.equal(
    anchorOf("An APK on your own machine (Android SDK)"),
    "an-apk-on-your-own-machine-android-sdk",
  );
  assert.equal(anchorOf("Что видит мастер"), "что-видит-мастер");
});

test("every relative link of the README and docs leads to a file and heading that exist", () => {
  const broken: string[] = [];
  for (const page of pages) {
    for (const link of relativeLinks(page)) {
      // "#usage" gives an empty file, meaning the page itself; "guide.md" leaves the anchor
      // undefined.
      const [file, anchor] = link.split("#") as [string, string | undefined];
      const target =
        file === "" ? path.join(root, page) : path.resolve(root, path.dirname(page), file);
      if (!existsSync(target)) broken.push(`${page}: ${link} (no such file)`);
      else if (anchor && target.endsWith(".md") && !anchorsOf(target).has(anchor))
        broken.push(`${page}: ${link} (no such heading)`);
    }
  }
  assert.deepEqual(broken, []);
  // Guards against a link pattern that matches nothing, which would leave the list empty and pass.
  assert.ok(relativeLinks("README.md").length > 5, "the README links into docs/");
});

/** A path the text names in code marks: a file, a folder, or a module named without its ending. */
function named(target: string): boolean {
  const file = path.join(root, target.replace(/[.,:;]$/, ""));
  if (existsSync(file)) return true;
  const dir = path.dirname(file);
  // The dot lets "scripts/bench" match bench.ts but not benchData.ts.
  const stem = `${path.basename(file)}.`;
  return existsSync(dir) && readdirSync(dir).some((name) => name.startsWith(stem));
}

test("every file the README and docs name in code marks is there", () => {
  const missing: string[] = [];
  for (const page of pages) {
    // Inline code stays here, unlike in withoutCode, because it holds the paths sought.
    const text = readFileSync(path.join(root, page), "utf8").replace(/^```[\s\S]*?^```/gm, "");
    for (const [, target] of text.matchAll(
      /`((?:src|scripts|server|e2e|assets|docs)\/[^`\s*{]+)`/g,
    ))
      if (!named(target!)) missing.push(`${page}: ${target}`);
  }
  assert.deepEqual(missing, []);
});
