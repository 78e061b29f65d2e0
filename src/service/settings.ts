import { rsaPrivateKeyBits } from "./pkcs1";

export interface OfficeStation {
  id: number;
  name: string;
  line: string;
  distance: string;
}

/** The settings of one deployment, read at build time and checked at start. */
export interface Settings {
  API_URL: string;
  supportPhone: string;
  pem: string;
  YANDEX_NAVI_CLIENT_ID: string;
  DGIS_LINK_HOST: string;
  YANDEX_MAPS_LINK_HOST: string;
  officeAddress: string;
  officeStations: OfficeStation[];
  /** Map tiles of the browser build ({z}, {x}, {y}); absent for a plain map ground. */
  mapTileUrl?: string;
}

/** Raw values as the build hands them over, keyed by environment variable. */
export type RawSettings = Partial<Record<SettingName, string>> & { development?: boolean };

export type SettingName =
  | "API_URL"
  | "SUPPORT_PHONE"
  | "YANDEX_NAVI_PEM"
  | "YANDEX_NAVI_CLIENT_ID"
  | "DGIS_LINK_HOST"
  | "YANDEX_MAPS_LINK_HOST"
  | "OFFICE_ADDRESS"
  | "OFFICE_STATIONS"
  | "MAP_TILE_URL";

export const settingNames: readonly SettingName[] = [
  "API_URL",
  "SUPPORT_PHONE",
  "YANDEX_NAVI_PEM",
  "YANDEX_NAVI_CLIENT_ID",
  "DGIS_LINK_HOST",
  "YANDEX_MAPS_LINK_HOST",
  "OFFICE_ADDRESS",
  "OFFICE_STATIONS",
  "MAP_TILE_URL",
];

/** Settings a deployment may leave out. */
const optionalSettings: ReadonlySet<SettingName> = new Set(["MAP_TILE_URL"]);

export const settingForms: Record<SettingName, string> = {
  API_URL:
    'адрес https, оканчивающийся на "api/" (http допустим только для локального адреса в разработке)',
  SUPPORT_PHONE: '"+" и 11 цифр, например +74950000000',
  YANDEX_NAVI_PEM: "закрытый ключ RSA 512 бит в форме PEM PKCS #1 (BEGIN RSA PRIVATE KEY)",
  YANDEX_NAVI_CLIENT_ID: "целое число десятичными цифрами",
  DGIS_LINK_HOST: "имя хоста, например example.com",
  YANDEX_MAPS_LINK_HOST: "имя хоста, например example.com",
  OFFICE_ADDRESS: "непустая строка адреса",
  OFFICE_STATIONS: 'JSON-список станций: [{"id":1,"name":"...","line":"...","distance":"0.500"}]',
  MAP_TILE_URL:
    "необязательный шаблон адреса https плиток карты с {z}, {x} и {y}, например https://tiles.example.com/{z}/{x}/{y}.png (http только для локального адреса в разработке)",
};

export interface SettingProblem {
  name: SettingName;
  form: string;
  missing: boolean;
}

export type SettingsResult =
  { ok: true; settings: Settings } | { ok: false; problems: SettingProblem[] };

const LOOPBACK_HOSTS = new Set(["localhost", "[::1]", "10.0.2.2"]);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** https, or http to a loopback host in a development build. */
const allowedScheme = (url: URL, development: boolean) =>
  url.protocol === "https:" ||
  (url.protocol === "http:" && development && isLoopbackHost(url.hostname));

function checkApiUrl(value: string, development: boolean): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (!value.endsWith("api/") || url.search || url.hash || url.username || url.password)
    return null;
  return allowedScheme(url, development) ? value : null;
}

/**
 * Env files cannot hold the key's CR LF breaks, so accept any break (or "\\n" escapes) and rebuild the
 * form the signer expects: header, the whole Base64 body on one line, footer.
 */
export function normalizePem(value: string): string {
  const lines = value
    .replace(/\\r\\n|\\n/g, "\n")
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  if (lines.length < 3) return lines.join("\r\n");
  return [lines[0], lines.slice(1, -1).join(""), lines[lines.length - 1]].join("\r\n");
}

function checkPem(value: string): string | null {
  const pem = normalizePem(value);
  const lines = pem.split("\r\n");
  if (
    lines[0] !== "-----BEGIN RSA PRIVATE KEY-----" ||
    lines[lines.length - 1] !== "-----END RSA PRIVATE KEY-----"
  ) {
    return null;
  }
  return lines.length === 3 && rsaPrivateKeyBits(lines[1]) === 512 ? pem : null;
}

const TILE_PLACES = ["{z}", "{x}", "{y}"];

/** A tile address template: https (or loopback http in development) with the three places. */
function checkTileUrl(value: string, development: boolean): string | null {
  if (!TILE_PLACES.every((place) => value.includes(place))) return null;
  let url: URL;
  try {
    url = new URL(value.replace(/\{[a-z]\}/g, "0"));
  } catch {
    return null;
  }
  if (url.username || url.password || url.hash) return null;
  return allowedScheme(url, development) ? value : null;
}

const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function checkStations(value: string): OfficeStation[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const stations: OfficeStation[] = [];
  for (const item of parsed as unknown[]) {
    if (typeof item !== "object" || item === null) return null;
    const { id, name, line, distance } = item as Record<string, unknown>;
    if (
      typeof id !== "number" ||
      !Number.isInteger(id) ||
      typeof name !== "string" ||
      typeof line !== "string" ||
      typeof distance !== "string" ||
      !/^\d+\.\d{3}$/.test(distance)
    ) {
      return null;
    }
    stations.push({ id, name, line, distance });
  }
  return stations;
}

/**
 * The raw settings as a build environment holds them: app.config.ts hands exactly these to the app,
 * and checks them with readSettings before it makes a native project or a release bundle.
 */
export function rawSettingsFrom(env: Readonly<Record<string, string | undefined>>): RawSettings {
  const raw: RawSettings = { development: env.ZEMBRA_DEVELOPMENT === "1" };
  for (const name of settingNames) {
    const value = env[name];
    if (value !== undefined) raw[name] = value;
  }
  return raw;
}

/** What is wrong with a setting, as the error screen and the build say it. */
export const problemState = (problem: Pick<SettingProblem, "missing">): string =>
  problem.missing ? "не задана" : "задана неверно";

/** One line per bad setting, for the build's output. */
export const describeProblem = (problem: {
  name: string;
  form: string;
  missing: boolean;
}): string => `${problem.name}: ${problemState(problem)}. Ожидается: ${problem.form}`;

/** Checks every setting and names each one that is missing or malformed. */
export function readSettings(raw: RawSettings): SettingsResult {
  const development = raw.development === true;
  const problems: SettingProblem[] = [];
  const take = <T>(name: SettingName, check: (value: string) => T | null): T | undefined => {
    const value = raw[name]?.trim();
    if (!value) {
      if (optionalSettings.has(name)) return undefined;
      problems.push({ name, form: settingForms[name], missing: true });
      return undefined;
    }
    const result = check(value);
    if (result === null) {
      problems.push({ name, form: settingForms[name], missing: false });
      return undefined;
    }
    return result;
  };

  const settings = {
    API_URL: take("API_URL", (v) => checkApiUrl(v, development)),
    supportPhone: take("SUPPORT_PHONE", (v) => (/^\+\d{11}$/.test(v) ? v : null)),
    pem: take("YANDEX_NAVI_PEM", checkPem),
    YANDEX_NAVI_CLIENT_ID: take("YANDEX_NAVI_CLIENT_ID", (v) => (/^\d+$/.test(v) ? v : null)),
    DGIS_LINK_HOST: take("DGIS_LINK_HOST", (v) => (HOST_NAME.test(v) ? v : null)),
    YANDEX_MAPS_LINK_HOST: take("YANDEX_MAPS_LINK_HOST", (v) => (HOST_NAME.test(v) ? v : null)),
    officeAddress: take("OFFICE_ADDRESS", (v) => v),
    officeStations: take("OFFICE_STATIONS", checkStations),
    mapTileUrl: take("MAP_TILE_URL", (v) => checkTileUrl(v, development)),
  };
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, settings: settings as Settings };
}
