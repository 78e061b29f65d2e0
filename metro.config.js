const { createHash } = require("node:crypto");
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
// The browser build's fonts are WOFF2 files (src/app/fonts.web.ts).
config.resolver.assetExts.push("woff2");
config.cacheVersion = `${config.cacheVersion ?? ""}+settings-${settingsKey(__dirname)}`;

module.exports = config;
