import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearSecrets, debugLog, MemoryLogSink, redact, registerSecret, setLogSink } from './debug-log';

/**
 * Neither of these two values is ever registered, so their masking has to come from the key, path
 * or header around them.
 */
const PASSWORD = 's3cr3t-Pw';
const USER = 'bob.viewer';

let sink: MemoryLogSink;
beforeEach(() => {
  sink = new MemoryLogSink();
  setLogSink(sink);
});
// A secret left registered would be masked in later tests too and could spoil those that expect a
// line to stay unchanged.
afterEach(() => clearSecrets());

describe('redact keeps credentials out of log lines', () => {
  it.each([
    [
      'a plain query',
      `GET http://src.example:8080/player_api.php?username=${USER}&password=${PASSWORD}&action=get_live_streams`,
    ],
    ['the password first', `http://h/get.php?password=${PASSWORD}&username=${USER}&type=m3u_plus`],
    ['a percent-encoded value', `http://h/p?username=${USER}&password=${encodeURIComponent('p@ss&word=1')}`],
    [
      'an address inside another one',
      `http://proxy/?next=${encodeURIComponent(`http://h/player_api.php?username=${USER}&password=${PASSWORD}`)}`,
    ],
    ['a form body', `username=${USER}&password=${PASSWORD}`],
    ['a live stream address', `Live playback error: http://h:80/live/${USER}/${PASSWORD}/1234.ts`],
    ['a movie stream address', `open http://h/movie/${USER}/${PASSWORD}/55.mkv failed`],
    ['a series stream address', `http://h/series/${USER}/${PASSWORD}/901.mp4?token=abc`],
    ['a timeshift address', `http://h/timeshift/${USER}/${PASSWORD}/60/2024-05-01:20-00/7.ts`],
    ['the short live form', `DATA: http://h:8080/${USER}/${PASSWORD}/1234`],
    ['a JSON body', `{"username":"${USER}","password":"${PASSWORD}","deviceId":"d-1"}`],
    ['spaced JSON', `{ "username" : "${USER}", "password" : "${PASSWORD}" }`],
    ['nested JSON', `{"0":{"json":{"username":"${USER}","password":"${PASSWORD}"}}}`],
    ['escaped quotes in the value', `{"password":"${PASSWORD}\\"${PASSWORD}","username":"${USER}"}`],
    [
      'a JSON-encoded query parameter',
      `http://bo/qelt-admin/api/trpc/viewer.validate?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: { json: { username: USER, password: PASSWORD, deviceId: 'd' } } }))}`,
    ],
    ['an object dump', `{ username: '${USER}', password: '${PASSWORD}' }`],
    ['a header line', `authorization: Bearer ${PASSWORD}`],
  ])('in %s', (_name, line) => {
    const out = redact(line);
    expect(out).not.toContain(PASSWORD);
    expect(out).not.toContain(encodeURIComponent(PASSWORD));
    expect(out).not.toContain(USER);
    expect(out).not.toContain('p%40ss');
  });

  it.each([
    ['a parental lock record', '{"pin":"4826","locked":["movie:18"],"failures":2,"waitUntil":1767000030000}'],
    ['an object dump of one', "{ pin: '4826', failures: 2, waitUntil: 1767000030000 }"],
    ['a query', 'check?pin=4826&failures=2&wait_until=1767000030000'],
  ])('keeps the parental lock figures out of %s', (_name, line) => {
    const out = redact(line);
    for (const figure of ['4826', '1767000030000']) expect(out).not.toContain(figure);
    expect(out).not.toMatch(/failures\W+2/);
  });

  it.each([
    ['user info', 'http://bob:pw9@h:8080/x', 'http://***:***@h:8080/x'],
    ['user info without a password', 'rtsp://bob@cam.example/ch1', 'rtsp://***@cam.example/ch1'],
    ['a play address', 'http://h/play/bob/pw9/12', 'http://h/play/***/***/12'],
    ['a live address without a trailing part', 'http://h/live/bob/pw9', 'http://h/live/***/***'],
    ['a segment after the id', 'http://h/live/bob/pw9/12/index.m3u8', 'http://h/live/***/***/12/index.m3u8'],
    [
      'the short form with a stream file after the id',
      'http://h:8080/bob/pw9/12/index.m3u8',
      'http://h:8080/***/***/12/index.m3u8',
    ],
    ['a password with an encoded slash', 'http://h/movie/bob/p%2Fw9/5.mkv', 'http://h/movie/***/***/5.mkv'],
    [
      'an address percent-encoded in another',
      '?url=http%3A%2F%2Fh%2Flive%2Fbob%2Fpw9%2F1.ts',
      '?url=http%3A%2F%2Fh%2Flive%2F***%2F***%2F1.ts',
    ],
    ['encoded user info', 'go=https%3A%2F%2Fbob%3Apw9%40h%2Fx', 'go=https%3A%2F%2F***%3A***%40h%2Fx'],
    [
      'escaped JSON slashes',
      '{"u":"http:\\/\\/h\\/live\\/bob\\/pw9\\/1.ts"}',
      '{"u":"http:\\/\\/h\\/live\\/***\\/***\\/1.ts"}',
    ],
    ['escaped JSON slashes, short form', '"http:\\/\\/h:80\\/bob\\/pw9\\/7"', '"http:\\/\\/h:80\\/***\\/***\\/7"'],
    ['a key in the query', 'GET http://k.example/hls/keys?key=9f8e7d&n=1', 'GET http://k.example/hls/keys?key=***&n=1'],
    [
      'a key twice encoded',
      'r?to=a%3Fu%3Dhttp%253A%252F%252Fk%252Fx%253Fkey%253D9f8e%2526n%253D1',
      'r?to=a%3Fu%3Dhttp%253A%252F%252Fk%252Fx%253Fkey%253D***%2526n%253D1',
    ],
  ])('masks %s and keeps the rest of the address', (_name, line, masked) => {
    expect(redact(line)).toBe(masked);
  });

  it('in an Error whose message carries an address, through debugLog', () => {
    debugLog(
      'Qelt auth error: ',
      new Error(`request to http://h/player_api.php?username=${USER}&password=${PASSWORD} failed`),
    );
    expect(sink.lines).toHaveLength(1);
    expect(sink.lines[0]).toMatch(
      /^Qelt auth error: Error: request to http:\/\/h\/player_api\.php\?username=\*\*\*&password=\*\*\* failed$/,
    );
  });

  it('in objects handed to debugLog', () => {
    debugLog('Viewer state push error: ', {
      url: `http://h/live/${USER}/${PASSWORD}/1.ts`,
      body: { password: PASSWORD },
    });
    expect(sink.lines[0]).not.toContain(PASSWORD);
  });

  it.each([
    ['as typed', (s: string) => `Session closed for ${s}`],
    ['percent-encoded', (s: string) => `http://h/x?q=${encodeURIComponent(s)}`],
    ['form-encoded', (s: string) => `http://h/x?${new URLSearchParams({ q: s })}`],
    ['JSON-escaped', (s: string) => `{"note":${JSON.stringify(s)}}`],
  ])('registered secrets, %s', (_name, render) => {
    // The quotes, slash and spaces make each rendering differ: percent-encoding turns a space into
    // %20, form encoding into a plus sign, and JSON puts a backslash before the quotes. The word
    // 'odd' looks the same in all of them, so its absence proves that the encoded form was
    // recognised.
    const secret = 'my "odd" pass/word 9';
    registerSecret(secret);
    expect(redact(render(secret))).not.toContain('odd');
  });

  it.each([
    'M3U loaded: 1200 items from http://cdn.example/lists/arabic.m3u',
    'Qelt login failed with HTTP 401',
    'Viewer state sync rejected: HTTP 500',
    'IPTV: no authenticated user',
    'تعذر التحقق من توقيت الدليل: FormatException: 2024-01-01 25:00:00',
    'Error Channel HttpError: GET src.example:8080: status 404',
    'http://img.example/posters/2024/05/cover.jpg',
    '{"category_id":"12","stream_id":77,"name":"beIN Sports 1"}',
    'http://img.example/posters/2024/05/12/cover.jpg',
    'Track choices: monkey=3, turnkey=4',
    'https://cdn.example/live/index.html',
  ])('leaves ordinary text as it is: %s', (line) => {
    expect(redact(line)).toBe(line);
  });

  it('masks a password even when it is too short to register', () => {
    // Masking so short a value wherever it occurs would damage normal words, as 'about a cab'
    // shows. The password key alone is enough to hide it in the JSON line.
    registerSecret('ab');
    expect(redact('{"password":"ab"}')).toBe('{"password":"***"}');
    expect(redact('about a cab')).toBe('about a cab');
  });
});

describe("redact keeps the purchase flow's codes, process ids, tokens and operator key out", () => {
  const PID = '9f2c41aa07d3b6e0c1d2e3f4';
  const TOKEN = 'eyJhbGciOi.access-Zq81';
  const REFRESH = 'rf-77aa-Kq2';
  const KEY = '0123456789abcdef0123456789abcdef';
  it.each([
    ['a login body (number code)', `{"PID":"${PID}","passcode":123456}`],
    ['a transfer body (text code)', `{"PID":"${PID}","passcode":"654321"}`],
    ['a next address, upper case', `nextUrl: /api/v1/smsvalidation?PID=${PID}&lang=en`],
    ['a next address, lower case', `{"nextURL":"/api/v1/credit-transfer/do-transfer?pid=${PID}&lang=en"}`],
    ['token answers, snake case', `{"access_token":"${TOKEN}","refresh_token":"${REFRESH}","token_type":"bearer"}`],
    [
      'token answers, camel case',
      `{ accessToken: '${TOKEN}', refreshToken: '${REFRESH}', transferPid: '${PID}', processId: '${PID}' }`,
    ],
    [
      'the channel arguments',
      JSON.stringify({
        path: '/api/v1/credit-transfer/start',
        body: JSON.stringify({ amount: 5000 }),
        deviceId: 'd',
        accessToken: TOKEN,
      }),
    ],
    ['request headers', `{"X-ODP-API-KEY":"${KEY}","Authorization":"Bearer ${TOKEN}","DeviceID":"d-1"}`],
  ])('in %s', (_name, line) => {
    const out = redact(line);
    for (const secret of [PID, TOKEN, REFRESH, KEY, '123456', '654321']) expect(out).not.toContain(secret);
  });

  it('leaves the amount, the phone and the order number readable', () => {
    // These fields stand beside a process id in the same object, so masking must work key by key
    // and not drop the whole line.
    const out = redact('{"amount":5000,"receiverMsisdn":"07700000000","orderId":"NV-1A2B","PID":"x9y8z7"}');
    expect(out).toContain('"amount":5000');
    expect(out).toContain('07700000000');
    expect(out).toContain('NV-1A2B');
  });
});

describe('debugLog', () => {
  it('writes one line per call and never throws', () => {
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, so debugLog needs another way to
    // render it.
    circular.self = circular;
    setLogSink({
      write() {
        throw new Error('sink down');
      },
    });
    // Two failures meet in this call, an argument that cannot be serialised and a sink that
    // throws, and neither may reach the caller.
    expect(() => debugLog('x', circular)).not.toThrow();
    setLogSink(sink);
    debugLog('Error: ', circular, ' ', 42, ' ', null);
    // The arguments are joined without separators, so the spaces come from the ' ' arguments. The
    // circular object falls back to its plain string form and null is written as 'null'. There is
    // one line because the earlier call went to the throwing sink.
    expect(sink.lines).toEqual(['Error: [object Object] 42 null']);
  });
});
