import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

import type { ConfigContext, ExpoConfig } from "expo/config";
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from "expo/config-plugins";
import type * as TsxApi from "tsx/cjs/api";

import type * as ChannelModule from "./src/platform/push/channel";
import type * as SettingsModule from "./src/service/settings";
import type * as ThemeModule from "./src/ui/theme";

// The config loader compiles this file alone, so the settings check is loaded through tsx: the
// build refuses exactly what the app would refuse at start, from the same module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require("tsx/cjs/api") as typeof TsxApi;
const { describeProblem, rawSettingsFrom, readSettings } = requireTs(
  "./src/service/settings.ts",
  __filename,
) as typeof SettingsModule;

const PACKAGE = "ru.zembra.master";
// The violet of the app's mark and the white its first screens stand on, from the app's palette.
const { colors } = requireTs("./src/ui/theme.ts", __filename) as typeof ThemeModule;
const BRAND = { violet: colors.accent, white: colors.white };
const { notificationChannel } = requireTs(
  "./src/platform/push/channel.ts",
  __filename,
) as typeof ChannelModule;

// Expo's CLI has loaded the project's .env files into the environment before it reads this file
// (variables already set win), so a value with spaces or quoted JSON arrives whole.
const env = process.env;

// The Google map's key goes into the Android manifest only; the JavaScript never reads it.
const googleMapsApiKey = env.GOOGLE_MAPS_API_KEY?.trim() || undefined;

interface BuildProblem {
  name: string;
  form: string;
  missing: boolean;
}

/** The Firebase file must be there and be the one of this app's package. */
function firebaseFileProblem(value: string | undefined): BuildProblem | null {
  const form = `путь к google-services.json из Firebase с приложением ${PACKAGE}`;
  if (!value?.trim()) return { name: "GOOGLE_SERVICES_JSON", form, missing: true };
  const file = path.resolve(__dirname, value.trim());
  try {
    const json = JSON.parse(readFileSync(file, "utf8")) as {
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    };
    const packages = (json.client ?? []).map(
      (client) => client.client_info?.android_client_info?.package_name,
    );
    if (packages.includes(PACKAGE)) return null;
  } catch {
    // Missing or not JSON: named below like a file of another app.
  }
  return { name: "GOOGLE_SERVICES_JSON", form, missing: false };
}

/** A version code set by hand (local builds); cloud builds take theirs from EAS. */
function versionCode(): number {
  const value = env.ANDROID_VERSION_CODE?.trim();
  if (!value) return 1;
  return /^[1-9]\d{0,9}$/.test(value) && Number(value) <= 2_100_000_000 ? Number(value) : NaN;
}

/**
 * What the build needs: every setting the app checks at start, with its rules, and the native
 * build's own (maps key, Firebase file, version code). Each bad one is named in the failure.
 */
function buildProblems({ native }: { native: boolean }): string[] {
  const checked = readSettings(rawSettingsFrom(env));
  const problems: BuildProblem[] = checked.ok ? [] : [...checked.problems];
  if (native) {
    if (!googleMapsApiKey)
      problems.push({
        name: "GOOGLE_MAPS_API_KEY",
        form: `ключ Google Maps приложения ${PACKAGE}`,
        missing: true,
      });
    const firebase = firebaseFileProblem(env.GOOGLE_SERVICES_JSON);
    if (firebase) problems.push(firebase);
  }
  if (Number.isNaN(versionCode()))
    problems.push({
      name: "ANDROID_VERSION_CODE",
      form: "необязательное целое число от 1 до 2100000000",
      missing: false,
    });
  return problems.map(describeProblem);
}

function refuse(what: string, problems: string[]): never {
  throw new Error(
    `${what} stopped: these settings are missing or malformed (see .env.example and README):\n` +
      problems.map((line) => `  ${line}`).join("\n"),
  );
}

// Mods run only when the native project is generated (expo prebuild, run:android, a cloud build),
// so the browser build and the development server need no key or Firebase file.
const withSettingsChecked: ConfigPlugin = (expoConfig) =>
  withDangerousMod(expoConfig, [
    "android",
    (mod) => {
      const problems = buildProblems({ native: true });
      if (problems.length > 0) refuse("Making the Android project", problems);
      return mod;
    },
  ]);

// The push library's own manifest names a default channel and colour too; the app's take their
// place when the manifests are merged, instead of stopping the build on the clash.
const FIREBASE_DEFAULTS = [
  "com.google.firebase.messaging.default_notification_channel_id",
  "com.google.firebase.messaging.default_notification_color",
];

const withNotificationDefaultsKept: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    for (const item of application?.["meta-data"] ?? []) {
      if (!FIREBASE_DEFAULTS.includes(item.$["android:name"])) continue;
      const attribute = "android:value" in item.$ ? "android:value" : "android:resource";
      (item.$ as Record<string, string>)["tools:replace"] = attribute;
    }
    return mod;
  });

// Schemes of the navigator apps whose presence the route panel asks about: since Android 11 an
// app sees another app only when its manifest names what it will query.
const NAVIGATOR_SCHEMES = ["dgis", "yandexnavi", "yandexmaps"];

const withNavigatorQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: unknown[];
    };
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        intent: NAVIGATOR_SCHEMES.map((scheme) => ({
          action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
          data: [{ $: { "android:scheme": scheme } }],
        })),
      },
    ];
    return mod;
  });

// The picker library's camera will not open before Android 10 without the storage permission
// (its picture goes through shared storage there); later versions need none, so it is declared
// up to Android 9 only, in place of the library's "up to 12".
const STORAGE_WRITE = "android.permission.WRITE_EXTERNAL_STORAGE";
const withStorageForOldCameras: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest;
    const upToAndroid9 = {
      "android:name": STORAGE_WRITE,
      "android:maxSdkVersion": "28",
      "tools:replace": "android:maxSdkVersion",
    };
    manifest["uses-permission"] = [
      ...(manifest["uses-permission"] ?? []).filter(
        (item) => item.$["android:name"] !== STORAGE_WRITE,
      ),
      { $: upToAndroid9 },
    ];
    return mod;
  });

const appConfig = (config: ConfigContext["config"]): ExpoConfig => ({
  ...config,
  name: "Zembra",
  slug: "zembra",
  version: "1.0.0",
  orientation: "portrait",
  // Held on Android by expo-system-ui: without it the native theme follows the system's dark mode.
  userInterfaceStyle: "light",
  backgroundColor: BRAND.white,
  primaryColor: BRAND.violet,
  icon: "./assets/brand/icon.png",
  android: {
    package: PACKAGE,
    adaptiveIcon: {
      foregroundImage: "./assets/brand/adaptive-icon.png",
      monochromeImage: "./assets/brand/adaptive-icon.png",
      backgroundColor: BRAND.violet,
    },
    versionCode: versionCode(),
    permissions: ["CAMERA", "ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"],
    // Asked for by libraries for what the app never does: recording sound, drawing over other
    // apps (a development overlay), reading shared storage (the gallery is the system's picker,
    // which hands over the chosen pictures with no permission). Writing it: see below.
    blockedPermissions: [
      "android.permission.RECORD_AUDIO",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
    ],
    googleServicesFile:
      env.GOOGLE_SERVICES_JSON && existsSync(path.resolve(__dirname, env.GOOGLE_SERVICES_JSON))
        ? env.GOOGLE_SERVICES_JSON
        : undefined,
  },
  web: { bundler: "metro", output: "single", lang: "ru" },
  // Expo takes plugin functions in this list as well; its type names only the string forms.
  plugins: [
    // First, so that its mod runs last, on the meta-data expo-notifications writes.
    withNotificationDefaultsKept,
    "expo-font",
    "expo-secure-store",
    [
      "expo-notifications",
      {
        icon: "./assets/brand/notification-icon.png",
        color: BRAND.violet,
        // Messages the system shows while the app is in the background go to the app's channel.
        defaultChannel: notificationChannel.id,
      },
    ],
    [
      "expo-splash-screen",
      {
        image: "./assets/brand/splash-icon.png",
        imageWidth: 200,
        resizeMode: "contain",
        backgroundColor: BRAND.white,
      },
    ],
    "expo-system-ui",
    [
      "expo-location",
      { locationWhenInUsePermission: "Zembra показывает ваше место на карте заказов." },
    ],
    [
      "expo-image-picker",
      { cameraPermission: "Zembra снимает фото результата работы.", microphonePermission: false },
    ],
    "@react-native-firebase/app",
    ["react-native-maps", { androidGoogleMapsApiKey: googleMapsApiKey }],
    withNavigatorQueries,
    withStorageForOldCameras,
    // Last, so that its mod runs first: the plugins' mods run from the last added to the first.
    withSettingsChecked,
  ] satisfies (
    NonNullable<ExpoConfig["plugins"]>[number] | ConfigPlugin
  )[] as ExpoConfig["plugins"],
  extra: {
    settings: rawSettingsFrom(env),
    // The cloud build's project (eas init prints it; eas.json's base profile carries it).
    ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
  },
});

export default ({ config }: ConfigContext): ExpoConfig => {
  // A release bundle (expo export, the bundle of a release build) carries the settings as they
  // are: refuse it here rather than let a phone find out at start.
  if (env.NODE_ENV === "production") {
    const problems = buildProblems({ native: false });
    if (problems.length > 0) refuse("The release bundle", problems);
  }
  return appConfig(config);
};
