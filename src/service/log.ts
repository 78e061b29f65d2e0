export type LogLevel = "info" | "warn" | "error";
export type LogSink = (level: LogLevel, line: string) => void;

const HIDDEN = "[hidden]";
const SECRET_KEY = /token|password|secret|authorization|pem/i;
// A JSON Web Token: three Base64url parts, the first two starting with an encoded "{".
const JWT = /eyJ[\w-]*\.eyJ[\w-]*\.[\w-]*/g;

function redact(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return value.replace(JWT, HIDDEN);
  if (value instanceof Error) return redact(value.message, depth);
  if (typeof value !== "object" || value === null || depth > 6) return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? HIDDEN : redact(item, depth + 1);
  }
  return copy;
}

function format(args: unknown[]): string {
  return args
    .map((arg) => {
      const clean = redact(arg);
      if (typeof clean === "string") return clean;
      try {
        return JSON.stringify(clean);
      } catch {
        return String(clean);
      }
    })
    .join(" ");
}

const consoleSink: LogSink = (level, line) => {
  if (level === "error") console.error(line);
  else if (level === "warn") console.warn(line);
  else console.log(line);
};

let sink: LogSink = consoleSink;

/** Routes log lines elsewhere (tests); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * The app's one log. Values under secret-looking keys and anything shaped like a token are
 * replaced before a line is written, as a second guard behind the lint rule.
 */
export const log = {
  info: (...args: unknown[]) => sink("info", format(args)),
  warn: (...args: unknown[]) => sink("warn", format(args)),
  error: (...args: unknown[]) => sink("error", format(args)),
};

export type Logger = typeof log;
