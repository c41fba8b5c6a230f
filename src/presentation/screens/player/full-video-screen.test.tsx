// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { ScriptedPlayerFactory } from '../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../platform/testing';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import { openFullVideo, type FullVideoArgs, type WatchProgress } from './full-video-screen';
import { PlayerTexts } from './player-texts';
import { ChannelLive } from '../../../repository/models/channel-live';
import type { GuideProgramme } from '../../../repository/guide/programme-guide';
import { MemoryGuideApi, MemoryProgrammeGuide } from '../../../repository/guide/testing/memory-guide-api';
import { LIVE_EDGE_MARGIN_MS } from '../../../repository/guide/start-over';
import { back10Ms, forward10Ms, playerTimeTexts, resumeTargetMs, watchProgress } from './time-text';

describe('player arithmetic', () => {
  // The duration decides the form for both texts: 0 ms of one hour reads 0:00:00, while 125 s of
  // 45 minutes reads 02:05. Fractions are cut and not rounded, so 59,999 ms is 00:59.
  it.each([
    [125_000, 2_700_000, '02:05', '45:00'],
    [3_725_000, 7_200_000, '1:02:05', '2:00:00'],
    [999, 59_999, '00:00', '00:59'],
    [0, 3_600_000, '0:00:00', '1:00:00'],
  ])('time texts at %i of %i ms → %s / %s', (pos, dur, p, d) => {
    expect(playerTimeTexts(pos, dur)).toEqual({ position: p, duration: d });
  });

  // The start is in seconds, the rest in milliseconds. Starts up to 10 s and one 5 s before the
  // end give no resume, 600.9 s is cut to 600,000 ms, and an unknown length of 0 gives none
  // either.
  it.each([
    [0, 3_600_000, null],
    [5, 3_600_000, null],
    [10, 3_600_000, null],
    [600, 3_600_000, 600_000],
    [600.9, 3_600_000, 600_000],
    [3595, 3_600_000, null],
    [4200, 7_200_000, 4_200_000],
    [600, 0, null],
  ])('resume from %s s on a %i ms title → %s', (start, dur, target) => {
    expect(resumeTargetMs(start, dur)).toBe(target);
  });

  it('ten-second seeks stop at the ends, but not at an end that is not known yet', () => {
    // 4 s back by 10 s would be negative and stops at 0.
    expect(back10Ms(4000)).toBe(0);
    // 3,595 s plus 10 s would pass the end at 3,600 s and is capped there. In the next line a
    // duration of 0 means not known yet, so 5 s simply becomes 15 s.
    expect(forward10Ms(3_595_000, 3_600_000)).toBe(3_600_000);
    expect(forward10Ms(5000, 0)).toBe(15_000);
  });

  it('hands back whole seconds for films only', () => {
    expect(watchProgress({ isLive: false, initialised: true, positionMs: 750_800, durationMs: 5_400_000 })).toEqual([
      750, 5400,
    ]);
    expect(
      watchProgress({ isLive: true, initialised: true, positionMs: 750_800, durationMs: 5_400_000 }),
    ).toBeUndefined();
    expect(watchProgress({ isLive: false, initialised: false, positionMs: 0, durationMs: 0 })).toBeUndefined();
    // Both values are under one second and would be stored as 0 of 0, so nothing is handed back.
    expect(watchProgress({ isLive: false, initialised: true, positionMs: 400, durationMs: 900 })).toBeUndefined();
  });
});

/**
 * Opens the player over a plain route with scripted platform parts and returns the handles a test
 * needs to drive it. The player's promise is kept, because what it resolves to after closing is
 * part of what is tested.
 */
function openPlayer(
  args: Partial<FullVideoArgs> = {},
  size: { width: number; height: number } = { width: 1280, height: 720 },
  guide?: MemoryGuideApi,
  pipAvailable = true,
) {
  const players = new ScriptedPlayerFactory();
  const test = createTestPlatform();
  // Set before the page renders, so the player already finds the final value when it first asks.
  test.pip.available = pipAvailable;
  const shell = renderInShell({
    routes: { '/': () => <p>details</p> },
    services: {
      iptv: {} as IpTvApi,
      auth: {} as AuthApi,
      platform: test.platform,
      players,
      ...(guide ? { guide } : {}),
    },
    ...size,
  });
  let result: Promise<WatchProgress | undefined> = Promise.resolve(undefined);
  act(() => {
    result = openFullVideo(shell.nav, {
      address: 'http://127.0.0.1:1/movie/u/p/7.mp4',
      title: 'فيلم تجريبي',
      isLive: false,
      start: 0,
      ...args,
    });
  });
  // Read after the act, since the player comes into being only when the page mounts.
  const player = players.last!;
  return { shell, player, players, test, result: () => result };
}

/**
 * Fired on the window, so these tests do not depend on which control has the focus.
 */
const press = (key: string) => act(() => void fireEvent.keyDown(window, { key }));

describe('FullVideoScreen', () => {
  // The clock is restored here and not at the end of a test, so a failed assertion cannot leave
  // fake timers to the tests that follow.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('resumes once, shows the times and returns how far the viewer got', async () => {
    const { player, test, result, shell } = openPlayer({ start: 600 });
    expect(test.wakeLock.awake).toBe(true);
    expect(player.callsOf('open')[0]).toMatchObject({ url: 'http://127.0.0.1:1/movie/u/p/7.mp4' });
    // The first position reported is 1 s, yet the player must be sent to 600 s. The later report
    // of 750.8 s must not trigger the resume again.
    await act(async () => {
      player.fireInitialised(5_400_000);
      player.firePlaying();
      player.firePosition(1000);
    });
    expect(player.callsOf('seekTo').map((c) => c.ms)).toEqual([600_000]);
    await act(async () => player.firePosition(750_800));
    expect(player.callsOf('seekTo')).toHaveLength(1);
    expect(screen.getByTestId('fv-time').textContent).toBe('0:12:30 / 1:30:00');

    // Leaving resolves the promise with whole seconds, so 750,800 ms arrives as 750.
    act(() => shell.nav.back());
    await expect(result()).resolves.toEqual([750, 5400]);
    // Closing has to give back what opening took: the player, the wake lock and the volume
    // listener.
    expect(player.released).toBe(true);
    expect(test.wakeLock.awake).toBe(false);
    expect(test.volume.listenerCount).toBe(0);
  });

  it('a live stream has no seek controls and hands back none', async () => {
    // A start of 600 is passed on purpose: a live stream must ignore it and never seek.
    const { player, result, shell } = openPlayer({ isLive: true, start: 600 });
    await act(async () => {
      player.fireInitialised(0);
      player.firePlaying();
    });
    expect(screen.queryByTestId('fv-seek')).toBeNull();
    expect(screen.queryByLabelText(PlayerTexts.back10)).toBeNull();
    expect(player.callsOf('seekTo')).toHaveLength(0);
    act(() => shell.nav.back());
    await expect(result()).resolves.toBeUndefined();
  });

  it('a stream that never starts leaves with none', async () => {
    const { result, shell } = openPlayer({ start: 600 });
    // Nothing has been fired, so the page still shows its progress indicator when it is left.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => shell.nav.back());
    await expect(result()).resolves.toBeUndefined();
  });

  it('hidden controls come back with the first key, which does nothing else; later keys act', async () => {
    // Must come before the player opens. A timer started on the real clock would not move with
    // advanceTimersByTime, and the controls would never hide.
    vi.useFakeTimers();
    const { player } = openPlayer();
    await act(async () => {
      player.fireInitialised(600_000);
      player.firePlaying();
      player.firePosition(60_000);
    });
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('full-video').querySelector('[data-shown=false]')).toBeTruthy();
    // Enter would normally act on a control. Here it may only bring the controls back, so no pause
    // is recorded.
    press('Enter');
    expect(screen.getByTestId('full-video').querySelector('[data-shown=true]')).toBeTruthy();
    expect(player.callsOf('pause')).toHaveLength(0);
    // Keys keep them up: the wait starts again with each one.
    act(() => void vi.advanceTimersByTime(4000));
    // 4 s pass before this key and 4 s after it. The sum exceeds the 5 s that hid the controls
    // above, so they can only still be shown if the key restarted the wait.
    press('MediaPlayPause');
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.getByTestId('full-video').querySelector('[data-shown=true]')).toBeTruthy();
    expect(player.callsOf('pause')).toHaveLength(1);
    expect(screen.getByLabelText(PlayerTexts.play)).toBeTruthy();
    // 60 s plus one step of 10 s.
    press('MediaFastForward');
    expect(player.callsOf('seekTo').at(-1)?.ms).toBe(70_000);
  });

  it('a held seek key shows the target it has reached and seeks there once, when let go', async () => {
    const { player } = openPlayer();
    await act(async () => {
      player.fireInitialised(2 * 3_600_000);
      player.firePlaying();
      player.firePosition(0);
    });
    // The repeat flag is what separates a held key from a series of single presses, so the helper
    // sets it explicitly.
    const key = (type: 'keyDown' | 'keyUp', repeat = false) =>
      act(() => void fireEvent[type](window, { key: 'MediaFastForward', repeat }));
    key('keyDown');
    // The first event acts at once, as a single press always did.
    expect(player.callsOf('seekTo').map((c) => c.ms)).toEqual([10_000]);
    expect(screen.queryByTestId('fv-seek-target')).toBeNull();
    // From 10 s, 41 steps of 10 s would end at 420 s. The expected 0:36:40 is 2,200 s, so the
    // steps have to grow while the key stays down.
    for (let i = 0; i < 41; i++) key('keyDown', true);
    expect(player.callsOf('seekTo')).toHaveLength(1);
    expect(screen.getByTestId('fv-seek-target').textContent).toBe('0:36:40');
    expect(screen.getByTestId('fv-time').textContent).toBe('0:36:40 / 2:00:00');
    key('keyUp');
    // However many repeats came, letting go adds a single seek. The stream is not asked to load at
    // each point on the way.
    expect(player.callsOf('seekTo').map((c) => c.ms)).toEqual([10_000, 2_200_000]);
    expect(screen.queryByTestId('fv-seek-target')).toBeNull();
    // The next press is a small step again.
    await act(async () => player.firePosition(2_200_000));
    // 2,200 s plus 10 s: the growth of the step must not outlive the hold.
    key('keyDown');
    key('keyUp');
    expect(player.callsOf('seekTo').at(-1)?.ms).toBe(2_210_000);
  });

  it('names a format this build cannot decode instead of a black picture', async () => {
    const { player } = openPlayer({ address: 'http://127.0.0.1:1/movie/u/p/9.mkv' });
    // The error is not fatal, so playback could go on without sound. The alert must still name the
    // format, taken from the message and shown in capitals.
    await act(async () =>
      player.fireError({
        code: 'unsupported-audio-format',
        message: 'sound format ac-3 does not decode here',
        fatal: false,
      }),
    );
    expect(screen.getByRole('alert').textContent).toContain('AC-3');
  });

  it.each([
    [{ width: 390, height: 844 }, 2],
    [{ width: 1920, height: 1080 }, 0],
  ])('volume and brightness sliders only off a TV layout (%o)', async (size, count) => {
    const { player } = openPlayer({}, size);
    await act(async () => {
      player.fireInitialised(600_000);
      player.firePlaying();
    });
    // Filtering by vertical orientation leaves any horizontal slider, such as a seek bar, out of
    // the count.
    expect(
      screen.queryAllByRole('slider').filter((el) => el.getAttribute('aria-orientation') === 'vertical'),
    ).toHaveLength(count);
  });
});

describe('FullVideoScreen start-over', () => {
  const MIN = 60_000;
  const LIVE = 'http://127.0.0.1:1/live/u/p/901.ts';
  // The source sends its archive flag and the number of days as text. The guide id has to match
  // the key of the guide map in rig, or the channel would have no programmes.
  const channel = (archive: boolean) =>
    ChannelLive.fromJson({
      num: '9',
      name: 'قناة الأرشيف',
      stream_id: '901',
      epg_channel_id: 'arch.iq',
      stream_icon: '',
      direct_source: '',
      tv_archive: archive ? '1' : '0',
      tv_archive_duration: archive ? '3' : '0',
    });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  /** A channel whose programme began 20 minutes ago (on a whole minute) and the one after it; the archive's addresses name the stretch asked. */
  function rig(archive = true, answer = true) {
    // Only Date is faked. Real timers keep running, so awaits and act work as usual while the time
    // of day stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 21:20:30, so 20½ minutes of the programme that began at 21:00 have aired. The odd 30 s make
    // rounding to whole minutes visible.
    vi.setSystemTime(Date.UTC(2027, 0, 4, 21, 20, 30));
    const now = Date.now();
    const running: GuideProgramme = {
      startMs: Date.UTC(2027, 0, 4, 21, 0),
      stopMs: Date.UTC(2027, 0, 4, 22, 0),
      title: 'حوار مفتوح',
      description: '',
    };
    const next: GuideProgramme = {
      startMs: running.stopMs,
      stopMs: running.stopMs + 30 * MIN,
      title: 'النشرة',
      description: '',
    };
    const guide = new MemoryGuideApi();
    guide.guide = new MemoryProgrammeGuide(now - 86_400_000, now + 86_400_000, new Map([['arch.iq', [running, next]]]));
    // Records each address the player requests, in order. fromMin counts from the start of the
    // running programme, so a request for 21:06 is noted as 6.
    const asked: Array<{ kind: string; title: string; fromMin: number }> = [];
    // Makes one recording function per kind, so a test can tell start-over from catch-up requests.
    // With answer false the request is still noted but yields null.
    const address = (kind: string) => (_c: ChannelLive, p: GuideProgramme) => {
      asked.push({ kind, title: p.title, fromMin: (p.startMs - running.startMs) / MIN });
      return answer ? `http://127.0.0.1:1/timeshift/u/p/${kind}/${p.startMs}/901.ts` : null;
    };
    guide.startOver = address('start-over');
    guide.catchUp = address('catch-up');
    const opened = openPlayer(
      { address: LIVE, title: 'قناة الأرشيف', isLive: true, startOver: { channel: channel(archive) } },
      undefined,
      guide,
    );
    return { ...opened, running, asked };
  }

  // One empty async act lets resolved promises and the redraws they cause run, which is enough
  // because the guide here answers from memory.
  const settle = () => act(async () => undefined);

  it('offers "من البداية" only where the archive keeps the running programme', async () => {
    const cases: Array<[string, boolean]> = [];
    // Both cases run in one test and the page is removed between them, since the queries search
    // the whole document and would otherwise find the first button again.
    for (const archive of [true, false]) {
      rig(archive);
      await settle();
      cases.push([archive ? 'archive' : 'none', screen.queryByTestId('fv-start-over') !== null]);
      cleanup();
    }
    expect(cases).toEqual([
      ['archive', true],
      ['none', false],
    ]);
  });

  it('plays the programme from its start on a player of its own, the bar over the programme, and back to live by "مباشر" and by Back', async () => {
    const { players, shell, asked } = rig();
    await settle();
    const live = players.last!;
    expect(live.callsOf('open').map((c) => [c.url, c.opts.live])).toEqual([[LIVE, true]]);
    expect(screen.getByTestId('fv-start-over').textContent).toBe('من البداية');
    await act(async () => void fireEvent.click(screen.getByTestId('fv-start-over')));
    await settle();
    expect(asked).toEqual([{ kind: 'start-over', title: 'حوار مفتوح', fromMin: 0 }]);
    const archive = players.last!;
    // Live and archive do not share a player. The live one must be released when the archive takes
    // over, and the archive is opened as not live.
    expect(live.released).toBe(true);
    expect(archive.callsOf('open').map((c) => c.opts.live)).toEqual([false]);
    // The stretch reports a duration of 0, so the length of the bar has to come from the guide:
    // one hour is 3600 s, and 20½ minutes aired are 1230 s.
    await act(async () => {
      archive.fireInitialised(0);
      archive.firePlaying();
      archive.firePosition(5 * MIN);
    });
    // The bar spans the hour of the programme; 20½ minutes of it have aired.
    const hit = screen.getByTestId('fv-seek').querySelector('.fv-seek__hit')!;
    expect([
      hit.getAttribute('aria-valuemax'),
      hit.getAttribute('data-aired'),
      screen.getByTestId('fv-time').textContent,
    ]).toEqual(['3600', '1230', '0:05:00 / 1:00:00']);
    expect(screen.getByTestId('fv-title-text').textContent).toContain('حوار مفتوح');

    await act(async () => void fireEvent.click(screen.getByTestId('fv-live')));
    await settle();
    const backLive = players.last!;
    // The way back opens the original live address on yet another player and releases the
    // archive's.
    expect([archive.released, backLive.callsOf('open').map((c) => [c.url, c.opts.live])]).toEqual([
      true,
      [[LIVE, true]],
    ]);

    // Again, and Back: live once more, the page still open.
    await act(async () => void fireEvent.click(screen.getByTestId('fv-start-over')));
    await settle();
    // During start-over the first Back only ends the archive playback. The page itself must
    // survive it.
    act(() => shell.nav.back());
    await settle();
    expect(screen.getByTestId('full-video')).toBeTruthy();
    expect(players.last!.callsOf('open').map((c) => c.url)).toEqual([LIVE]);
    expect(screen.queryByTestId('fv-live')).toBeNull();
  });

  it('seeks by asking the archive again from the minute it lands on, never past the aired part', async () => {
    const { players, asked } = rig();
    await settle();
    await act(async () => void fireEvent.click(screen.getByTestId('fv-start-over')));
    await settle();
    const archive = players.last!;
    await act(async () => {
      archive.fireInitialised(0);
      archive.firePlaying();
      archive.firePosition(5 * MIN + 30_000);
    });
    // The position is 5:30, so this press aims at 5:40 and the rewind after it at 5:50. The
    // archive starts only on whole minutes, so both targets have to be rounded in the direction of
    // the key.
    press('MediaFastForward');
    await settle();
    press('MediaRewind');
    await settle();
    // 5:30 + 10 s lands in minute 5, ahead: from minute 6; 6:00 - 10 s back: from minute 5.
    expect(asked.slice(1).map((a) => a.fromMin)).toEqual([6, 5]);
    // The stretch plays under the same player, and the bar counts from where it starts.
    expect(archive.callsOf('switchTo')).toHaveLength(2);
    // The player counts from the start of its stretch, here minute 5, so 15 s must be shown as
    // 0:05:15.
    await act(async () => archive.firePosition(15_000));
    expect(screen.getByTestId('fv-time').textContent).toBe('0:05:15 / 1:00:00');
    // A held key runs far past the end: the target stops short of now, the stretch on the minute before it.
    const key = (type: 'keyDown' | 'keyUp', repeat = false) =>
      act(() => void fireEvent[type](window, { key: 'MediaFastForward', repeat }));
    key('keyDown');
    for (let i = 0; i < 60; i++) key('keyDown', true);
    // The furthest point allowed is the aired part, 20:30, less the margin. The target reads
    // 0:20:20, and rounding down gives a request from minute 20.
    const limit = 20 * MIN + 30_000 - LIVE_EDGE_MARGIN_MS;
    expect(screen.getByTestId('fv-seek-target').textContent).toBe('0:20:20');
    key('keyUp');
    await settle();
    expect(asked.at(-1)!.fromMin).toBe(Math.floor(limit / MIN));
    // Moving within the archive works by switching addresses, so the player itself is never told
    // to seek.
    expect(archive.callsOf('seekTo')).toHaveLength(0);
  });

  it('goes on to the next programme through the archive once this one has played out', async () => {
    const { players, asked } = rig();
    await settle();
    await act(async () => void fireEvent.click(screen.getByTestId('fv-start-over')));
    await settle();
    const archive = players.last!;
    // Watched an hour later: the next programme has begun, this one is over.
    vi.setSystemTime(Date.UTC(2027, 0, 4, 22, 20, 30));
    // The clock was moved first, because reaching minute 60 makes the page look for what follows,
    // and at 21:20 the next programme had not begun.
    await act(async () => {
      archive.fireInitialised(0);
      archive.firePlaying();
      archive.firePosition(60 * MIN);
    });
    await settle();
    // At 22:20:30 the second programme, 22:00 to 22:30, is itself still running, so it is
    // requested as a start-over and not as a catch-up.
    expect(asked.map((a) => [a.kind, a.title])).toEqual([
      ['start-over', 'حوار مفتوح'],
      ['start-over', 'النشرة'],
    ]);
    const following = players.last!;
    expect(following).not.toBe(archive);
    expect(screen.getByTestId('fv-title-text').textContent).toContain('النشرة');
  });

  it('says so and stays live when the archive gives no address', async () => {
    const { players, shell } = rig(true, false);
    await settle();
    const live = players.last!;
    await act(async () => void fireEvent.click(screen.getByTestId('fv-start-over')));
    await settle();
    // The live player may be given up only once an address is there. Releasing it earlier would
    // leave a failed request with a stopped picture.
    expect(players.last).toBe(live);
    expect(live.released).toBe(false);
    expect(shell.container.textContent).toContain(PlayerTexts.startOverFailedTitle);
  });
});

describe('picture-in-picture in the full-screen player', () => {
  afterEach(() => cleanup());

  const PHONE = { width: 390, height: 844 };
  const TV = { width: 1920, height: 1080 };

  // Brings a player to the point where picture-in-picture makes sense: started, playing and with a
  // first frame. The frame's 1280 by 536 is the size the small window is later given.
  async function playing(size: { width: number; height: number }, available = true) {
    const opened = openPlayer({}, size, undefined, available);
    await act(async () => {
      opened.player.fireInitialised(600_000);
      opened.player.firePlaying();
      opened.player.fireFirstFrame(1280, 536);
    });
    return opened;
  }

  // Size and platform support both count: a television layout turns the feature off even where the
  // platform offers it.
  it.each([
    ['a phone whose platform has it', PHONE, true, true],
    ['a phone whose platform has none', PHONE, false, false],
    ['a television, even where the platform has it', TV, true, false],
  ])('offers the button and leaving the app only on %s', async (_name, size, available, offered) => {
    const { test } = await playing(size, available);
    expect(screen.queryByTestId('fv-pip') !== null).toBe(offered);
    // Following is what lets leaving the app open the small window, so it has to be on exactly
    // when the button is shown.
    expect(test.pip.followed !== null).toBe(offered);
  });

  it('puts the video in the small window from its button, draws nothing over it, and restores the screen on return', async () => {
    const { test } = await playing(PHONE);
    const button = screen.getByTestId('fv-pip');
    expect(button.getAttribute('aria-label')).toBe(PlayerTexts.pictureInPicture);
    act(() => void fireEvent.click(button));
    // Entering completes asynchronously, so the recorded request and the page's new state can be
    // read only after this flush.
    await act(async () => undefined);
    // The video element is handed over, not the whole page, with the picture's real size and the
    // playing state for the window's controls.
    expect(test.pip.entered.map((t) => [t.view, t.width, t.height, t.playing])).toEqual([
      [screen.getByTestId('fv-video'), 1280, 536, true],
    ]);
    expect(screen.getByTestId('full-video').getAttribute('data-pip')).toBe('true');
    expect(screen.queryByTestId('fv-close')).toBeNull();
    // The platform reports the return, not the page, and the controls must be back without any key
    // or tap.
    act(() => test.pip.setActive(false));
    expect(screen.getByTestId('full-video').getAttribute('data-pip')).toBe('false');
    expect(screen.getByTestId('fv-close')).toBeTruthy();
  });

  it("plays and pauses from the window's controls, and the window shows which", async () => {
    const { test, player } = await playing(PHONE);
    act(() => test.pip.setActive(true));
    // Commands from the window name the state they want. They must therefore be applied as pause
    // or play, never as a toggle.
    act(() => test.pip.press('pause'));
    expect(player.callsOf('pause')).toHaveLength(1);
    expect(test.pip.followed?.playing).toBe(false);
    // A second pause from the window is no toggle back to playing.
    act(() => test.pip.press('pause'));
    expect([player.callsOf('pause').length, player.callsOf('play').length]).toEqual([1, 0]);
    act(() => test.pip.press('play'));
    expect(player.callsOf('play')).toHaveLength(1);
    expect(test.pip.followed?.playing).toBe(true);
  });

  it('stops following once the player is closed', async () => {
    const { test, shell } = await playing(PHONE);
    expect(test.pip.followed).not.toBeNull();
    // If following went on after the close, the platform would still hold a video that no longer
    // exists and could open the window for it.
    await act(async () => void shell.nav.handleBack());
    expect(test.pip.followed).toBeNull();
  });
});
