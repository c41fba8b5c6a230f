import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearSecrets, debugLog, MemoryLogSink, redact, registerSecret, setLogSink } from './debug-log';

const PASSWORD = 's3cr3t-Pw';
const USER = 'bob.viewer';

let sink: MemoryLogSink;
beforeEach(() => {
  sink = new MemoryLogSink();
  setLogSink(sink);
});
afterEach(() => clearSecrets());

describe('redact keeps credentials out of log lines', () => {
  it.each([
    ['a plain query', `GET http://src.example:8080/player_api.php?username=${USER}&password=${PASSWORD}&action=get_live_streams`],
    ['the password first', `http://h/get.php?password=${PASSWORD}&username=${USER}&type=m3u_plus`],
    ['a percent-encoded value', `http://h/p?username=${USER}&password=${encodeURIComponent('p@ss&word=1')}`],
    ['an address inside another one', `http://proxy/?next=${encodeURIComponent(`http://h/player_api.php?username=${USER}&password=${PASSWORD}`)}`],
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
    ['a JSON-encoded query parameter', `http://bo/qelt-admin/api/trpc/viewer.validate?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: { json: { username: USER, password: PASSWORD, deviceId: 'd' } } }))}`],
    ['an object dump', `{ username: '${USER}', password: '${PASSWORD}' }`],
    ['a header line', `authorization: Bearer ${PASSWORD}`],
  ])('in %s', (_name, line) => {
    const out = redact(line);
    expect(out).not.toContain(PASSWORD);
    expect(out).not.toContain(encodeURIComponent(PASSWORD));
    expect(out).not.toContain(USER);
    expect(out).not.toContain('p%40ss');
  });

  it('in an Error whose message carries an address, through debugLog', () => {
    debugLog('Qelt auth error: ', new Error(`request to http://h/player_api.php?username=${USER}&password=${PASSWORD} failed`));
    expect(sink.lines).toHaveLength(1);
    expect(sink.lines[0]).toMatch(/^Qelt auth error: Error: request to http:\/\/h\/player_api\.php\?username=\*\*\*&password=\*\*\* failed$/);
  });

  it('in objects handed to debugLog', () => {
    debugLog('Viewer state push error: ', { url: `http://h/live/${USER}/${PASSWORD}/1.ts`, body: { password: PASSWORD } });
    expect(sink.lines[0]).not.toContain(PASSWORD);
  });

  it.each([
    ['as typed', (s: string) => `Session closed for ${s}`],
    ['percent-encoded', (s: string) => `http://h/x?q=${encodeURIComponent(s)}`],
    ['form-encoded', (s: string) => `http://h/x?${new URLSearchParams({ q: s })}`],
    ['JSON-escaped', (s: string) => `{"note":${JSON.stringify(s)}}`],
  ])('registered secrets, %s', (_name, render) => {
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
  ])('leaves ordinary text as it is: %s', (line) => {
    expect(redact(line)).toBe(line);
  });

  it('masks a password even when it is too short to register', () => {
    registerSecret('ab');
    expect(redact('{"password":"ab"}')).toBe('{"password":"***"}');
    expect(redact('about a cab')).toBe('about a cab');
  });
});

describe('debugLog', () => {
  it('writes one line per call and never throws', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    setLogSink({
      write() {
        throw new Error('sink down');
      },
    });
    expect(() => debugLog('x', circular)).not.toThrow();
    setLogSink(sink);
    debugLog('Error: ', circular, ' ', 42, ' ', null);
    expect(sink.lines).toEqual(['Error: [object Object] 42 null']);
  });
});
