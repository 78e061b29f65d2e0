import type { ConfigContext, ExpoConfig } from "expo/config";

import { type RawSettings, settingNames } from "./src/service/settings";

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
    ["expo-location", { locationWhenInUsePermission: "Zembra показывает ваше место на карте заказов." }],
    ["expo-image-picker", { cameraPermission: "Zembra снимает фото результата работы." }],
    "@react-native-firebase/app",
  ],
  extra: { settings: rawSettings() },
});
