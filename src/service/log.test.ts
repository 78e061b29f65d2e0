import { makeToken } from "../test/tokens";
import { log, setLogSink } from "./log";

const token = makeToken(1_900_000_000);

function logged(...args: unknown[]): string {
  const lines: string[] = [];
  const previous = setLogSink((_level, line) => lines.push(line));
  try {
    log.info(...args);
  } finally {
    setLogSink(previous);
  }
  return lines.join("\n");
}

const nested = (depth: number, leaf: unknown): unknown =>
  depth === 0 ? leaf : { level: nested(depth - 1, leaf) };

describe("log redaction", () => {
  it.each([
    ["a secret key twenty levels down", nested(20, { password: "pa55-word" })],
    ["a token twenty levels down", nested(20, [token])],
    ["a password field inside JSON text", '{"email":"m@z.test","password":"pa55-word"}'],
    ["a token field inside JSON text, spaced", 'answer: { "token" : "opaque-pa55-word" }'],
    ["an escaped quote inside a secret value", '{"password":"pa\\"55-word"}'],
    ["a token in an error's message", new Error(`refused ${token}`)],
    ["JSON text inside a nested record", nested(10, { body: '{"new_password":"pa55-word"}' })],
    [
      "a secret object deep inside JSON text",
      JSON.stringify(nested(12, { credentials: { user: "pa55-word" } })),
    ],
    ["JSON text inside JSON text", JSON.stringify({ body: JSON.stringify({ pwd: "pa55-word" }) })],
    ...[
      "passwd",
      "pwd",
      "pass",
      "user_pass",
      "cookie",
      "credentials",
      "apiKey",
      "api_key",
      "private_key",
      "client_secret",
      "sessionId",
    ].map((key) => [`the record key ${key}`, { [key]: "pa55-word" }] as [string, unknown]),
    ["a form-encoded password", "email=m%40z.test&password=pa55-word&remember=1"],
    ["a query token", "GET /api/users/?access_key=pa55-word&page=2"],
    ["a cookie header", "Cookie: sid=pa55-word; theme=dark"],
    ["an authorization header", "Authorization: Basic pa55-word"],
    [
      "a PEM block, with real and written line breaks",
      "key -----BEGIN RSA PRIVATE KEY-----\nMIIBpa55-word\n-----END RSA PRIVATE KEY----- " +
        "-----BEGIN PRIVATE KEY-----\\nMIIpa55-word\\n-----END PRIVATE KEY-----",
    ],
  ])("hides %s", (_, value) => {
    const line = logged("answer", value);
    expect(line).not.toContain("pa55-word");
    expect(line).not.toContain(token);
    expect(line).toContain("[hidden]");
  });

  it("hides numbers and flags under a secret key in JSON-like text", () => {
    const line = logged('sent { "apiKey": 5512345, "pin_pass": true, "retries": 3');
    expect(line).not.toContain("5512345");
    expect(line).not.toContain("true");
    expect(line).toContain('"retries": 3');
  });

  it("keeps what is not secret, and survives a circular record", () => {
    const circular: Record<string, unknown> = { email: "m@z.test" };
    circular.self = circular;
    const line = logged(
      '{"email":"m@z.test","state":12}',
      circular,
      { passport: "4510 123456", password_hint: undefined },
      "state=12&comment_type=1",
    );
    expect(line).toContain('{"email":"m@z.test","state":12}');
    expect(line).toContain("[circular]");
    expect(line).toContain("4510 123456");
    expect(line).toContain("state=12&comment_type=1");
  });
});
