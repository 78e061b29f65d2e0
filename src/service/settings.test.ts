import forge from "node-forge";

import { normalizePem, type RawSettings, readSettings } from "./settings";

// A seeded generator gives the same key every run, one whose Base64 body has the usual 428 characters.
const prng = forge.random.createInstance();
prng.seedFileSync = (needed: number) => forge.util.fillString("b", needed);
const pem512 = forge.pki.privateKeyToPem(
  forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001, prng }).privateKey,
);

const good: RawSettings = {
  API_URL: "https://orders.example.com/api/",
  SUPPORT_PHONE: "+74950000000",
  YANDEX_NAVI_PEM: pem512,
  YANDEX_NAVI_CLIENT_ID: "1000",
  DGIS_LINK_HOST: "link.example.com",
  YANDEX_MAPS_LINK_HOST: "maps.example.com",
  OFFICE_ADDRESS: "Москва, ул. Тверская, 7",
  OFFICE_STATIONS: '[{"id":1,"name":"Охотный Ряд","line":"Сокольническая","distance":"0.350"}]',
};

const problemsOf = (raw: RawSettings) => {
  const result = readSettings(raw);
  return result.ok ? [] : result.problems.map((p) => `${p.name}${p.missing ? " missing" : ""}`);
};

it("accepts a complete deployment and rebuilds the key with CR LF breaks", () => {
  const result = readSettings({ ...good, YANDEX_NAVI_PEM: pem512.trim().replace(/\r?\n/g, "\\n") });
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  expect(result.settings.pem).toHaveLength(492);
  expect(result.settings.pem.split("\r\n").map((line) => line.length)).toEqual([31, 428, 29]);
  expect(result.settings.officeStations[0].line).toBe("Сокольническая");
  // The map's tiles may be left out: the browser map then draws a plain ground.
  expect(result.settings.mapTileUrl).toBeUndefined();
});

it("names every missing setting", () => {
  expect(problemsOf({})).toEqual([
    "API_URL missing",
    "SUPPORT_PHONE missing",
    "YANDEX_NAVI_PEM missing",
    "YANDEX_NAVI_CLIENT_ID missing",
    "DGIS_LINK_HOST missing",
    "YANDEX_MAPS_LINK_HOST missing",
    "OFFICE_ADDRESS missing",
    "OFFICE_STATIONS missing",
  ]);
});

const pem1024 = forge.pki.privateKeyToPem(
  forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 }).privateKey,
);

it.each<[Partial<RawSettings>, string[]]>([
  [{ API_URL: "http://orders.example.com/api/" }, ["API_URL"]],
  [{ API_URL: "https://orders.example.com/api" }, ["API_URL"]],
  [{ API_URL: "http://127.0.0.1:8740/api/" }, ["API_URL"]],
  [{ API_URL: "http://127.0.0.1:8740/api/", development: true }, []],
  [{ API_URL: "http://10.0.2.2:8740/api/", development: true }, []],
  [{ API_URL: "http://orders.example.com/api/", development: true }, ["API_URL"]],
  [{ API_URL: "ftp://orders.example.com/api/" }, ["API_URL"]],
  [{ SUPPORT_PHONE: "84950000000" }, ["SUPPORT_PHONE"]],
  [{ SUPPORT_PHONE: "+7495000000" }, ["SUPPORT_PHONE"]],
  [{ YANDEX_NAVI_PEM: pem1024 }, ["YANDEX_NAVI_PEM"]],
  [
    { YANDEX_NAVI_PEM: "-----BEGIN RSA PRIVATE KEY-----\nAAAA\n-----END RSA PRIVATE KEY-----" },
    ["YANDEX_NAVI_PEM"],
  ],
  [{ YANDEX_NAVI_CLIENT_ID: "12a" }, ["YANDEX_NAVI_CLIENT_ID"]],
  [{ DGIS_LINK_HOST: "host/with/path" }, ["DGIS_LINK_HOST"]],
  [{ OFFICE_STATIONS: "[{}]" }, ["OFFICE_STATIONS"]],
  [{ OFFICE_STATIONS: "not json" }, ["OFFICE_STATIONS"]],
  [{ OFFICE_STATIONS: "[]" }, []],
  [{ MAP_TILE_URL: "https://{s}.tiles.example.com/{z}/{x}/{y}.png" }, []],
  [{ MAP_TILE_URL: "https://tiles.example.com/{z}/{x}.png" }, ["MAP_TILE_URL"]],
  [{ MAP_TILE_URL: "http://tiles.example.com/{z}/{x}/{y}.png" }, ["MAP_TILE_URL"]],
  [{ MAP_TILE_URL: "http://127.0.0.1:8080/{z}/{x}/{y}.png", development: true }, []],
  [{ MAP_TILE_URL: "javascript:alert(1)//{z}/{x}/{y}" }, ["MAP_TILE_URL"]],
])("%j is reported as %j", (change, expected) => {
  expect(problemsOf({ ...good, ...change })).toEqual(expected);
});

it("keeps a PEM whose breaks are already CR LF", () => {
  const crlf = normalizePem(pem512);
  expect(normalizePem(crlf)).toBe(crlf);
});
