import { request as httpRequest } from "node:http";

import type { RunningServer, ServerOptions } from "./server";
import { startServer } from "./server";

/** 12:30 in Moscow on Friday, 14 March 2025. */
export const FIXED_NOW = new Date("2025-03-14T09:30:00Z");
export const SECRET = "test-secret-0123456789abcdef";

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  raw: Buffer;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, with this content type; overrides `body`. */
  rawBody?: { data: Buffer | string; type: string };
  headers?: Record<string, string>;
}

/** A test client on node:http, so that tests control every header (Host included). */
export class TestClient {
  constructor(readonly server: RunningServer) {}

  url(path: string): string {
    return /^https?:\/\//.test(path) ? path : this.server.apiUrl + path;
  }

  call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const url = new URL(this.url(path));
    const headers: Record<string, string> = { ...options.headers };
    let payload: Buffer | undefined;
    if (options.rawBody) {
      payload = Buffer.from(options.rawBody.data);
      headers["content-type"] = options.rawBody.type;
    } else if (options.body !== undefined) {
      payload = Buffer.from(JSON.stringify(options.body));
      headers["content-type"] = "application/json";
    }
    // DELETE bodies are not chunked by node:http, so the length must be given.
    if (payload) headers["content-length"] = String(payload.length);
    if (options.token) headers.authorization = `JWT ${options.token}`;
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", reject);
        res.on("end", () => {
          const raw = Buffer.concat(chunks);
          const type = String(res.headers["content-type"] ?? "");
          let body: unknown = raw.toString("utf8");
          if (type.startsWith("application/json") && raw.length)
            body = JSON.parse(raw.toString("utf8"));
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, raw });
        });
      });
      req.on("error", reject);
      req.end(payload);
    });
  }

  get(path: string, token?: string) {
    return this.call("GET", path, { token });
  }

  control(path: string, body?: unknown) {
    return this.call(
      body === undefined && path === "requests" ? "GET" : "POST",
      `${this.server.origin}/control/${path}`,
      { body },
    );
  }

  async signIn(email = "master@zembra.test", password = "zembra-demo"): Promise<string> {
    const answer = await this.call("POST", "auth/token-auth/", { body: { email, password } });
    if (answer.status !== 200) throw new Error(`sign-in failed with ${answer.status}`);
    return (answer.body as { token: string }).token;
  }
}

export interface Part {
  name: string;
  value: string | { data: Buffer; filename: string; type: string };
}

/** Encodes the parts the way the app's upload does, through the platform's own FormData. */
export async function multipart(parts: Part[]): Promise<{ data: Buffer; type: string }> {
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === "string") form.append(part.name, part.value);
    else
      form.append(
        part.name,
        new Blob([part.value.data], { type: part.value.type }),
        part.value.filename,
      );
  }
  const request = new Request("http://127.0.0.1/", { method: "POST", body: form });
  return {
    data: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get("content-type")!,
  };
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestClient> {
  const server = await startServer({
    port: 0,
    tokenSecret: SECRET,
    now: () => FIXED_NOW,
    ...options,
  });
  return new TestClient(server);
}

/** The JSON payload of a token, unchecked. */
export function claims(token: string): { exp: number; user_id: number } {
  return JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8")) as {
    exp: number;
    user_id: number;
  };
}

export interface Envelope<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

export interface OrderJson {
  id: number;
  state: number;
  execution_date_start: string;
  execution_date_end: string | null;
  execution_date_start_with_time: boolean;
  total_price: string;
  positions: string;
  customer_object: { address: string } | null;
}
