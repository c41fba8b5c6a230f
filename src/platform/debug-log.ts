import { ConsoleLogSink, type LogSink } from './log';

// Every debug line of the app passes through here, so this is the one place that keeps
// credentials out of logs: query parameters, stream-address path segments, JSON fields and any
// value registered as a secret at run time (the signed-in user's name and password).

const MASK = '***';
const SECRET_KEYS = [
  'password',
  'username',
  'pass',
  'pwd',
  'passwd',
  'user',
  'token',
  'otp',
  'pin',
  'apikey',
  'api_key',
  'x-api-key',
  'authorization',
  'secret',
  // Stream and key servers that take an access key in the query (?key=…).
  'key',
  // The operator's purchase flow: its codes, process ids, tokens and the app's key for its API.
  'passcode',
  'pid',
  'transfer_pid',
  'process_id',
  'access_token',
  'refresh_token',
  'x-odp-api-key',
  // The parental lock: its PIN (above), its wrong-PIN count and its wait, as its record names them.
  'failures',
  'wait_until',
];
const keyAlternation = SECRET_KEYS.map((k) => k.replace(/[-_]/g, '[-_]?')).join('|');

// key=value in query strings and form bodies, also percent-encoded once or twice inside another
// address. Each depth has its own "&": "%26" at the first and "%2526" at the second end a value
// there, while at the first depth "%2526" is a value's own encoded "&".
const QUERY_RES = [
  ['[?&;]|\\b', '=', ''],
  ['%26|%3F|\\b', '%3D', '(?!%26)'],
  ['%2526|%253F|\\b', '%253D', '(?!%2526)'],
].map(([pre, eq, stop]) => new RegExp(`(${pre})(${keyAlternation})(${eq})((?:${stop}[^&#\\s",;])*)`, 'gi'));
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
// An address shows up in a line in four forms: as it is, with its slashes JSON-escaped ("\/", as
// PHP panels write them), and percent-encoded inside another address's query, once or twice. Each
// form has its own separator, and a segment is what lies between two of them: a password's own
// slash is "%2F" in the first two forms and "%252F" in the encoded ones, so it never splits one.
interface AddressForm {
  /** The separator of path segments (a pattern). */
  sep: string;
  /** One unit of a path segment or a password: a character or, where the form has them, an escape. */
  char: string;
  /** One unit of a password in user info: no "@". */
  passChar: string;
  /** One unit of a user name in user info: no ":" or "@". */
  userChar: string;
  colon: string;
  at: string;
  /** What follows a scheme: "://" in this form. */
  schemeEnd: string;
}

function encodedForm(pct: string): AddressForm {
  // Encoded "/", "?" and "#" end a segment (":" and "@" too in user info); any other escape is its
  // text, an encoded "&" too (a path's own "&"). A bare "&" is the outer query's and ends it.
  const unit = (also: string, ends: string) => String.raw`(?:[^%/\\\s?#&"<>${also}]|${pct}(?!${ends})[0-9a-f]{2})`;
  return {
    sep: `${pct}2F`,
    char: unit('', '2F|3F|23'),
    passChar: unit('@', '2F|3F|23|40'),
    userChar: unit(':@', '2F|3F|23|3A|40'),
    colon: `${pct}3A`,
    at: `${pct}40`,
    schemeEnd: `${pct}3A${pct}2F${pct}2F`,
  };
}

const ADDRESS_FORMS: AddressForm[] = [
  {
    sep: '/',
    char: String.raw`[^/\\\s?#"<>]`,
    passChar: String.raw`[^/\\\s?#"<>@]`,
    userChar: String.raw`[^/\\\s?#"<>:@]`,
    colon: ':',
    at: '@',
    schemeEnd: '://',
  },
  {
    sep: String.raw`\\/`,
    char: String.raw`(?:[^/\\\s?#"<>]|\\u[0-9a-f]{4})`,
    passChar: String.raw`(?:[^/\\\s?#"<>@]|\\u[0-9a-f]{4})`,
    userChar: String.raw`(?:[^/\\\s?#"<>:@]|\\u[0-9a-f]{4})`,
    colon: ':',
    at: '@',
    schemeEnd: String.raw`:\\/\\/`,
  },
  encodedForm('%'),
  encodedForm('%25'),
];

// Xtream and its relatives put the credentials in the path: /live/<user>/<pass>/<id>.ts, and the
// same under movie, series, timeshift, play and the HLS paths, whatever follows the id.
const PATH_KINDS = 'live|movie|series|timeshift|hls|hlsr|play';
// The short live form has no kind segment: <origin>/<user>/<pass>/<stream id>, alone or followed
// by a stream file (index.m3u8). A picture's /posters/2024/05/cover.jpg is not one.
const STREAM_FILE = String.raw`[\w.~-]*\.(?:m3u8|ts|mp4|mkv|flv|mpd|aac|mp3)`;

const ADDRESS_RULES: Array<{ re: RegExp; mask: (...m: string[]) => string }> = ADDRESS_FORMS.flatMap(
  ({ sep, char, passChar, userChar, colon, at, schemeEnd }) => [
    {
      // user:pass@host, or user@host, of any scheme. The scheme's name is left out of the pattern:
      // encoded, it runs on from the text before it ("url%3Dhttp%253A…").
      re: new RegExp(String.raw`(${schemeEnd})${userChar}+(?:(${colon})${passChar}*)?(${at})`, 'gi'),
      mask: (_m: string, scheme: string, c: string | undefined, a: string) =>
        `${scheme}${MASK}${c === undefined ? '' : c + MASK}${a}`,
    },
    {
      re: new RegExp(`(${sep})(${PATH_KINDS})${sep}${char}+${sep}${char}+`, 'gi'),
      mask: (_m: string, s: string, kind: string) => `${s}${kind}${s}${MASK}${s}${MASK}`,
    },
    {
      re: new RegExp(
        String.raw`(https?${schemeEnd}${char}+)(${sep})${char}+${sep}${char}+(${sep}\d+(?:\.\w{1,5})?)(?=${sep}${STREAM_FILE}(?![\w.~%-])|(?!${sep}|[\w.~%-]))`,
        'gi',
      ),
      mask: (_m: string, origin: string, s: string, id: string) => `${origin}${s}${MASK}${s}${MASK}${id}`,
    },
  ],
);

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
  let out = text;
  for (const rule of ADDRESS_RULES) out = out.replace(rule.re, rule.mask);
  out = out.replace(
    ENCODED_JSON_RE,
    (_m, key: string, colon: string, space: string) => `%22${key}%22${colon}${space}%22${MASK}%22`,
  );
  for (const re of QUERY_RES)
    out = out.replace(re, (_m, pre: string, key: string, eq: string) => `${pre}${key}${eq}${MASK}`);
  out = out.replace(JSON_RE, (_m, q: string, key: string, sep: string, value: string) =>
    value.startsWith('"') ? `${q}${key}${q}${sep}"${MASK}"` : `${q}${key}${q}${sep}${MASK}`,
  );
  for (const form of secretForms) {
    if (out.includes(form)) out = out.split(form).join(MASK);
  }
  return out;
}

// Until start-up hands over the platform's sink, lines go to the console all the same.
let sink: LogSink = new ConsoleLogSink();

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
