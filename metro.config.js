const { createHash } = require("node:crypto");
const { readdirSync } = require("node:fs");
const path = require("node:path");
const { getConfig } = require("expo/config");
const { getDefaultConfig } = require("expo/metro-config");

// Metro keeps transformed files in a cache whose key knows nothing of the build's settings, yet
// babel-preset-expo inlines the app config (with extra.settings) into expo-constants on the web and
// EXPO_PUBLIC_ variables everywhere, so a rebuild with other settings would serve the old ones.
// Keying the cache on exactly that input gives other settings fresh transforms and the same
// settings the cached ones.
function settingsKey(projectRoot) {
  // The same call the inlining plugin makes.
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith("EXPO_PUBLIC_"))
    .sort()
    .map((name) => [name, process.env[name]]);
  // The plugin inlines APP_MANIFEST instead of the config when it is set.
  const input = JSON.stringify([exp, publicEnv, process.env.APP_MANIFEST ?? null]);
  return createHash("sha256").update(input).digest("hex").slice(0, 32);
}

const config = getDefaultConfig(__dirname);
// The browser build's fonts are WOFF2 files (src/shell/fonts.web.ts).
config.resolver.assetExts.push("woff2");

// The icon sets ship cut to the glyphs the screens draw (scripts/webFonts.ts): WOFF2 in the
// browser, TTF on the phone. Each set requires its own TTF and loads it under its family name on
// first use, so swapping the file it requires is all a build needs.
const iconCutsOf = (folder, ext) => {
  const dir = path.join(__dirname, "assets", "fonts", folder, "icons");
  return new Map(
    readdirSync(dir)
      .filter((file) => file.endsWith(ext))
      .map((file) => [path.basename(file, ext), path.join(dir, file)]),
  );
};
const iconCuts = { web: iconCutsOf("web", ".woff2"), android: iconCutsOf("phone", ".ttf") };
const iconPackage = `${path.sep}node_modules${path.sep}@expo${path.sep}vector-icons${path.sep}`;

const iconFont =
  /^(?:@expo\/vector-icons\/build|\.)\/vendor\/react-native-vector-icons\/Fonts\/(\w+)\.ttf$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const set = iconFont.exec(moduleName)?.[1];
  const cut = set === undefined ? undefined : iconCuts[platform]?.get(set);
  // A relative request names the package's font only from inside the package.
  const fromPackage = moduleName.startsWith("@") || context.originModulePath.includes(iconPackage);
  if (cut && fromPackage) return context.resolveRequest(context, cut, platform);
  return context.resolveRequest(context, moduleName, platform);
};

config.cacheVersion = `${config.cacheVersion ?? ""}+settings-${settingsKey(__dirname)}`;

module.exports = config;
