export type LogLevel = "info" | "warn" | "error";
export type LogSink = (level: LogLevel, line: string) => void;

const HIDDEN = "[hidden]";
const SECRET_KEY = /token|password|secret|authorization|pem/i;
// A JSON Web Token: three Base64url parts, the first two starting with an encoded "{".
const JWT = /eyJ[\w-]*\.eyJ[\w-]*\.[\w-]*/g;
// A secret field written inside JSON text (an answer's body, a request's): its string value. The
// same words as SECRET_KEY, so a key hidden in a record is hidden in its JSON text too.
const SECRET_FIELD = new RegExp(
  String.raw`("[^"\\]*(?:${SECRET_KEY.source})[^"\\]*"\s*:\s*)"(?:[^"\\]|\\.)*"`,
  "gi",
);
// Past this a value is cut short rather than walked, so a deep structure cannot stall the log.
const MAX_DEPTH = 64;

const redactText = (text: string) =>
  text.replace(JWT, HIDDEN).replace(SECRET_FIELD, `$1"${HIDDEN}"`);

/** A copy of the value with every secret-looking key's value and every token hidden, at any depth. */
function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return redactText(value);
  if (value instanceof Error) return redactText(value.message);
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[circular]";
  if (depth >= MAX_DEPTH) return "[too deep]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? HIDDEN : redact(item, depth + 1, seen);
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
