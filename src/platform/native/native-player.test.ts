// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { LIVE_PLAYER_OPTIONS, type PlayerError } from '../player/player';
import { NativePlayer, mediaOptions } from './native-player';
import { ScriptedPlayerPlugin } from './testing/scripted-android';

/**
 * The player handles each event only after its id promise resolves, so a fired event has no effect
 * until pending promises have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Creating the player sends nothing to the plugin; the native player is made on the first open or
 * attach.
 */
function setup() {
  const plugin = new ScriptedPlayerPlugin();
  const player = new NativePlayer(plugin);
  const errors: PlayerError[] = [];
  player.on('error', (e) => errors.push(e));
  return { plugin, player, errors };
}

describe('libVLC media options', () => {
  it.each([
    [
      'the live options',
      [...LIVE_PLAYER_OPTIONS],
      undefined,
      true,
      [':network-caching=2000', ':live-caching=2000', ':http-reconnect', ':rtsp-tcp'],
    ],
    ['a film start', [], 95_500, false, [':start-time=95.500']],
    ['a start on a live stream', [], 95_500, true, []],
    ['the colon form', [':network-caching=500'], 0, false, [':network-caching=500']],
    [
      'junk and a caller start-time',
      ['rm -rf', '--a b', '--start-time=3', '-x', '--bad\nname', ''],
      1000,
      false,
      [':start-time=1.000'],
    ],
    ['a value with spaces', ['--http-user-agent=VLC/3.0 LibVLC'], undefined, true, [':http-user-agent=VLC/3.0 LibVLC']],
  ])('%s', (_name, options, start, live, expected) => {
    // A film start of 95,500 ms becomes 95500 / 1000 = 95.500 seconds, while a live stream drops
    // it. In the junk row, 'rm -rf' and '-x' lack a '--' or ':' prefix, and a space or line break
    // in the name fails the pattern. The caller's own start-time is skipped as well, so the only
    // one left comes from the 1000 ms argument.
    expect(mediaOptions(options, start, live)).toEqual(expected);
  });
});

describe('NativePlayer over the libVLC plugin', () => {
  it('tells an error before anything played as unavailable, after it as a broken stream', async () => {
    const { plugin, player, errors } = setup();
    await player.open('rtsp://cam/1', { options: LIVE_PLAYER_OPTIONS, live: true });
    plugin.fire(plugin.lastId, { type: 'opening' });
    // Neither a picture nor a playing time was reported, so this error counts as an address that
    // could not be opened.
    plugin.fire(plugin.lastId, { type: 'error' });
    await settle();
    // The switch clears the record of having played and waits for a new Opening, which is why the
    // test fires one again.
    await player.switchTo('http://h/live/u/p/2.ts');
    plugin.fire(plugin.lastId, { type: 'opening' });
    plugin.fire(plugin.lastId, { type: 'playing' });
    // This is the event that marks the stream as having played; 'playing' alone does not, and the
    // error after it would still be 'unavailable'.
    plugin.fire(plugin.lastId, { type: 'vout', count: 1, width: 720, height: 576 });
    plugin.fire(plugin.lastId, { type: 'error' });
    await settle();
    expect(errors.map((e) => [e.code, e.fatal])).toEqual([
      ['unavailable', true],
      ['network', true],
    ]);
  });

  it("drops what the media before a zap reports, its late Opening too, by the plugin's stamp", async () => {
    const { plugin, player, errors } = setup();
    const playing: unknown[] = [];
    player.on('playing', () => playing.push(1));
    await player.open('http://h/live/u/p/1.ts', { live: true });
    // The number the first open carried, kept so that events can be stamped with it after the zap
    // has moved the player on to the next number.
    const first = plugin.players.get(plugin.lastId)!.media;
    await player.switchTo('http://h/live/u/p/2.ts');
    // The dead channel's open waited behind a slow stop: its Opening and error come after the zap.
    plugin.fire(plugin.lastId, { type: 'opening' }, first);
    plugin.fire(plugin.lastId, { type: 'error' }, first);
    await settle();
    // Read before the new channel's events: 'opening' here was set by switchTo itself, not by the
    // late event, whose stamp no longer matches.
    const stateBefore = player.state;
    plugin.fire(plugin.lastId, { type: 'opening' });
    plugin.fire(plugin.lastId, { type: 'playing' });
    await settle();
    expect([errors, stateBefore, playing.length, player.state]).toEqual([[], 'opening', 1, 'playing']);
    // Each open takes the next number, so events of two opens on one native player can be told
    // apart.
    expect(plugin.calls.filter((c) => c.op === 'open').map((c) => c.media)).toEqual([first, first + 1]);
  });

  it("does not tell the last events of the channel it zapped away from as the new one's", async () => {
    const { plugin, player, errors } = setup();
    const ended: unknown[] = [];
    player.on('ended', () => ended.push(1));
    await player.open('http://h/live/u/p/1.ts', { live: true });
    plugin.fire(plugin.lastId, { type: 'opening' });
    plugin.fire(plugin.lastId, { type: 'playing' });
    await settle();
    await player.switchTo('http://h/live/u/p/2.ts');
    // Fired without the old stamp, so the number check does not stop these two; they are dropped
    // because the new media's Opening has not come yet.
    plugin.fire(plugin.lastId, { type: 'error' });
    plugin.fire(plugin.lastId, { type: 'ended' });
    await settle();
    // Copied as plain values now, because the events below change the error count.
    const quietBeforeOpening = [errors.length, ended.length, player.state];
    plugin.fire(plugin.lastId, { type: 'opening' });
    plugin.fire(plugin.lastId, { type: 'error' });
    await settle();
    expect([quietBeforeOpening, errors.map((e) => e.code)]).toEqual([[0, 0, 'opening'], ['unavailable']]);
  });

  it('hands every address to libVLC, and a zap keeps the player, its options and its live flag', async () => {
    const { plugin, player, errors } = setup();
    await player.open('rtsp://cam/1', { options: LIVE_PLAYER_OPTIONS, live: true });
    await player.switchTo('udp://@239.0.0.1:1234');
    // switchTo reuses the id of the first open, so no second native player is created.
    expect(plugin.players.size).toBe(1);
    expect(plugin.calls.filter((c) => c.op === 'open').map((c) => [c.url, c.options])).toEqual([
      ['rtsp://cam/1', [':network-caching=2000', ':live-caching=2000', ':http-reconnect', ':rtsp-tcp']],
      ['udp://@239.0.0.1:1234', [':network-caching=2000', ':live-caching=2000', ':http-reconnect', ':rtsp-tcp']],
    ]);
    // The second address does not look live by its form, yet the flag stays true: a switch carries
    // it over rather than guessing again.
    expect([player.live, errors]).toEqual([true, []]);
  });

  it('drops events of another player and of an address it has left', async () => {
    const { plugin, player } = setup();
    const other = new NativePlayer(plugin);
    // The order of these two opens matters: a native player is created on first use, so `other`
    // becomes p1 and `player` becomes p2.
    await other.open('http://h/live/u/p/9.ts', { live: true });
    await player.open('http://h/live/u/p/1.ts', { live: true });
    const frames: unknown[] = [];
    player.on('firstFrame', (f) => frames.push(f));
    plugin.fire('p1', { type: 'opening' });
    plugin.fire('p2', { type: 'opening' });
    await settle();
    // Its Opening has been handled, so only the differing player id keeps this p1 frame from
    // `player`.
    plugin.fire('p1', { type: 'vout', count: 1, width: 1, height: 1 });
    // Stopping clears the address, and with no address the player ignores even events that carry
    // its own id.
    await player.stop();
    plugin.fire('p2', { type: 'vout', count: 1, width: 2, height: 2 });
    await settle();
    expect([frames, player.state, plugin.calls.at(-1)?.op]).toEqual([[], 'idle', 'stop']);
  });

  it('puts the picture where the view is, and takes it away on detach and release', async () => {
    const { plugin, player } = setup();
    const view = document.createElement('div');
    document.body.appendChild(view);
    // The player treats a box without width or height as no box at all, so the test supplies one
    // with a size.
    view.getBoundingClientRect = () => ({
      left: 10,
      top: 20,
      width: 640,
      height: 360,
      right: 650,
      bottom: 380,
      x: 10,
      y: 20,
      toJSON: () => ({}),
    });
    // Nothing has been opened: attaching alone creates the native player, because the layout call
    // needs its id.
    player.attach(view);
    await settle();
    const state = plugin.players.get(plugin.lastId)!;
    const rectWhileAttached = state.rect;
    // The mark has to reach the body, since any opaque background around the view would cover the
    // picture behind the page.
    const pathMarked = document.body.hasAttribute('data-native-video-path');
    // The page moved the box (a rotation, a panel that opened): the picture follows once per frame.
    view.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width: 960,
      height: 540,
      right: 960,
      bottom: 540,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    // The player has no resize listener; its frame loop measures the box anyway, so two events in
    // a row cause no layout calls of their own.
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await settle();
    const rectAfterResize = state.rect;
    // A move with no event at all (a panel opened beside it): followed within a frame too.
    view.getBoundingClientRect = () => ({
      left: 300,
      top: 40,
      width: 960,
      height: 540,
      right: 1260,
      bottom: 580,
      x: 300,
      y: 40,
      toJSON: () => ({}),
    });
    // Two nested frames leave room for at least one measurement after the box changed, whichever
    // callback was queued first.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
    await settle();
    const rectAfterMove = state.rect;
    // A starting count, so that only layout calls made while the box stands still are counted
    // below.
    const layouts = plugin.calls.filter((c) => c.op === 'layout').length;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
    await settle();
    const layoutsWhileStill = plugin.calls.filter((c) => c.op === 'layout').length - layouts;
    // Detaching stops the frame loop, removes the marks and sends a null box, which is what takes
    // the picture away.
    player.detach();
    await settle();
    expect([
      rectWhileAttached,
      pathMarked,
      rectAfterResize,
      rectAfterMove,
      layoutsWhileStill,
      state.rect,
      document.body.hasAttribute('data-native-video-path'),
    ]).toEqual([
      { x: 10, y: 20, width: 640, height: 360 },
      true,
      { x: 0, y: 0, width: 960, height: 540 },
      { x: 300, y: 40, width: 960, height: 540 },
      0, // a box that stands still is not sent again
      null,
      false,
    ]);
    // Attached again so that release() has a view to clean up. It detaches first and only then
    // marks itself released, so the marks go even though the null box is no longer sent.
    player.attach(view);
    await player.release();
    expect([view.hasAttribute('data-native-video-path'), state.released]).toEqual([false, true]);
  });

  it('seeks films only, within their length', async () => {
    const { plugin, player } = setup();
    await player.open('http://h/movie/u/p/7.mp4', { live: false });
    // Without this Opening the length event would be dropped and the seek below would have no
    // upper bound.
    plugin.fire(plugin.lastId, { type: 'opening' });
    plugin.fire(plugin.lastId, { type: 'length', lengthMs: 60_000 });
    await settle();
    // Past the end of the film: min(90,000, 60,000) sends 60,000.
    await player.seekTo(90_000);
    await player.open('http://h/live/u/p/1.ts', { live: true });
    // A live stream returns before reaching the plugin, so the list of seeks still holds just the
    // film's.
    await player.seekTo(5_000);
    expect(plugin.calls.filter((c) => c.op === 'seek').map((c) => c.timeMs)).toEqual([60_000]);
  });
});
