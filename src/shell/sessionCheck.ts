import type { ApiClient } from "../service/api";
import { someErrorText } from "../service/constants";
import { ApiError, asApiError } from "../service/failure";
import type { Logger } from "../service/log";
import type { DeviceStorage } from "../service/storage";
import { RENEW_WITHIN_SECONDS, secondsLeft } from "../service/token";

export type SessionOutcome = "App" | "Auth";

export interface SessionCheckDeps {
  storage: DeviceStorage;
  api: Pick<ApiClient, "renewToken" | "addFBToken">;
  log: Logger;
  now?: () => number;
  /** How long one request may hold the loading screen before the check goes on without it. */
  stepTimeoutMs?: number;
  /** Told as soon as a kept session is found, before its requests: the tabs are likely next. */
  onSessionFound?: () => void;
}

const STEP_TIMEOUT_MS = 20_000;

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiError("timeout", `no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * Decides whether the master is still signed in. A token that runs out within half an hour is
 * renewed first. A request that cannot be made never holds the check: the master goes on to the
 * tabs while the stored token still works (the network warning repeats the request), and to the
 * login screen otherwise.
 */
export async function runSessionCheck(deps: SessionCheckDeps): Promise<SessionOutcome> {
  const { storage, api, log } = deps;
  const now = deps.now ?? Date.now;
  const stepTimeoutMs = deps.stepTimeoutMs ?? STEP_TIMEOUT_MS;
  const tokenStillWorks = async () => (secondsLeft(await storage.get("token"), now()) ?? 0) > 0;

  try {
    const token = await storage.get("token");
    const isLogged = await storage.get("isLogged");
    if (isLogged !== "true") return "Auth";

    const remaining = secondsLeft(token, now());
    if (remaining === null) {
      // Without a readable token neither the service nor the device registration can be reached.
      log.warn("[CheckRole] signed in without a readable token: back to the login screen");
      await storage.set("isLogged", "false");
      return "Auth";
    }
    if (remaining > 0) deps.onSessionFound?.();

    if (remaining <= RENEW_WITHIN_SECONDS) {
      if (remaining > 0) {
        try {
          await withDeadline(api.renewToken(), stepTimeoutMs);
        } catch (error) {
          const failure = asApiError(error);
          if (failure.kind !== "refused" && failure.kind !== "bad-answer") {
            // The device registration would renew first and fail the same way: no second wait.
            log.warn("[CheckRole] renewal not sent:", failure.message);
            return (await tokenStillWorks()) ? "App" : "Auth";
          }
          log.error(`[CheckRole] ${someErrorText}: ${failure.message}`);
        }
      } else {
        await storage.set("isLogged", "false");
      }
    }

    if ((await storage.get("isLogged")) !== "true") return "Auth";

    try {
      await withDeadline(api.addFBToken(), stepTimeoutMs);
    } catch (error) {
      log.warn("[CheckRole] device registration not made:", error);
      return (await tokenStillWorks()) ? "App" : "Auth";
    }
    return "App";
  } catch (error) {
    log.error("[CheckRole] session check failed:", error);
    try {
      return (await tokenStillWorks()) && (await storage.get("isLogged")) === "true"
        ? "App"
        : "Auth";
    } catch {
      return "Auth";
    }
  }
}
