import Constants from "expo-constants";

import { type AppServices, createAppServices } from "../context/services";
import { createSimulatedKeyboard } from "../platform/keyboard/simulated";
import { createPlatformServices } from "../platform/services";
import { log } from "../service/log";
import { type RawSettings, readSettings } from "../service/settings";
import { getAppStore } from "../store";
import { AppShell } from "./AppShell";
import { topNavigator } from "./routing";
import { SettingsError } from "./SettingsError";
import { testPhone } from "./testPhone";

// The process's one store, made when this code is first loaded rather than per root.
const store = getAppStore();

function buildSettings(): RawSettings {
  const extra = Constants.expoConfig?.extra as { settings?: RawSettings } | undefined;
  return extra?.settings ?? {};
}

const raw = buildSettings();

/** The platform, with a browser test's stand-in keyboard where it asks for one. */
function platformServices() {
  const platform = createPlatformServices();
  const { keyboardHeight } = testPhone(raw.development === true);
  return keyboardHeight === undefined
    ? platform
    : { ...platform, keyboard: createSimulatedKeyboard(keyboardHeight) };
}
const checked = readSettings(raw);
let services: AppServices | undefined;

/** The root: a build with bad settings shows what is wrong and goes no further. */
export function Root() {
  if (!checked.ok) {
    log.error("[App] bad settings:", checked.problems.map((problem) => problem.name).join(", "));
    return <SettingsError problems={checked.problems} />;
  }
  services ??= createAppServices(platformServices(), checked.settings, store, {
    onSessionLost: () => topNavigator.navigate("CheckRole"),
  });
  return <AppShell services={services} development={raw.development === true} />;
}
