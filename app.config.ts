import type { ConfigContext, ExpoConfig } from "expo/config";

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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Zembra",
  slug: "zembra",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  android: {
    package: "ru.zembra.master",
    permissions: ["CAMERA", "ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"],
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
    ["expo-image-picker", { cameraPermission: "Zembra снимает фото результата работы." }],
    "@react-native-firebase/app",
  ],
  extra: { settings: rawSettings() },
});
