import type { LogSink } from './log';

// Every debug line of the app passes through here, so this is the one place that keeps
// credentials out of logs: query parameters, stream-address path segments, JSON fields and any
// value registered as a secret at run time (the signed-in user's name and password).

const MASK = '***';
const SECRET_KEYS = ['password', 'username', 'pass', 'pwd', 'passwd', 'user', 'token', 'otp', 'pin', 'apikey', 'api_key', 'x-api-key', 'authorization', 'secret'];
const keyAlternation = SECRET_KEYS.map((k) => k.replace(/[-_]/g, '[-_]?')).join('|');

// key=value in query strings and form bodies (also percent-encoded inside other URLs).
const QUERY_RE = new RegExp(`([?&;]|%26|%3F|\\b)(${keyAlternation})(=|%3D)([^&#\\s"',;]*)`, 'gi');
// "key": "value" / 'key': value in JSON and object dumps.
const JSON_RE = new RegExp(`(["']?)(${keyAlternation})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^,}\\]\\s]+)`, 'gi');
// Xtream stream addresses carry the credentials as path segments: /live/<user>/<pass>/<id>.
const PATH_RE = /\/(live|movie|series|timeshift|hls|hlsr)\/([^/\s?#"']+)\/([^/\s?#"']+)\//gi;

const secrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  const v = value?.trim();
  // Very short values would blank out ordinary words; the patterns above still cover them.
  if (v && v.length >= 3) secrets.add(v);
}

export function clearSecrets(): void {
  secrets.clear();
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function redact(text: string): string {
  let out = text
    .replace(PATH_RE, (_m, kind: string) => `/${kind}/${MASK}/${MASK}/`)
    .replace(QUERY_RE, (_m, pre: string, key: string, eq: string) => `${pre}${key}${eq}${MASK}`)
    .replace(JSON_RE, (_m, q: string, key: string, sep: string, value: string) =>
      value.startsWith('"') ? `${q}${key}${q}${sep}"${MASK}"` : `${q}${key}${q}${sep}${MASK}`,
    );
  for (const s of secrets) {
    if (out.includes(s)) out = out.replace(new RegExp(escapeRe(s), 'g'), MASK);
    const enc = encodeURIComponent(s);
    if (enc !== s && out.includes(enc)) out = out.replace(new RegExp(escapeRe(enc), 'g'), MASK);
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
