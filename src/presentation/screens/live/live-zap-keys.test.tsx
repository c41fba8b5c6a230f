// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { HolderRegistry } from '../../../logic/bloc';
import { LiveCatyBloc } from '../../../logic/blocs/categories/live-caty/live-caty-bloc';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import type { MediaTrack } from '../../../platform/player/player';
import { ScriptedPlayerFactory } from '../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../platform/testing';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-kv-store';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import type { FavoriteLocale } from '../../../repository/locale/favorite-locale';
import { CategoryModel } from '../../../repository/models/category';
import { ChannelLive } from '../../../repository/models/channel-live';
import { LiveTexts } from './live-texts';
import { LiveZapTexts } from './live-zap-texts';
import { channelByNumber, NUMBER_ZAP_MISSING_MS, NUMBER_ZAP_PAUSE_MS } from './number-zap';
import { loaded } from '../../../repository/api/load-result';
import { TrackChoices } from '../../../repository/locale/track-choices';

const channel = (id: string, name: string, num: string) =>
  ChannelLive.fromJson({ num, name, stream_id: id, stream_icon: '', direct_source: '' });

/** Two categories; numbers run across them, as a source numbers its whole list. */
class FakeIptv {
  channelsOf = new Map<string, ChannelLive[]>([
    ['1', [channel('101', 'الجزيرة', '1'), channel('102', 'العربية', '2'), channel('103', 'MBC 1', '3')]],
    ['2', [channel('201', 'beIN Sports', '20'), channel('202', 'الكأس', '21')]],
  ]);
  allCalls = 0;
  urlCalls: string[] = [];
  async getLiveChannels(id: string) {
    return loaded(this.channelsOf.get(id) ?? []);
  }
  async getAllLiveChannels() {
    this.allCalls += 1;
    return loaded([...this.channelsOf.values()].flat());
  }
  async getEPGbyStreamId() {
    return [];
  }
  async buildPlaybackUrl(_direct: string | null | undefined, _kind: string, id: string) {
    this.urlCalls.push(id);
    return `http://source.test/live/user/pass/${id}.ts`;
  }
}

const SIGNED_OUT_FAVOURITES = {
  accountKey: async () => undefined,
  onRestored: () => () => undefined,
  exclusive: <T,>(_a: string, task: () => Promise<T>) => task(),
} as unknown as FavoriteLocale;

function mount(kv = new MemoryKeyValueStore(), width = 1280, height = 720) {
  const iptv = new FakeIptv();
  const players = new ScriptedPlayerFactory();
  const registry = new HolderRegistry()
    .register(
      LiveCatyBloc,
      () =>
        new LiveCatyBloc({
          getCategories: async () =>
            loaded([
              CategoryModel.fromJson({ category_id: '1', category_name: 'أخبار', parent_id: '0' }),
              CategoryModel.fromJson({ category_id: '2', category_name: 'رياضة', parent_id: '0' }),
            ]),
        }),
    )
    .register(FavoritesCubit, () => new FavoritesCubit(SIGNED_OUT_FAVOURITES));
  const shell = renderInShell({
    routes: { '/': () => <p>home</p> },
    registry,
    width,
    height,
    services: {
      iptv: iptv as unknown as IpTvApi,
      auth: {} as AuthApi,
      platform: createTestPlatform({ kv }).platform,
      players,
      trackChoices: new TrackChoices(kv),
    },
  });
  act(() => void shell.nav.open('/categories-live'));
  return { iptv, players, ...shell };
}

const flush = () => act(async () => undefined);
const key = (k: string, target: Element = document.activeElement ?? document.body) =>
  act(async () => void fireEvent.keyDown(target, { key: k }));
const typeDigits = async (digits: string) => {
  for (const d of digits) await key(d);
};
const numberBox = () => screen.queryByTestId('live-number');
const played = (r: ReturnType<typeof mount>) => r.iptv.urlCalls.at(-1);

/**
 * `findByText` polls on timers, so tests that need a fake clock install it only after this has
 * resolved.
 */
async function opened(kv?: MemoryKeyValueStore) {
  const r = mount(kv);
  await screen.findByText('الجزيرة');
  return r;
}

/**
 * The name is a text node's element inside the row; the click is sent to the enclosing option. The
 * flush then lets the address request be made and answered.
 */
async function tap(name: string) {
  await act(async () => void fireEvent.click(screen.getByText(name).closest('[role=option]')!));
  await flush();
}

// happy-dom lays nothing out: the virtual lists get a viewport to draw their rows into.
const realRect = HTMLElement.prototype.getBoundingClientRect;
beforeAll(() => {
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const [x, y, width, height] = this.classList.contains('live-list--categories')
      ? [8, 100, 210, 600]
      : this.classList.contains('live-list--channels')
        ? [226, 76, 380, 620]
        : [0, 0, 0, 0];
    return {
      x,
      y,
      left: x,
      top: y,
      width,
      height,
      right: x + width,
      bottom: y + height,
      toJSON: () => ({}),
    } as DOMRect;
  };
  for (const [name, value] of [
    ['clientHeight', 600],
    ['clientWidth', 300],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('live-list') ? value : 0;
      },
    });
  }
});
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('channel numbers', () => {
  const list = [
    channel('1', 'a', '7'),
    channel('2', 'b', ' 12 '),
    channel('3', 'c', '007'),
    channel('4', 'd', ''),
    channel('5', 'e', '12'),
  ];
  it.each([
    ['7', 0],
    ['007', 0],
    ['12', 1], // the first with the number wins
    ['0', -1],
    ['', -1],
    ['99', -1],
  ])('%s → row %i', (digits, index) => {
    expect(channelByNumber(list, digits)).toBe(index);
  });
});

describe('zap by number', () => {
  it('plays the number typed after the pause, from any category, and shows the digits meanwhile', async () => {
    const r = await opened();
    vi.useFakeTimers();
    await typeDigits('20');
    expect(numberBox()?.textContent).toContain('20');
    await act(() => vi.advanceTimersByTimeAsync(NUMBER_ZAP_PAUSE_MS - 300));
    // Still typing: a third digit would still count.
    expect(r.iptv.urlCalls).toEqual([]);
    expect(numberBox()?.getAttribute('data-kind')).toBe('typing');
    await act(() => vi.advanceTimersByTimeAsync(300));
    await flush();
    expect(played(r)).toBe('201');
    expect(numberBox()).toBeNull();
    // From the full-screen picture: each digit restarts the pause; OK plays at once.
    await typeDigits('2');
    await act(() => vi.advanceTimersByTimeAsync(NUMBER_ZAP_PAUSE_MS - 300));
    await typeDigits('1');
    await act(() => vi.advanceTimersByTimeAsync(NUMBER_ZAP_PAUSE_MS - 300));
    expect(played(r)).toBe('201');
    await key('Enter');
    await flush();
    expect(played(r)).toBe('202');
    // The panels did not come back: OK belonged to the number.
    expect(screen.getByTestId('live-overlay').getAttribute('data-visible')).toBe('false');
    // Every channel is fetched once for the visit, however many numbers are typed.
    expect(r.iptv.allCalls).toBe(1);
  });

  it('says plainly that no channel has the number, for a moment, and plays nothing', async () => {
    const r = await opened();
    vi.useFakeTimers();
    await typeDigits('99');
    await key('Enter');
    await flush();
    expect(numberBox()?.textContent).toContain(LiveZapTexts.noSuchChannel);
    expect(numberBox()?.textContent).toContain('99');
    expect(r.iptv.urlCalls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(NUMBER_ZAP_MISSING_MS));
    expect(numberBox()).toBeNull();
  });

  it('leaves digits typed into the search field to the field, and Back while typing drops the number', async () => {
    const r = await opened();
    const field = screen.getByLabelText(LiveTexts.searchHint) as HTMLInputElement;
    act(() => field.focus());
    await key('2', field);
    expect(numberBox()).toBeNull();
    act(() => field.blur());
    await typeDigits('3');
    expect(numberBox()).not.toBeNull();
    await key('Escape');
    expect(numberBox()).toBeNull();
    expect(r.nav.currentRouteName()).toBe('/categories-live');
    await act(() => new Promise((ok) => setTimeout(ok, NUMBER_ZAP_PAUSE_MS + 100)));
    expect(r.iptv.urlCalls).toEqual([]);
  });
});

describe('previous channel', () => {
  it('goes back to the channel watched before with the remote key or the info bar control, and twice toggles back', async () => {
    const r = await opened();
    await tap('الجزيرة');
    act(() => r.players.last!.fireInitialised());
    // One channel has been started so far, so there is nothing to go back to.
    expect(screen.queryByTestId('live-previous-channel')).toBeNull();
    await act(() => r.nav.handleBack());
    await tap('MBC 1');
    const control = within(screen.getByTestId('live-info')).getByTestId('live-previous-channel');
    expect(control.textContent).toContain('الجزيرة');
    // Recalling 101 makes 103 the previous channel in turn, which is why a second recall returns
    // to it: 101, 103, 101, 103.
    await key('MediaLast');
    await flush();
    expect(r.iptv.urlCalls).toEqual(['101', '103', '101']);
    expect(screen.getByTestId('live-previous-channel').textContent).toContain('MBC 1');
    await act(async () => void fireEvent.click(screen.getByTestId('live-previous-channel')));
    await flush();
    expect(r.iptv.urlCalls).toEqual(['101', '103', '101', '103']);
    // The same player throughout: the previous channel is a zap, not a new player.
    expect(r.players.created).toBe(1);
  });
});

/**
 * The first entry alone is no choice, and both together are. Arabic is the selected default, so
 * picking English is a real switch.
 */
const SOUNDS: MediaTrack[] = [
  { id: '0', kind: 'audio', label: 'العربية', language: 'ar', selected: true },
  { id: '1', kind: 'audio', label: 'English', language: 'en', selected: false },
];

describe('sound and subtitles on the live screen', () => {
  it('offers the menu in the info bar only when there is a choice, switches, and puts the choice back on the channel', async () => {
    const kv = new MemoryKeyValueStore();
    const r = await opened(kv);
    await tap('الجزيرة');
    const player = r.players.last!;
    act(() => player.fireInitialised());
    await act(async () => player.fireTracks([SOUNDS[0]]));
    expect(screen.queryByTestId('live-tracks')).toBeNull();
    await act(async () => player.fireTracks(SOUNDS));
    await act(async () => void fireEvent.click(within(screen.getByTestId('live-info')).getByTestId('live-tracks')));
    expect(screen.getByTestId('track-menu')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByTestId('track-audio-1')));
    // A turn of the timer queue lets the menu's promise resolve and the pick reach the player.
    await act(() => new Promise((ok) => setTimeout(ok, 0)));
    expect(player.callsOf('selectTrack').map((c) => `${c.kind}:${c.id}`)).toEqual(['audio:1']);

    // Another channel keeps its own default; back on the first, English goes on again once it lists.
    await act(() => r.nav.handleBack());
    await tap('العربية');
    await act(async () => player.fireTracks(SOUNDS));
    await act(() => new Promise((ok) => setTimeout(ok, 0)));
    // Still one call: nothing was remembered for 102, so its listed tracks are left as they are.
    expect(player.callsOf('selectTrack')).toHaveLength(1);
    await key('MediaLast');
    await flush();
    await act(() => new Promise((ok) => setTimeout(ok, 0)));
    // The player lists its tracks again for 101, and the remembered English is selected without
    // opening the menu. The same player serves all channels, so its call log now holds two
    // entries.
    await act(async () => player.fireTracks(SOUNDS));
    await act(() => new Promise((ok) => setTimeout(ok, 0)));
    expect(player.callsOf('selectTrack').map((c) => `${c.kind}:${c.id}`)).toEqual(['audio:1', 'audio:1']);
    expect(r.players.created).toBe(1);
    // The remote's audio-track key opens the same menu.
    await key('MediaAudioTrack');
    expect(screen.getByTestId('track-menu')).toBeTruthy();
  });
});
