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
  ])("hides %s", (_, value) => {
    const line = logged("answer", value);
    expect(line).not.toContain("pa55-word");
    expect(line).not.toContain(token);
    expect(line).toContain("[hidden]");
  });

  it("keeps what is not secret, and survives a circular record", () => {
    const circular: Record<string, unknown> = { email: "m@z.test" };
    circular.self = circular;
    const line = logged('{"email":"m@z.test","state":12}', circular);
    expect(line).toContain('{"email":"m@z.test","state":12}');
    expect(line).toContain("[circular]");
  });
});
