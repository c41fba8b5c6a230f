import type { LogSink } from './log';

// Every debug line of the app passes through here, so this is the one place that keeps
// credentials out of logs: query parameters, stream-address path segments, JSON fields and any
// value registered as a secret at run time (the signed-in user's name and password).

const MASK = '***';
const SECRET_KEYS = [
  'password', 'username', 'pass', 'pwd', 'passwd', 'user', 'token', 'otp', 'pin', 'apikey', 'api_key', 'x-api-key', 'authorization', 'secret',
  // The operator's purchase flow: its codes, process ids, tokens and the app's key for its API.
  'passcode', 'pid', 'transfer_pid', 'process_id', 'access_token', 'refresh_token', 'x-odp-api-key',
];
const keyAlternation = SECRET_KEYS.map((k) => k.replace(/[-_]/g, '[-_]?')).join('|');

// key=value in query strings and form bodies, also percent-encoded inside another address (the
// value then ends at an encoded "&").
const QUERY_RE = new RegExp(`([?&;]|%26|%3F|\\b)(${keyAlternation})(=|%3D)((?:(?!%26)[^&#\\s"',;])*)`, 'gi');
// "key": "value", 'key': value, key=value and header lines, in JSON and object dumps. A value that
// opens an object or a list is left alone: its own secret fields are masked one by one.
const JSON_RE = new RegExp(
  `(?<![\\w-])(["']?)(${keyAlternation})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|(?:(?:Bearer|Basic|Digest|Token)\\s+)?[^,}\\]\\s{\\[&]+)`,
  'gi',
);
// The same JSON percent-encoded into a query parameter (the back office's tRPC "input").
const ENCODED_JSON_RE = new RegExp(
  `%22(${keyAlternation})%22(%3A|:)((?:%20|\\+)*)(%22(?:%5C%5C|%5C%22|(?!%22)[^&#\\s])*%22|(?:(?!%2C|%7D|%5D)[^&#\\s%])+)`,
  'gi',
);
// Xtream stream addresses carry the credentials as path segments: /live/<user>/<pass>/<id>.
const PATH_RE = /\/(live|movie|series|timeshift|hls|hlsr)\/([^/\s?#"']+)\/([^/\s?#"']+)\//gi;
// The short live form without a kind segment: <origin>/<user>/<pass>/<stream id>.
const SHORT_PATH_RE = /(\bhttps?:\/\/[^/\s?#"']+)\/([^/\s?#"']+)\/([^/\s?#"']+)\/(\d+(?:\.\w{1,5})?)(?=$|[\s?#"',;)\]}])/gi;

// Each registered secret with the forms it takes in addresses and JSON, longest first.
let secretForms: string[] = [];
const secrets = new Set<string>();

function rebuildForms(): void {
  const forms = new Set<string>();
  for (const s of secrets) {
    forms.add(s);
    forms.add(encodeURIComponent(s));
    forms.add(new URLSearchParams({ q: s }).toString().slice(2));
    forms.add(JSON.stringify(s).slice(1, -1));
  }
  secretForms = [...forms].sort((a, b) => b.length - a.length);
}

export function registerSecret(value: string | null | undefined): void {
  const v = value?.trim();
  // Very short values would blank out ordinary words; the patterns above still cover them.
  if (v && v.length >= 3 && !secrets.has(v)) {
    secrets.add(v);
    rebuildForms();
  }
}

export function clearSecrets(): void {
  secrets.clear();
  secretForms = [];
}

export function redact(text: string): string {
  let out = text
    .replace(PATH_RE, (_m, kind: string) => `/${kind}/${MASK}/${MASK}/`)
    .replace(SHORT_PATH_RE, (_m, origin: string, _u: string, _p: string, id: string) => `${origin}/${MASK}/${MASK}/${id}`)
    .replace(ENCODED_JSON_RE, (_m, key: string, colon: string, space: string) => `%22${key}%22${colon}${space}%22${MASK}%22`)
    .replace(QUERY_RE, (_m, pre: string, key: string, eq: string) => `${pre}${key}${eq}${MASK}`)
    .replace(JSON_RE, (_m, q: string, key: string, sep: string, value: string) =>
      value.startsWith('"') ? `${q}${key}${q}${sep}"${MASK}"` : `${q}${key}${q}${sep}${MASK}`,
    );
  for (const form of secretForms) {
    if (out.includes(form)) out = out.split(form).join(MASK);
  }
  return out;
}

const consoleSink: LogSink = {
  write(line) {
    console.debug(line);
  },
};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink): void {
  sink = next;
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message ? `${part.name}: ${part.message}` : part.name;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Writes one debug line: the parts joined by nothing, redacted. Never throws. */
export function debugLog(...parts: unknown[]): void {
  try {
    sink.write(redact(parts.map(describe).join('')));
  } catch {
    // a log line must never break the caller
  }
}

/** A sink that keeps the lines, for tests and the in-app diagnostics view. */
export class MemoryLogSink implements LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
  clear(): void {
    this.lines.length = 0;
  }
}
