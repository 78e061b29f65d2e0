import type { HttpPlatform, HttpRequest, HttpResponse } from "./types";

/** `text`: the body as it comes, not JSON (a web page, a broken answer). */
export type FakeAnswer =
  { status: number; body?: unknown; text?: string; retryAfter?: string } | "no-connection";
export type FakeHandler = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Answers from a handler and keeps every request it was given. */
export class FakeHttp implements HttpPlatform {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHandler = () => ({ status: 200, body: {} })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = await this.handler(request);
    if (answer === "no-connection") throw new TypeError("Network request failed");
    const text = answer.text ?? (answer.body === undefined ? "" : JSON.stringify(answer.body));
    return {
      status: answer.status,
      ...(answer.retryAfter === undefined ? {} : { retryAfter: answer.retryAfter }),
      text: async () => text,
    };
  }
}
