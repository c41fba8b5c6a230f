// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import type { MediaTrack } from '../../../platform/player/player';
import { ScriptedPlayerFactory } from '../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../platform/testing';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-kv-store';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import {
  TRACK_CHOICES_KEPT,
  playbackKeyOf,
  TRACK_CHOICES_KEY,
  trackForPick,
  TrackChoices,
} from '../../../repository/locale/track-choices';
import { openFullVideo } from '../../screens/player/full-video-screen';
import { TrackMenuTexts, trackName } from './track-menu';

/**
 * Builds one track of a list; `selected` defaults to false, so a fixture marks just the tracks
 * that are playing.
 */
const t = (kind: MediaTrack['kind'], id: string, language: string, label: string, selected = false): MediaTrack => ({
  kind,
  id,
  language,
  label,
  selected,
});
/**
 * Ids count separately for each kind, so audio "1" and subtitle "1" are different tracks and a
 * lookup has to match kind and id together. The Arabic sound plays and no subtitle is selected,
 * which is why the menu first shows "off" as checked.
 */
const FILM_TRACKS = [
  t('audio', '0', 'ar', 'العربية', true),
  t('audio', '1', 'en', 'English'),
  t('subtitle', '0', 'ar', 'العربية'),
  t('subtitle', '1', 'en', 'English'),
];

describe('remembered tracks', () => {
  // The user, the password, the file extension and the query stay out of the key, so one title
  // keeps its key across lines and formats. Leading zeros go too: "007" gives "live:7". An address
  // with "/media/live/" must end up at the same key as one with "/live/u/p/".
  it.each([
    ['http://h:8080/movie/u/p/200016.m3u8', 'movie:200016'],
    ['http://h/series/u/p/5000001.mkv?token=1', 'series:5000001'],
    ['http://h/live/u/p/1005.ts', 'live:1005'],
    ['http://h/media/live/1005.m3u8', 'live:1005'],
    ['http://h/live/u/p/007', 'live:7'],
  ])('the key of %s is %s', (address, key) => {
    expect(playbackKeyOf(address)).toBe(key);
  });

  it('keys other addresses by a hash, never by the address (it can carry the password)', () => {
    const key = playbackKeyOf('http://h/get/secret-password/stream.m3u8');
    expect(key).toMatch(/^address:[0-9a-f]{8}$/);
    // Just the last path segment differs here, so the hash has to cover the whole path for two
    // streams of one folder to stay apart.
    expect(playbackKeyOf('http://h/get/secret-password/other.m3u8')).not.toBe(key);
  });

  // `undefined` and `null` mean different things in the last column: `undefined` leaves the stream
  // as it is, while `null` turns the kind off. Sound has no "off", so a `null` pick for audio
  // comes back as `undefined`. Language codes match whatever their case, and the label decides
  // when the language is empty.
  it.each([
    ['same language and label', { language: 'en', label: 'English' }, 'audio', '1'],
    ['same language, label renamed', { language: 'EN', label: 'English 5.1' }, 'audio', '1'],
    ['same label, no language', { language: '', label: 'العربية' }, 'audio', '0'],
    ['nothing fits: the stream default stays', { language: 'fr', label: 'Français' }, 'audio', undefined],
    ['subtitles off', null, 'subtitle', null],
    ['"off" is no sound choice', null, 'audio', undefined],
    ['nothing remembered', undefined, 'subtitle', undefined],
  ] as const)('finds the track of a pick: %s', (_name, pick, kind, id) => {
    expect(trackForPick(FILM_TRACKS, kind, pick)).toBe(id);
  });

  it('keeps sound and subtitles per key, newest first, at most the cap, and reads damaged records as nothing', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new TrackChoices(kv);
    // Both calls start before either has finished, so the store must not let the second write
    // overwrite the first: the two kinds have to end up together under one key.
    await Promise.all([
      store.remember('movie:1', 'audio', { language: 'en', label: 'English' }),
      store.remember('movie:1', 'subtitle', null),
    ]);
    expect(await store.get('movie:1')).toEqual({ audio: { language: 'en', label: 'English' }, subtitle: null });
    // Five keys more than the cap: "movie:1", the oldest, falls out along with "live:0" to
    // "live:4", and the last key written is still there.
    for (let i = 0; i < TRACK_CHOICES_KEPT + 5; i++)
      await store.remember(`live:${i}`, 'subtitle', { language: 'ar', label: '' });
    // Reads the raw record from the key-value store, since `get` answers for one key and cannot
    // show how many entries are kept.
    const stored = (await (await kv.open('default')).get(TRACK_CHOICES_KEY)) as { entries: unknown[] };
    expect(stored.entries).toHaveLength(TRACK_CHOICES_KEPT);
    expect(await store.get('movie:1')).toBeUndefined();
    expect(await store.get(`live:${TRACK_CHOICES_KEPT + 4}`)).toEqual({ subtitle: { language: 'ar', label: '' } });
    // One pick of the wrong type, one entry that is no pair, then a good one: the damaged entries
    // must not cost the viewer the entry after them.
    await (
      await kv.open('default')
    ).set(TRACK_CHOICES_KEY, { entries: [['x', { audio: 5 }], 'junk', ['y', { subtitle: null }]] });
    expect(await store.get('x')).toBeUndefined();
    expect(await store.get('y')).toEqual({ subtitle: null });
  });

  // The rows walk down the fallbacks: "eng" has a known name, "xx" is shown as the bare code, and
  // with neither label nor language index 2 becomes number 3. A label wins over the language, so
  // "(forced)" is not lost.
  it.each([
    [t('audio', '3', 'eng', ''), 2, 'English'],
    [t('audio', '3', 'xx', ''), 2, 'xx'],
    [t('audio', '3', '', ''), 2, 'مسار 3'],
    [t('subtitle', '0', 'ar', 'Arabic (forced)'), 0, 'Arabic (forced)'],
  ])('names a row %o', (track, index, name) => {
    expect(trackName(track, index)).toBe(name);
  });
});

/**
 * Opens the film on a new platform and a new player each time. What carries over between two
 * openings is `kv`, so passing the same one again stands for the viewer coming back later.
 */
function openFilm(kv: MemoryKeyValueStore, address = 'http://127.0.0.1:1/movie/u/p/200016.m3u8') {
  const players = new ScriptedPlayerFactory();
  const test = createTestPlatform({ kv });
  const shell = renderInShell({
    routes: { '/': () => <p>details</p> },
    services: {
      iptv: {} as IpTvApi,
      auth: {} as AuthApi,
      platform: test.platform,
      players,
      trackChoices: new TrackChoices(kv),
    },
    width: 1280,
    height: 720,
  });
  act(() => void openFullVideo(shell.nav, { address, title: 'فيلم مترجم', isLive: false, start: 0 }));
  return { shell, player: players.last! };
}

/** Lets the store's reads and writes (promises) settle. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('track menu in the full-screen player', () => {
  // Unmounts the shell, so the next test's lookups by test id cannot find elements left over from
  // this one.
  afterEach(() => cleanup());

  it('shows no menu control while the stream offers no choice', async () => {
    const { player } = openFilm(new MemoryKeyValueStore());
    await act(async () => {
      player.fireInitialised(600_000);
      player.firePlaying();
      player.fireTracks([t('audio', '0', 'ar', 'العربية', true)]);
    });
    // One sound and no subtitles is no choice: `hasTrackChoice` wants a second sound or any
    // subtitle.
    expect(screen.queryByTestId('fv-tracks')).toBeNull();
  });

  it('lists sound and subtitles with "off", switches on a pick, and puts the choice back when the title plays again', async () => {
    const kv = new MemoryKeyValueStore();
    const first = openFilm(kv);
    await act(async () => {
      first.player.fireInitialised(600_000);
      first.player.firePlaying();
      first.player.fireTracks(FILM_TRACKS);
    });
    act(() => void fireEvent.click(screen.getByTestId('fv-tracks')));
    const menu = screen.getByTestId('track-menu');
    expect(menu.getAttribute('dir')).toBe('rtl');
    // The check mark is the one svg inside a row, so its presence tells which rows are checked;
    // the heading icons sit outside the rows.
    expect(
      [...menu.querySelectorAll('.track-menu__row')].map((r) => [r.textContent, r.querySelector('svg') !== null]),
    ).toEqual([
      ['العربية', true],
      ['English', false],
      [TrackMenuTexts.subtitlesOff, true],
      ['العربية', false],
      ['English', false],
    ]);
    // The pick closes the sheet first, and the switch and the store's write follow in promises,
    // hence the wait before looking at the calls.
    act(() => void fireEvent.click(screen.getByTestId('track-subtitle-1')));
    await settle();
    expect(screen.queryByTestId('track-menu')).toBeNull();
    expect(first.player.callsOf('selectTrack')).toEqual([{ method: 'selectTrack', kind: 'subtitle', id: '1' }]);
    // The audio-track key of the remote opens the same menu.
    act(() => void fireEvent.keyDown(window, { key: 'MediaAudioTrack' }));
    act(() => void fireEvent.click(screen.getByTestId('track-audio-1')));
    await settle();
    expect(first.player.tracks.filter((x) => x.selected).map((x) => `${x.kind}:${x.id}`)).toEqual([
      'audio:1',
      'subtitle:1',
    ]);
    // The first shell has to be gone before the second is rendered, or both would be in the
    // document at once.
    act(() => first.shell.nav.back());
    cleanup();

    // The same title again, on a new player: the engine starts on its defaults and lists in another order.
    const again = openFilm(kv, 'http://127.0.0.1:1/movie/other/line/200016.m3u8');
    // User and password differ from the first address, but the key is "movie:200016" again.
    // Waiting here loads the remembered choice before the tracks arrive.
    await settle();
    await act(async () =>
      again.player.fireTracks([
        t('subtitle', '0', 'en', 'English'),
        t('subtitle', '1', 'ar', 'العربية'),
        t('audio', '0', 'ar', 'العربية', true),
        t('audio', '1', 'en', 'English'),
      ]),
    );
    // English is now subtitle "0", not "1": the choice is found by language and label, as ids do
    // not hold from one playback to the next. Sound comes first because the follower goes through
    // the kinds in that order.
    expect(again.player.callsOf('selectTrack').map((c) => `${c.kind}:${c.id}`)).toEqual(['audio:1', 'subtitle:0']);
    // Applied once: the viewer's own switches later are not undone.
    await act(async () =>
      again.player.fireTracks([t('audio', '0', 'ar', 'العربية', true), t('audio', '1', 'en', 'English')]),
    );
    // This list has Arabic selected again, so a second application would have added a third call.
    expect(again.player.callsOf('selectTrack')).toHaveLength(2);
  });

  it('another title does not inherit the choice, and "off" is remembered as off', async () => {
    const kv = new MemoryKeyValueStore();
    await new TrackChoices(kv).remember('movie:200016', 'subtitle', { language: 'en', label: 'English' });
    await new TrackChoices(kv).remember('movie:200017', 'subtitle', null);
    const other = openFilm(kv, 'http://127.0.0.1:1/movie/u/p/200099.m3u8');
    await settle();
    await act(async () => other.player.fireTracks([t('subtitle', '0', 'en', 'English')]));
    // An English subtitle is on offer, yet nothing is stored under "movie:200099", so the follower
    // makes no call.
    expect(other.player.callsOf('selectTrack')).toEqual([]);
    cleanup();
    const off = openFilm(kv, 'http://127.0.0.1:1/movie/u/p/200017.m3u8');
    await settle();
    await act(async () => off.player.fireTracks([t('subtitle', '0', 'en', 'English', true)]));
    // The stream starts with a subtitle on, so "off" takes a real call; the template prints the
    // `null` id as "null".
    expect(off.player.callsOf('selectTrack').map((c) => `${c.kind}:${c.id}`)).toEqual(['subtitle:null']);
  });
});
