import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";

import forge from "node-forge";

// Kept beside Expo's own untracked state, so it never reaches the repository.
const keyFile = path.resolve(__dirname, "..", ".expo", "loopback-navigator-key.pem");

/**
 * The navigator key of loopback builds: a throwaway key that only has to be well-formed. It is
 * made once per checkout, because metro's cache is keyed on the settings and a fresh key for each
 * build would make every build start cold.
 */
function navigatorKey(): string {
  try {
    return readFileSync(keyFile, "utf8");
  } catch {
    const { privateKey } = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 });
    const pem = forge.pki.privateKeyToPem(privateKey);
    mkdirSync(path.dirname(keyFile), { recursive: true });
    // Written aside and renamed, so a build running at the same time never reads half a key.
    const partial = `${keyFile}.${process.pid}`;
    writeFileSync(partial, pem);
    renameSync(partial, keyFile);
    return pem;
  }
}

/** Settings for a loopback build of the web app. */
export function loopbackSettings(apiUrl: string): Record<string, string> {
  return {
    API_URL: apiUrl,
    ZEMBRA_DEVELOPMENT: "1",
    SUPPORT_PHONE: "+74950000000",
    YANDEX_NAVI_PEM: navigatorKey(),
    YANDEX_NAVI_CLIENT_ID: "1000",
    DGIS_LINK_HOST: "2gis.ru",
    YANDEX_MAPS_LINK_HOST: "maps.yandex.ru",
    OFFICE_ADDRESS: "Москва, ул. Тверская, 7",
    OFFICE_STATIONS: JSON.stringify([
      { id: 1, name: "Охотный Ряд", line: "Сокольническая", distance: "0.350" },
      { id: 2, name: "Тверская", line: "Замоскворецкая", distance: "0.600" },
    ]),
  };
}
