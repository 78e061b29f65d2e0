import { noConnectionText } from "./constants";

/**
 * Why a request failed. `no-connection` and `timeout`: no answer came. `refused`: the service
 * answered with a failure status. `bad-answer`: an answer came that cannot be read (not JSON, not of
 * the promised shape, a redirect). `foreign-origin`: the address is not the service's, nothing was
 * sent. `no-token`: a signed-in request without a readable token, nothing was sent.
 */
export type FailureKind =
  "no-connection" | "timeout" | "refused" | "bad-answer" | "foreign-origin" | "no-token";

/**
 * The one retry rule. Worth sending again: no answer at all, and the statuses that say "not now"
 * rather than "never": 408 (too slow), 409 (the same key is still being answered), 429 (too many)
 * and every 5xx. Any other status is the service's answer for good.
 */
export const worthRepeating = (status: number) =>
  status >= 500 || status === 408 || status === 409 || status === 429;

/** The one description of a failed request in the app. */
export class ApiError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** The answer's status, for `refused` (and a redirect's, when the platform gives it). */
    readonly status?: number,
    options: { redirected?: boolean } = {},
  ) {
    super(message);
    this.name = "ApiError";
    this.redirected = options.redirected ?? false;
  }

  /**
   * A `bad-answer` that was a redirect (a captive portal's page, a service moved): a write it
   * answered was not applied, and may well go through later.
   */
  readonly redirected: boolean;

  /** Worth sending again later: the same request may well succeed then. */
  get temporary(): boolean {
    if (isUnanswered(this)) return true;
    return this.kind === "refused" && this.status !== undefined && worthRepeating(this.status);
  }
}

export const isApiError = (error: unknown): error is ApiError => error instanceof ApiError;

/** The request got no answer at all (no network, or none in time): it may not have been sent. */
export const isUnanswered = (error: unknown): boolean =>
  isApiError(error) && (error.kind === "no-connection" || error.kind === "timeout");

/** Anything thrown, as an ApiError: a failure that is not one is an answer the code could not use. */
export function asApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  return new ApiError("bad-answer", error instanceof Error ? error.message : String(error));
}

export const noConnection = () => new ApiError("no-connection", noConnectionText);

/** A line for the log that says what failed and why. */
export function describeFailure(what: string, error: unknown): string {
  const failure = asApiError(error);
  const status = failure.status === undefined ? "" : ` ${failure.status}`;
  return `${what}: ${failure.kind}${status}: ${failure.message}`;
}

/** What the readers need of an answer. */
export interface Answer {
  status: number;
  ok: boolean;
  json(): Promise<unknown>;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The JSON body of a success answer; a failure status or an unreadable body fails with its kind. */
export async function readBody(answer: Answer, what: string): Promise<unknown> {
  if (!answer.ok) {
    throw new ApiError("refused", `${what} answered ${answer.status}`, answer.status);
  }
  try {
    return await answer.json();
  } catch {
    throw new ApiError("bad-answer", `${what}: the answer is not JSON`);
  }
}

/** The `results` list of a paged success answer (its first page). */
export async function readResults(answer: Answer, what: string): Promise<unknown[]> {
  const body = await readBody(answer, what);
  if (!isRecord(body) || !Array.isArray(body.results)) {
    throw new ApiError("bad-answer", `${what}: the answer has no results list`);
  }
  return body.results;
}

/** A success answer whose body is a plain list. */
export async function readList(answer: Answer, what: string): Promise<unknown[]> {
  const body = await readBody(answer, what);
  if (!Array.isArray(body)) throw new ApiError("bad-answer", `${what}: the answer is not a list`);
  return body;
}

/** Why a load did not come, in the master's words: short, for a line beside the data's age. */
export function failureReason(failure: ApiError): string {
  switch (failure.kind) {
    case "no-connection":
      return "Нет связи";
    case "timeout":
      return "Сервис не ответил";
    case "refused":
      return failure.status === 401 || failure.status === 403
        ? "Сервис не пустил"
        : "Сервис отказал";
    case "bad-answer":
      return "Ответ сервиса не прочитан";
    case "foreign-origin":
      return "Чужой адрес";
    case "no-token":
      return "Нет входа";
  }
}

/** The same, said in full, for a screen that has nothing to show instead. */
export function failureExplained(failure: ApiError): string {
  switch (failure.kind) {
    case "no-connection":
      return "Нет связи с сервисом. Проверьте интернет и попробуйте ещё раз.";
    case "timeout":
      return "Сервис не ответил вовремя. Попробуйте ещё раз.";
    case "refused":
      return `Сервис отказал в данных (ответ ${failure.status ?? "без кода"}). Попробуйте ещё раз или позвоните оператору.`;
    case "bad-answer":
      return "Приложение не смогло прочитать ответ сервиса. Попробуйте ещё раз или позвоните оператору.";
    case "foreign-origin":
      return "Адрес данных не принадлежит сервису, они не загружены.";
    case "no-token":
      return "Вход в приложение не найден. Войдите снова.";
  }
}
