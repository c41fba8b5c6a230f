import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { redact } from './debug-log';

// A user name and a password of any characters, put into a line the way the app's addresses carry
// them, must leave nothing of themselves behind: the redacted line is the same whatever they were.

/** RFC 3986 path-segment encoding, as the playback address builder writes a segment. */
function segment(text: string): string {
  let out = '';
  for (const ch of text) {
    if (/[A-Za-z0-9\-._~!$&'()*+,;=:@]/.test(ch)) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

type Build = (user: string, pass: string) => string;

const ADDRESSES: Array<[string, Build]> = [
  ['user info', (u, p) => `http://${encodeURIComponent(u)}:${encodeURIComponent(p)}@h.example:8080/live/1.ts`],
  ['user info of rtsp', (u, p) => `rtsp://${encodeURIComponent(u)}:${encodeURIComponent(p)}@10.0.0.2:554/ch1`],
  ['a live address', (u, p) => `http://h.example:8080/live/${segment(u)}/${segment(p)}/1001.ts`],
  ['a movie address', (u, p) => `https://h.example/movie/${segment(u)}/${segment(p)}/55.mkv`],
  ['a series address', (u, p) => `http://h.example/series/${segment(u)}/${segment(p)}/901.mp4`],
  ['a timeshift address', (u, p) => `http://h.example/timeshift/${segment(u)}/${segment(p)}/60/2024-05-01:20-00/7.ts`],
  ['a play address', (u, p) => `http://h.example/play/${segment(u)}/${segment(p)}/77`],
  ['a segment after the id', (u, p) => `http://h.example/live/${segment(u)}/${segment(p)}/1001/index.m3u8`],
  ['the short live form', (u, p) => `http://h.example:8080/${segment(u)}/${segment(p)}/1001`],
  [
    'a query',
    (u, p) =>
      `http://h.example/player_api.php?username=${encodeURIComponent(u)}&password=${encodeURIComponent(p)}&action=x`,
  ],
  [
    'a form-encoded query',
    (u, p) => `http://h.example/get.php?${new URLSearchParams({ username: u, password: p, type: 'm3u_plus' })}`,
  ],
  ['a key in the query', (u, p) => `http://h.example/keys/1.key?key=${encodeURIComponent(u + p)}`],
];

const FORMS: Array<[string, (address: string) => string]> = [
  ['as it is', (a) => `Playback URL error: ${a}`],
  ['in quotes', (a) => `open '${a}' failed`],
  ['percent-encoded in another address', (a) => `http://proxy.example/?url=${encodeURIComponent(a)}&t=1`],
  [
    'percent-encoded twice',
    (a) => `http://edge.example/r?to=${encodeURIComponent(`http://proxy.example/?url=${encodeURIComponent(a)}`)}`,
  ],
  ['in JSON', (a) => JSON.stringify({ stream: a, title: 'x' })],
  ['in JSON with escaped slashes', (a) => JSON.stringify({ stream: a }).replace(/\//g, '\\/')],
];

// Characters that end or split a part of an address or a JSON text come often, beside any other.
const SPECIAL = [...`/\\?#&=%@:;,.'"+!*()[]{}<>~$ `, '%2F', '%26', '\\/', 'ب'];
const unit = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...SPECIAL) },
  { weight: 2, arbitrary: fc.constantFrom(...'abzAZ09') },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
);
const credential = fc.string({ minLength: 1, maxLength: 12, unit }).filter((s) => s.trim() === s && s !== '');

describe('redaction property', () => {
  it.each(
    ADDRESSES.flatMap(([a, build]) =>
      FORMS.map(([f, form]) => [`${a}, ${f}`, (u: string, p: string) => form(build(u, p))] as const),
    ),
  )('%s: nothing of the user name or password survives', (_name, line) => {
    fc.assert(
      fc.property(credential, credential, credential, credential, (u1, p1, u2, p2) => {
        expect(redact(line(u1, p1))).toBe(redact(line(u2, p2)));
      }),
      { numRuns: 200 },
    );
  });
});
