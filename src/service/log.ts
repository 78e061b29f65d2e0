export type LogLevel = "info" | "warn" | "error";
export type LogSink = (level: LogLevel, line: string) => void;

const HIDDEN = "[hidden]";
// The words of a secret's name, anywhere in a key: "token", "new_password", "passwd", "pwd",
// "user_pass" (but not "passport"), "Cookie", "credentials", "apiKey", "private_key" and the like.
const SECRET_WORDS =
  "token|passw|pwd|(?<![a-z])pass(?![a-z])|secret|authori[sz]ation|cookie|credential|" +
  "api[-_]?key|private[-_]?key|access[-_]?key|session[-_]?id|pem";
const SECRET_KEY = new RegExp(SECRET_WORDS, "i");
// A JSON Web Token: three Base64url parts, the first two starting with an encoded "{".
const JWT = /eyJ[\w-]*\.eyJ[\w-]*\.[\w-]*/g;
// A key and its whole PEM block, with real line breaks or written as \n.
const PEM = /-----BEGIN [A-Z0-9 ]+-----[\s\S]*?-----END [A-Z0-9 ]+-----/g;
// A secret field written inside JSON-like text that is not JSON as a whole: its string, number or
// flag value. Text that is JSON is read and hidden field by field (below), objects included.
const SECRET_FIELD = new RegExp(
  String.raw`("[^"\\]*(?:${SECRET_WORDS})[^"\\]*"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)`,
  "gi",
);
// A form-encoded or query field: password=...&email=...
const SECRET_PAIR = new RegExp(
  String.raw`((?:^|[?&;\s])[^=&;\s]*(?:${SECRET_WORDS})[^=&;\s]*=)[^&;\s]*`,
  "gi",
);
// A header line: "Cookie: a=b; c=d", "Authorization: JWT ...".
const SECRET_HEADER = /\b((?:set-)?cookie|authorization|x-api-key)(\s*:\s*)[^\r\n]*/gi;
// Past this a value is cut short rather than walked, so a deep structure cannot stall the log.
const MAX_DEPTH = 64;

function redactText(text: string, depth: number, seen: WeakSet<object>): string {
  const trimmed = text.trim();
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      parsed = undefined;
    }
    if (typeof parsed === "object" && parsed !== null) {
      return JSON.stringify(redact(parsed, depth + 1, seen));
    }
  }
  return text
    .replace(PEM, HIDDEN)
    .replace(JWT, HIDDEN)
    .replace(SECRET_FIELD, `$1"${HIDDEN}"`)
    .replace(SECRET_HEADER, `$1$2${HIDDEN}`)
    .replace(SECRET_PAIR, `$1${HIDDEN}`);
}

/** A copy of the value with every secret-looking key's value and every token hidden, at any depth. */
function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (depth >= MAX_DEPTH) return "[too deep]";
  if (typeof value === "string") return redactText(value, depth, seen);
  if (value instanceof Error) return redactText(value.message, depth, seen);
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? HIDDEN : redact(item, depth + 1, seen);
  }
  return copy;
}

/**
 * A copy with what the log hides hidden: for other logs that must keep no secret either (the
 * stand-in service's request log).
 */
export const hideSecrets = (value: unknown): unknown => redact(value);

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
