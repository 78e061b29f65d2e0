import type { ApiResponse } from "../service/api";

/** An answer of the service as the client hands it on: a status and a body read as text. */
export function textAnswer(status: number, text: string): ApiResponse {
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => text,
    json: async <T>() => JSON.parse(text) as T,
  };
}

export const jsonAnswer = (body: unknown, status = 200): ApiResponse =>
  textAnswer(status, JSON.stringify(body));
