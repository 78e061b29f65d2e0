import type { ConfigContext, ExpoConfig } from "expo/config";
import { type ConfigPlugin, withAndroidManifest } from "expo/config-plugins";

import type { RawSettings, SettingName } from "./src/service/settings";

// The config loader compiles this file alone and cannot load the app's TypeScript modules, so the
// names are listed here; the type keeps the list in step with the settings check.
const settingNames = [
  "API_URL",
  "SUPPORT_PHONE",
  "YANDEX_NAVI_PEM",
  "YANDEX_NAVI_CLIENT_ID",
  "DGIS_LINK_HOST",
  "YANDEX_MAPS_LINK_HOST",
  "OFFICE_ADDRESS",
  "OFFICE_STATIONS",
  "MAP_TILE_URL",
] as const satisfies readonly SettingName[];
// Fails to compile when a setting is added to the check but not to this list.
const everyNameListed: Exclude<SettingName, (typeof settingNames)[number]> extends never
  ? true
  : never = true;
void everyNameListed;

// Settings are taken from the build environment as they are; the app checks them at start
// and shows what is wrong, so a bad value never silently reaches a master's phone.
function rawSettings(): RawSettings {
  const raw: RawSettings = { development: process.env.ZEMBRA_DEVELOPMENT === "1" };
  for (const name of settingNames) {
    const value = process.env[name];
    if (value !== undefined) raw[name] = value;
  }
  return raw;
}

// The Google map's key goes into the Android manifest only; the JavaScript never reads it.
const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY?.trim() || undefined;

// Schemes of the navigator apps whose presence the route panel asks about: since Android 11 an
// app sees another app only when its manifest names what it will query.
const NAVIGATOR_SCHEMES = ["dgis", "yandexnavi", "yandexmaps"];

const withNavigatorQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    // Runs only when the Android project is generated, so the browser build needs no key.
    if (!googleMapsApiKey) {
      throw new Error("GOOGLE_MAPS_API_KEY is not set: the Android map needs its Google Maps key");
    }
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

const appConfig = (config: ConfigContext["config"]): ExpoConfig => ({
  ...config,
  name: "Zembra",
  slug: "zembra",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  android: {
    package: "ru.zembra.master",
    permissions: ["CAMERA", "ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"],
    // Asked for by libraries for what the app never does: recording sound, drawing over other
    // apps (a development overlay), writing shared storage (photos stay in the app's own files).
    blockedPermissions: [
      "android.permission.RECORD_AUDIO",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.WRITE_EXTERNAL_STORAGE",
    ],
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  web: { bundler: "metro", output: "single" },
  plugins: [
    "expo-font",
    "expo-secure-store",
    "expo-notifications",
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
  ],
  extra: { settings: rawSettings() },
});

export default ({ config }: ConfigContext): ExpoConfig => withNavigatorQueries(appConfig(config));
