import { jwtDecode } from "jwt-decode";

import type { DevicePlatform } from "../platform/device/types";
import type { HttpPlatform, HttpRequest } from "../platform/http/types";
import { noConnectionText } from "./constants";
import type { Logger } from "./log";
import { type DeviceStorage, setLogged } from "./storage";

export type Method = "GET" | "POST" | "PATCH" | "DELETE";
export type Params = Record<string, unknown> | unknown[];

/** The five arguments of one request, as the network warning queues and replays them. */
export type RequestRecord = [
  path: string,
  method: Method,
  params?: Params,
  skipRefresh?: boolean,
  noAuthorization?: boolean,
];

export type ApiErrorKind = "no-connection" | "timeout" | "foreign-origin" | "no-token";

/** A request that got no answer. Only a lost connection or a time-out is worth repeating. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }

  get retryable(): boolean {
    return this.kind === "no-connection" || this.kind === "timeout";
  }
}

export interface ApiResponse {
  status: number;
  ok: boolean;
  text(): Promise<string>;
  json<T = unknown>(): Promise<T>;
}

export interface PickedImage {
  size: number;
  mime: string;
  /** The picture's bytes as Base64 text. */
  data: string;
}

export interface NavigatorLike {
  navigate(route: string): void;
}

/** Holds the top-level navigator so the client can send the master back to the session check. */
export const navigationService: { navigation: NavigatorLike | undefined } = {
  navigation: undefined,
};

export type RequestApi = (...record: RequestRecord) => Promise<ApiResponse>;

export interface ApiClient {
  requestApi: RequestApi;
  addFBToken(): Promise<void>;
  uploadImage(images: PickedImage[], orderId: number | string): Promise<ApiResponse>;
}

export interface ApiDeps {
  apiUrl: string;
  http: HttpPlatform;
  device: DevicePlatform;
  storage: DeviceStorage;
  /** The warning's current show operation, read at the moment a request is lost. */
  showWarning: (record: RequestRecord) => void;
  navigation?: { navigation: NavigatorLike | undefined };
  log: Logger;
  now?: () => number;
  random?: () => number;
  timeoutMs?: number;
}

const RENEW_WITHIN_SECONDS = 1800;
// Far longer than any answer of a healthy service; past it a dead connection stops the spinner.
const DEFAULT_TIMEOUT_MS = 60_000;

function tokenExpiry(token: string | null): number {
  if (!token) throw new ApiError("no-token", "Нет токена");
  let exp: unknown;
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp;
  } catch {
    throw new ApiError("no-token", "Неверный токен");
  }
  if (typeof exp !== "number") throw new ApiError("no-token", "В токене нет срока действия");
  return exp;
}

const timedOut = (error: unknown) => error instanceof Error && error.name === "AbortError";

function toResponse(status: number, text: () => Promise<string>): ApiResponse {
  return {
    status,
    ok: status >= 200 && status <= 299,
    text,
    json: async <T>() => JSON.parse(await text()) as T,
  };
}

export function buildQuery(params: Params | undefined): string {
  if (!params || Array.isArray(params)) return "";
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

export function createApi(deps: ApiDeps): ApiClient {
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const navigation = deps.navigation ?? navigationService;
  const base = new URL(deps.apiUrl);
  const { storage, log } = deps;

  const goToCheck = () => navigation.navigation?.navigate("CheckRole");

  /** The address of a path; full addresses only on the service's own origin get the token. */
  function resolve(path: string): string {
    if (!/^https?:\/\//i.test(path)) return deps.apiUrl + path;
    let url: URL;
    try {
      url = new URL(path);
    } catch {
      throw new ApiError("foreign-origin", `Неверный адрес запроса: ${path}`);
    }
    if (base.protocol === "https:" && url.protocol === "http:" && url.hostname === base.hostname) {
      url.protocol = "https:";
    }
    if (url.origin !== base.origin) {
      log.warn(
        `[Api] refused a request to ${url.origin}: only ${base.origin} gets the credentials`,
      );
      throw new ApiError("foreign-origin", `Адрес не принадлежит сервису: ${url.origin}`);
    }
    return url.href;
  }

  /** Sends one request; one that got no answer is logged and its error rethrown as it came. */
  async function send(request: Omit<HttpRequest, "timeoutMs">): Promise<ApiResponse> {
    try {
      const response = await deps.http.send({ ...request, timeoutMs });
      return toResponse(response.status, () => response.text());
    } catch (error) {
      log.warn(
        `[Api] ${request.method} ${request.url} was not sent: ${timedOut(error) ? "time-out" : String(error)}`,
      );
      throw error;
    }
  }

  /** Renews a token that runs out within 30 minutes; returns the token to use. */
  async function freshToken(token: string | null): Promise<string | null> {
    const remaining = tokenExpiry(token) - now() / 1000;
    if (remaining > RENEW_WITHIN_SECONDS) return token;

    const refresh = await requestApi("auth/token-refresh/", "POST", { token }, true);
    if (refresh.ok) {
      await setLogged(storage, refresh);
      return storage.get("token");
    }
    const email = await storage.get("email");
    const password = await storage.get("password");
    if (email === null || password === null) return token;

    let signIn: ApiResponse;
    try {
      signIn = await requestApi("auth/token-auth/", "POST", { email, password }, true, true);
    } catch (error) {
      goToCheck();
      throw error;
    }
    if (signIn.ok) {
      await setLogged(storage, signIn);
      return storage.get("token");
    }
    goToCheck();
    return token;
  }

  async function requestApi(...record: RequestRecord): Promise<ApiResponse> {
    const [path, method, params, skipRefresh = false, noAuthorization = false] = record;
    // A refused address must not cost a renewal either.
    let url = resolve(path);
    let token = await storage.get("token");
    if (!skipRefresh) token = await freshToken(token);

    const headers: Record<string, string> = { "X-Mobile-ID": await deps.device.getId() };
    let body: string | undefined;
    if (method === "GET") {
      const query = buildQuery(params);
      if (query) url += (url.includes("?") ? "&" : "?") + query;
      if (token) headers.authorization = `JWT ${token}`;
    } else {
      headers.Accept = "*/*";
      headers["Content-Type"] = "application/json";
      if (!noAuthorization && token) headers.authorization = `JWT ${token}`;
      if (params !== undefined) body = JSON.stringify(params);
    }
    try {
      return await send({ url, method, headers, body });
    } catch (error) {
      deps.showWarning(record);
      throw new ApiError(timedOut(error) ? "timeout" : "no-connection", noConnectionText);
    }
  }

  async function addFBToken(): Promise<void> {
    const pushToken = await storage.get("fireBaseToken");
    await requestApi("users/device/", "POST", { token: pushToken });
  }

  async function uploadImage(
    images: PickedImage[],
    orderId: number | string,
  ): Promise<ApiResponse> {
    const token = await freshToken(await storage.get("token"));
    const response = await send({
      url: `${deps.apiUrl}order/orders/${encodeURIComponent(String(orderId))}/comments/`,
      method: "POST",
      headers: {
        ...(token ? { authorization: `JWT ${token}` } : {}),
        "X-Mobile-ID": await deps.device.getId(),
      },
      body: {
        fields: [
          { name: "data", value: JSON.stringify({ comment_type: "1", text: "upload_photo" }) },
        ],
        files: images.map((image, i) => ({
          name: `images[${i}].image`,
          fileName: `master_${image.size}${orderId}${Math.floor(random() * 10000)}.jpg`,
          mime: image.mime,
          base64: image.data,
        })),
      },
    });
    log.info(`[Api] upload answered ${response.status}: ${await response.text()}`);
    return response;
  }

  return { requestApi, addFBToken, uploadImage };
}
