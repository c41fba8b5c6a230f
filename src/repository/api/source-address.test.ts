/*
 * Pins how a source address is taken apart and what is then made of its parts: an origin, a base
 * address and a pair of credentials. The later groups go through the same parsing as the first, so
 * a change there can fail several of them at once. The cases change no shared state and may run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { credentialsFromSource, lineCredentials, originOf, parseSourceAddress, sourceBase } from './source-address';

describe('parseSourceAddress', () => {
  // Sources as panels hand them out: ports, paths, trailing slashes, the line in the query.
  it.each<[string, { scheme: string; host: string; port: string; path: string } | null]>([
    ['http://85.186.146.34:8080', { scheme: 'http', host: '85.186.146.34', port: '8080', path: '/' }],
    ['http://175.158.57.130:8888/', { scheme: 'http', host: '175.158.57.130', port: '8888', path: '/' }],
    [
      'HTTP://Panel.Example:80/get.php?username=u&password=p&type=m3u_plus',
      { scheme: 'http', host: 'panel.example', port: '', path: '/get.php' },
    ],
    [
      'https://h.example:443/panel/player_api.php',
      { scheme: 'https', host: 'h.example', port: '', path: '/panel/player_api.php' },
    ],
    ['//cdn.example:8000/live', { scheme: '', host: 'cdn.example', port: '8000', path: '/live' }],
    ['//h:80/x', { scheme: '', host: 'h', port: '', path: '/x' }],
    ['http://user:pa@ss@h.example:8080/x', { scheme: 'http', host: 'h.example', port: '8080', path: '/x' }],
    ['http://[::1]:8080/get.php', { scheme: 'http', host: '[::1]', port: '8080', path: '/get.php' }],
    ['http://مثال.tv:8080/get.php', { scheme: 'http', host: 'مثال.tv', port: '8080', path: '/get.php' }],
    ['rtmp://Media.Example:1935/app', { scheme: 'rtmp', host: 'media.example', port: '1935', path: '/app' }],
    ['udp://@239.0.0.1:1234', { scheme: 'udp', host: '239.0.0.1', port: '1234', path: '' }],
    ['viewer:secret@h/1.ts', { scheme: 'viewer', host: '', port: '', path: 'secret@h/1.ts' }],
    ['h:8080', { scheme: 'h', host: '', port: '', path: '8080' }],
    ['get.php?username=u&password=p', { scheme: '', host: '', port: '', path: 'get.php' }],
    ['127.0.0.1:8080/get.php', { scheme: '', host: '', port: '', path: '127.0.0.1:8080/get.php' }],
    ['http://exa mple.com/get.php', null],
    ['http://h:port/x', null],
    ['http://h:65536/x', null],
    ['http://[broken/get.php', null],
  ])('%s', (address, expected) => {
    const parsed = parseSourceAddress(address);
    // The `param` function is created anew for each result and would never compare equal, so only
    // the four text fields are copied out. A null result passes through as null.
    expect(parsed && { scheme: parsed.scheme, host: parsed.host, port: parsed.port, path: parsed.path }).toEqual(
      expected,
    );
  });

  it('reads the query as PHP does: decoded, "+" a space, a repeated name its last value', () => {
    // Decoding comes after the split on "&", so "c%26d+e" stays one value and becomes "c&d e". A
    // bare "flag" is present with an empty value, which differs from the undefined of an absent
    // name.
    const parsed = parseSourceAddress('http://h/get.php?username=first&password=c%26d+e&username=last&flag');
    expect([
      parsed?.param('username'),
      parsed?.param('password'),
      parsed?.param('flag'),
      parsed?.param('none'),
    ]).toEqual(['last', 'c&d e', '', undefined]);
  });

  it('gives the origin only of an address that names a host, an absent scheme as http', () => {
    const origin = (a: string) => {
      const parsed = parseSourceAddress(a);
      return parsed && originOf(parsed);
    };
    // Both nulls come from addresses that parse but name no host: "h:8080" is scheme "h" with path
    // "8080", and "get.php" is relative.
    expect([
      origin('//h:81/x'),
      origin('https://H:8443/'),
      origin('http://[::1]/'),
      origin('h:8080'),
      origin('get.php'),
    ]).toEqual(['http://h:81', 'https://h:8443', 'http://[::1]', null, null]);
  });
});

describe('lineCredentials', () => {
  const account = { username: 'au', password: 'ap' };
  // Each field falls back by itself, so a result can mix the link's user name with the account's
  // password. The "+" decodes to a space, which trimming turns into "", and that counts as blank.
  it.each<[string, string | null, { username: string; password: string }]>([
    [
      'credentials in the link win, trimmed',
      'http://h/get.php?username=%20lu%20&password=lp',
      { username: 'lu', password: 'lp' },
    ],
    [
      "a blank link user name keeps the account's",
      'http://h/get.php?username=+&password=lp',
      { username: 'au', password: 'lp' },
    ],
    [
      "an empty link password keeps the account's",
      'http://h/get.php?username=lu&password=',
      { username: 'lu', password: 'ap' },
    ],
    ["no query keeps the account's", 'http://h:8080', account],
    ["no address keeps the account's", null, account],
  ])('%s', (_what, address, expected) => {
    expect(lineCredentials(address === null ? null : parseSourceAddress(address), account)).toEqual(expected);
  });
});

describe('sourceBase', () => {
  // The last two rows take the fallback that only strips trailing slashes: "h.example:8080//"
  // reads as a scheme without a host, and the space in the other host makes parsing fail, so its
  // path survives.
  it.each<[string, string]>([
    ['http://H:80/get.php?username=u&password=p', 'http://h'],
    ['https://Panel.Example:443/x', 'https://panel.example'],
    ['http://H:8080/get.php?username=u1&password=p1&type=m3u_plus', 'http://h:8080'],
    ['https://H/list.m3u/', 'https://h'],
    ['//cdn.example:8000/live', 'http://cdn.example:8000'],
    ['rtmp://media.example:1935/app', 'rtmp://media.example:1935'],
    ['h.example:8080//', 'h.example:8080'],
    ['http://exa mple.com/get.php///', 'http://exa mple.com/get.php'],
  ])('%s → %s', (address, expected) => {
    expect(sourceBase(address)).toBe(expected);
  });
});

describe('credentialsFromSource', () => {
  // Here it is both or nothing: an empty password is accepted, an empty user name or a missing
  // parameter is not. No host is needed, since a relative reference still carries its query.
  it.each<[string, { username: string; password: string } | undefined]>([
    ['http://h:8080/get.php?username=u1&password=p1&type=m3u_plus', { username: 'u1', password: 'p1' }],
    ['http://h/player_api.php?username=a+b&password=c%26d', { username: 'a b', password: 'c&d' }],
    ['http://h/get.php?username=u&password=', { username: 'u', password: '' }],
    ['get.php?username=u&password=p', { username: 'u', password: 'p' }],
    ['http://h/get.php?username=&password=p', undefined],
    ['http://h/get.php?username=u', undefined],
    ['https://h/list.m3u', undefined],
    ['http://[broken/get.php?username=u&password=p', undefined],
  ])('%s', (address, expected) => {
    expect(credentialsFromSource(address)).toEqual(expected);
  });
});
