import type { DevicePlatform } from "../platform/device/types";
import type { HttpPlatform, HttpRequest, MultipartBody } from "../platform/http/types";
import { noConnectionText } from "./constants";
import { ApiError, asApiError } from "./failure";
import type { Logger } from "./log";
import { orderCommentsPath } from "./paths";
import { type DeviceStorage, setLogged } from "./storage";
import { RENEW_WITHIN_SECONDS, secondsLeft } from "./token";

export { ApiError, type FailureKind } from "./failure";

export type Method = "GET" | "POST" | "PATCH" | "DELETE";
export type Params = Record<string, unknown> | unknown[];

/** How one request is sent; every flag is off when absent. */
export interface RequestOptions {
  /** No renewal check first (the renewal and sign-in requests themselves). */
  skipRefresh?: boolean;
  /** No `authorization` header, even with a token stored (sign-in). */
  noAuthorization?: boolean;
  /** The key a change was first sent with, so that a repeat is recognised by the service. */
  idempotencyKey?: string;
}

/** The arguments of one request. */
export type RequestRecord = [
  path: string,
  method: Method,
  params?: Params,
  options?: RequestOptions,
];

export interface ApiResponse {
  status: number;
  ok: boolean;
  /** How many seconds the service asks to wait before asking again (its Retry-After), if it said. */
  retryAfter?: number;
  text(): Promise<string>;
  json<T = unknown>(): Promise<T>;
}

/**
 * One picture as the image picker hands it over, kept by reference: `path` is where the app's own
 * storage holds it (the bytes stay out of the store and the JS heap until the upload reads them).
 */
export interface PickedImage {
  path: string;
  width: number;
  height: number;
  mime: string;
  /** Bytes. */
  size: number;
}

/** Bytes of an upload's body sent so far, and in all. */
export type UploadProgressListener = (sent: number, total: number) => void;

/** What an upload needs of a picture. */
export type UploadImage = Pick<PickedImage, "size" | "mime" | "path">;

export type RequestApi = (...record: RequestRecord) => Promise<ApiResponse>;

export interface ApiClient {
  requestApi: RequestApi;
  addFBToken(): Promise<void>;
  /**
   * `idempotencyKey`: the key of an upload sent again, so the service keeps the photos once;
   * `onProgress`: told the body's bytes sent and in all as it goes out.
   */
  uploadImage(
    images: UploadImage[],
    orderId: number | string,
    idempotencyKey?: string,
    onProgress?: UploadProgressListener,
  ): Promise<ApiResponse>;
  /**
   * Renews the stored token now, without signing in again; joins a renewal already under way.
   * Fails with the renewal's failure (refused, or not sent).
   */
  renewToken(): Promise<void>;
}

export interface ApiDeps {
  apiUrl: string;
  http: HttpPlatform;
  device: DevicePlatform;
  storage: DeviceStorage;
  /** A request got no answer: the network warning shows. What to keep is the outbox's business. */
  onNoAnswer?: () => void;
  /** The service answered with success: a network warning up since a lost answer may end sooner. */
  onSuccess?: () => void;
  /** Neither renewal nor a new sign-in worked: the session check must decide again. */
  onSessionLost?: () => void;
  log: Logger;
  now?: () => number;
  random?: () => number;
  /** A new idempotency key for a change sent for the first time. */
  newKey?: () => string;
  timeoutMs?: number;
}

// Far longer than any answer of a healthy service; past it a dead connection stops the spinner.
const DEFAULT_TIMEOUT_MS = 60_000;

const timedOut = (error: unknown) => error instanceof Error && error.name === "AbortError";

/** A random version-4 UUID; Hermes and insecure pages lack crypto.randomUUID. */
export function randomKey(): string {
  const cryptoApi = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof cryptoApi?.randomUUID === "function") return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === "function") cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Requests that are never kept to be sent again: sign-in, renewal and the device registration are
 * redone at the next start or session check, and are not changes the master waits for.
 */
export const isRedoneRequest = (path: string) =>
  path.startsWith("auth/") || path.startsWith("users/device/");

/**
 * Retry-After in whole seconds: given as seconds, or as a date (from `now`); at least 1. Undefined
 * for a value that is neither.
 */
export function retryAfterSeconds(value: string | undefined, now = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Math.max(1, Number(text));
  // An HTTP date names its day and month: "-5" or "2025" is no date here.
  const at = /[a-z]{3}/i.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(at)) return undefined;
  return Math.max(1, Math.ceil((at - now) / 1000));
}

function toResponse(status: number, text: () => Promise<string>, retryAfter?: string): ApiResponse {
  const wait = retryAfterSeconds(retryAfter);
  return {
    status,
    ok: status >= 200 && status <= 299,
    ...(wait === undefined ? {} : { retryAfter: wait }),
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

interface Outgoing {
  url: string;
  method: Method;
  headers: Record<string, string>;
  body?: string | MultipartBody;
  onUploadProgress?: UploadProgressListener;
}

export function createApi(deps: ApiDeps): ApiClient {
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const newKey = deps.newKey ?? randomKey;
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const base = new URL(deps.apiUrl);
  const { storage, log } = deps;

  const sessionLost = () => deps.onSessionLost?.();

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

  const sameOrigin = (address: string | undefined) => {
    if (!address) return true;
    try {
      return new URL(address).origin === base.origin;
    } catch {
      return false;
    }
  };

  const sameAddress = (answered: string | undefined, asked: string) => {
    if (!answered) return true;
    try {
      return new URL(answered).href === new URL(asked).href;
    } catch {
      return false;
    }
  };

  /**
   * Sends one request. No answer: the warning is told and the call fails with no-connection or
   * timeout. A redirect, or an answer from another origin, is an answer the app cannot use:
   * credentials never follow it elsewhere.
   */
  async function send(request: Outgoing): Promise<ApiResponse> {
    let response;
    try {
      response = await deps.http.send({ ...request, timeoutMs } satisfies HttpRequest);
    } catch (error) {
      const timeout = timedOut(error);
      log.warn(
        `[Api] ${request.method} ${request.url} was not sent: ${timeout ? "time-out" : String(error)}`,
      );
      warn();
      throw new ApiError(timeout ? "timeout" : "no-connection", noConnectionText);
    }
    // The phone's HTTP client follows a 301–303 by itself, a write turned into a GET elsewhere:
    // an answer from another address than the write's is its redirect's, not the write's.
    const moved = request.method !== "GET" && !sameAddress(response.url, request.url);
    const redirected =
      moved || response.status === 0 || (response.status >= 300 && response.status <= 399);
    if (redirected || !sameOrigin(response.url)) {
      log.warn(`[Api] ${request.method} ${request.url} was redirected: the answer is not used`);
      throw new ApiError(
        "bad-answer",
        `${request.method} ${request.url}: перенаправление`,
        response.status >= 300 ? response.status : undefined,
        { redirected: true },
      );
    }
    if (response.status >= 200 && response.status <= 299) tell(deps.onSuccess);
    return toResponse(response.status, () => response.text(), response.retryAfter);
  }

  function warn(): void {
    tell(deps.onNoAnswer);
  }

  function tell(listener: (() => void) | undefined): void {
    try {
      listener?.();
    } catch (error) {
      log.error("[Api] the warning failed:", error);
    }
  }

  let renewal: Promise<string | null> | null = null;

  /** One renewal at a time: requests that find the token about to run out wait for the same one. */
  function renewOnce(token: string | null, signInAgain: boolean): Promise<string | null> {
    renewal ??= renew(token, signInAgain).finally(() => {
      renewal = null;
    });
    return renewal;
  }

  /** Renews the token; with `signInAgain`, a refused renewal tries the stored credentials. */
  async function renew(token: string | null, signInAgain: boolean): Promise<string | null> {
    const refresh = await requestApi(
      "auth/token-refresh/",
      "POST",
      { token },
      { skipRefresh: true },
    );
    if (refresh.ok) {
      await setLogged(storage, refresh);
      return storage.get("token");
    }
    if (!signInAgain) {
      throw new ApiError("refused", `renewal answered ${refresh.status}`, refresh.status);
    }
    const email = await storage.get("email");
    const password = await storage.get("password");
    if (email === null || password === null) return token;

    let signIn: ApiResponse;
    try {
      signIn = await requestApi(
        "auth/token-auth/",
        "POST",
        { email, password },
        { skipRefresh: true, noAuthorization: true },
      );
    } catch (error) {
      sessionLost();
      throw error;
    }
    if (signIn.ok) {
      await setLogged(storage, signIn);
      return storage.get("token");
    }
    sessionLost();
    return token;
  }

  /** The token to send: the stored one, renewed first when it runs out within 30 minutes. */
  async function tokenToUse(skipRefresh: boolean): Promise<string | null> {
    const token = await storage.get("token");
    if (skipRefresh) return token;
    if (!token) throw new ApiError("no-token", "Нет токена");
    const left = secondsLeft(token, now());
    if (left === null) throw new ApiError("no-token", "Неверный токен");
    return left <= RENEW_WITHIN_SECONDS ? renewOnce(token, true) : token;
  }

  async function requestApi(...record: RequestRecord): Promise<ApiResponse> {
    const [path, method, params, options = {}] = record;
    const { skipRefresh = false, noAuthorization = false, idempotencyKey: key } = options;
    // A refused address must not cost a renewal either.
    let url = resolve(path);
    // A change keeps one key for every attempt, so the service applies it once.
    const idempotencyKey = method === "GET" ? undefined : (key ?? newKey());
    // The renewal's own failure has told the warning already; this call fails with it.
    const token = await tokenToUse(skipRefresh);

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
      if (idempotencyKey !== undefined) headers["Idempotency-Key"] = idempotencyKey;
      if (params !== undefined) body = JSON.stringify(params);
    }
    return send({ url, method, headers, body });
  }

  async function addFBToken(): Promise<void> {
    const pushToken = await storage.get("fireBaseToken");
    await requestApi("users/device/", "POST", { token: pushToken });
  }

  async function uploadImage(
    images: UploadImage[],
    orderId: number | string,
    idempotencyKey: string = newKey(),
    onProgress?: UploadProgressListener,
  ): Promise<ApiResponse> {
    const url = resolve(orderCommentsPath(orderId));
    const token = await tokenToUse(false);
    const response = await send({
      url,
      method: "POST",
      headers: {
        ...(token ? { authorization: `JWT ${token}` } : {}),
        "X-Mobile-ID": await deps.device.getId(),
        "Idempotency-Key": idempotencyKey,
      },
      body: {
        fields: [
          { name: "data", value: JSON.stringify({ comment_type: "1", text: "upload_photo" }) },
        ],
        files: images.map((image, i) => ({
          name: `images[${i}].image`,
          fileName: `master_${image.size}${orderId}${Math.floor(random() * 10000)}.jpg`,
          mime: image.mime,
          path: image.path,
        })),
      },
      onUploadProgress: onProgress,
    });
    log.info(`[Api] upload answered ${response.status}: ${await response.text()}`);
    return response;
  }

  async function renewToken(): Promise<void> {
    try {
      await renewOnce(await storage.get("token"), false);
    } catch (error) {
      throw asApiError(error);
    }
  }

  return { requestApi, addFBToken, uploadImage, renewToken };
}
