import { describe, expect, it } from 'vitest';
import { ServerInfo, UserInfo, UserModel, type ServerInfoFields } from '../models/user';
import { isStaticM3u, isXtreamPlaylist, xtreamApiUrl, xtreamQuery } from './content-source';

function account(server: ServerInfoFields, creds: { username?: string; password?: string } = {}): UserModel {
  return new UserModel({ userInfo: new UserInfo(creds), serverInfo: new ServerInfo(server) });
}

describe('source classification', () => {
  it.each([
    ['an Xtream get.php link', { sourceUrl: 'http://h:8080/get.php?username=u&password=p&type=m3u_plus' }, true, false],
    ['a player_api.php address', { sourceUrl: 'http://h/player_api.php' }, true, false],
    ['a playlist file', { sourceUrl: 'http://h/list.m3u' }, false, true],
    ['an HLS playlist with a query', { sourceUrl: 'http://h/list.M3U8?x=1' }, false, true],
    ['a playlist named by its kind', { sourceUrl: 'http://h/list', sourceKind: 'M3U' }, false, true],
    ['any path with both credentials', { sourceUrl: 'http://h/list.m3u?username=u&password=p' }, true, false],
    ['a playlist with one credential empty', { sourceUrl: 'http://h/list.m3u?username=u&password=' }, false, true],
    ['a bare server address', { sourceUrl: 'http://h:8080' }, false, false],
    ['the server address when no source is stored', { serverUrl: 'http://h:8080/list.m3u' }, false, true],
    ['nothing at all', {}, false, false],
    ['an unparseable get.php link', { sourceUrl: 'http://exa mple.com/get.php?username=u&password=p' }, true, false],
    ['an unparseable playlist address', { sourceUrl: 'http://exa mple.com/x.m3u' }, false, true],
  ])('%s', (_what, server: ServerInfoFields, xtream, staticM3u) => {
    const user = account(server);
    expect(isXtreamPlaylist(user)).toBe(xtream);
    expect(isStaticM3u(user)).toBe(staticM3u);
  });

  it.each([
    ['http://h:8080/get.php?username=u&password=p', undefined, 'http://h:8080/player_api.php'],
    ['https://H.Example:443/panel/get.php?x=1#f', undefined, 'https://h.example/player_api.php'],
    ['//h:81/x', undefined, 'http://h:81/player_api.php'],
    ['http://[::1]:8080/get.php', undefined, 'http://[::1]:8080/player_api.php'],
    ['http://مثال.tv:8080/get.php', undefined, 'http://مثال.tv:8080/player_api.php'],
    ['h:8080', 'http://srv:9/', 'http://srv:9/player_api.php'],
    ['127.0.0.1:8080', 'http://srv//', 'http://srv/player_api.php'],
    ['http://exa mple.com/get.php', 'http://srv', 'http://srv/player_api.php'],
    ['', undefined, '/player_api.php'],
  ])('the API address of %j (server %j) is %s', (sourceUrl, serverUrl, expected) => {
    expect(xtreamApiUrl(account({ sourceUrl: sourceUrl || undefined, serverUrl }))).toBe(expected);
  });

  it.each([
    [
      'credentials in the link win',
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
    ["no query keeps the account's", 'http://h:8080', { username: 'au', password: 'ap' }],
    [
      "an unparseable link keeps the account's",
      'http://exa mple/get.php?username=lu&password=lp',
      { username: 'au', password: 'ap' },
    ],
  ])('%s', (_what, sourceUrl, creds) => {
    const q = xtreamQuery(account({ sourceUrl }, { username: 'au', password: 'ap' }), 'get_live_streams');
    expect(q).toEqual({ ...creds, action: 'get_live_streams' });
  });

  it('sends the category id only when one is passed, after the action', () => {
    const user = account({ sourceUrl: 'http://h' });
    expect(Object.keys(xtreamQuery(user, 'get_vod_streams', '7'))).toEqual([
      'username',
      'password',
      'action',
      'category_id',
    ]);
    expect(xtreamQuery(user, 'get_vod_streams')).toEqual({ username: '', password: '', action: 'get_vod_streams' });
  });
});
