import forge from "node-forge";

/**
 * Settings for a loopback build of the web app. The navigator key is made afresh for each build:
 * it only has to be a well-formed key, and no real key ever sits in the repository.
 */
export function loopbackSettings(apiUrl: string): Record<string, string> {
  const { privateKey } = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 });
  return {
    API_URL: apiUrl,
    ZEMBRA_DEVELOPMENT: "1",
    SUPPORT_PHONE: "+74950000000",
    YANDEX_NAVI_PEM: forge.pki.privateKeyToPem(privateKey),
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
