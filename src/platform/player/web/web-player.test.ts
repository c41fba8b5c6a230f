// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_PLAYER_OPTIONS, type PlayerError } from '../player';
import type { EngineHooks, EngineRequest, PlaybackEngine } from './playback-engine';
import type { EngineKind } from './choose-engine';
import { WebPlayer, type WebPlayerDeps } from './web-player';

/**
 * Records what the player handed over and does nothing by itself. A test plays the engine's part
 * by calling `hooks`, and reads `destroyed` to see whether the player let go of it.
 */
interface FakeEngine extends PlaybackEngine {
  kind: EngineKind;
  video: HTMLVideoElement;
  request: EngineRequest;
  hooks: EngineHooks;
  destroyed: boolean;
  /** Track switches the player asked this engine for. */
  switched?: Array<[string, string | null]>;
}

/**
 * Builds a player on fake engines, collected in the order they were started: `engines[0]` is the
 * first open and each reopening or switch adds one. `supported` decides which codecs the pretend
 * browser can decode.
 */
function setup(supported: (mime: string) => boolean = () => true) {
  const engines: FakeEngine[] = [];
  const deps: WebPlayerDeps = {
    loadEngine: async (kind) => (video, request, hooks) => {
      const engine: FakeEngine = {
        kind,
        video,
        request,
        hooks,
        destroyed: false,
        // `void` drops the value of the assignment, so the arrow function returns nothing, as
        // `destroy` should.
        destroy: () => void (engine.destroyed = true),
        switched: [],
        selectTrack: (k, id) => {
          // Only records the request and accepts it. The fake does not send a new track list, so a
          // test has to tell the changed selection through `hooks.tracks`.
          engine.switched!.push([k, id]);
          return true;
        },
      };
      engines.push(engine);
      return engine;
    },
    // Fixed answers keep the choice of engine independent of the machine: hls.js is usable and
    // native HLS is not.
    support: () => ({ hlsJs: true, nativeHls: false }),
    probeContentType: async () => ({ status: 200, contentType: 'video/mp2t' }),
    isTypeSupported: supported,
  };
  // Three attempts with delays of 500, 1000 and 2000 ms, so the whole schedule is spent after 3500
  // ms. The waits in the tests below are worked out from these numbers.
  const player = new WebPlayer(deps, { backoff: { firstDelayMs: 500, maxDelayMs: 2000, maxAttempts: 3 } });
  const video = document.createElement('video');
  // happy-dom has no media pipeline: a play that resolves is all the player needs from it.
  video.play = vi.fn(async () => undefined);
  video.pause = vi.fn();
  const errors: PlayerError[] = [];
  // Subscribed before anything is opened, so errors raised during `open` are collected too.
  player.on('error', (e) => errors.push(e));
  player.attach(video);
  return { player, video, engines, errors };
}

/**
 * Nothing is fetched from these, as the engines are fakes. The endings matter: `.ts` leads to the
 * `mpegts` container and `.m3u8` to `hls`.
 */
const LIVE = 'http://127.0.0.1:1/live/u/p/1001.ts';
const LIVE_HLS = 'http://127.0.0.1:1/live/u/p/1002.m3u8';

/** The element's clock runs for a while, as when a stream plays (happy-dom has no media pipeline). */
async function playFor(video: HTMLVideoElement, ms: number): Promise<void> {
  // Moves the clock by 0.25 s for every 250 ms of fake time, which is real-time speed whatever
  // `playbackRate` says. `playFor(video, 1000)` takes four steps and adds one second, enough for
  // the tests to count the stream as having played.
  for (let t = 0; t < ms; t += 250) {
    video.currentTime += 0.25;
    // The async form also lets pending promises settle between timers, which the player's
    // asynchronous engine loading depends on.
    await vi.advanceTimersByTimeAsync(250);
  }
}

describe('WebPlayer', () => {
  // Delays and stall times run on the fake clock, so waits of up to 30 seconds cost no real time.
  // Real timers are put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands a live address to mpegts.js with the caching target and reconnection from the options', async () => {
    const { player, video, engines } = setup();
    expect(await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS })).toBe(true);
    expect(engines).toHaveLength(1);
    // No `live` flag is passed here: the player takes this address as live by itself, while the
    // 2000 ms target and the reconnection come from the options.
    expect(engines[0]).toMatchObject({
      kind: 'mpegts',
      video,
      request: { live: true, bufferTargetMs: 2000, container: 'mpegts', tuning: { httpReconnect: true } },
    });
    expect(player.live).toBe(true);
  });

  it('reports RTSP as unsupported instead of opening anything', async () => {
    const { player, engines, errors } = setup();
    expect(await player.open('rtsp://cam/stream', { options: LIVE_PLAYER_OPTIONS })).toBe(false);
    expect(engines).toHaveLength(0);
    // The address is refused before an engine is loaded, so the error comes from the player itself
    // and is final.
    expect(errors).toEqual([expect.objectContaining({ code: 'unsupported-protocol', fatal: true })]);
    expect(player.state).toBe('error');
  });

  it('switches in place: same player, same element, a fresh engine under it', async () => {
    const { player, video, engines } = setup();
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS });
    // Only the address is passed. The reconnection setting expected on the second engine therefore
    // has to be carried over from the first `open`.
    expect(await player.switchTo('http://127.0.0.1:1/live/u/p/1003.ts')).toBe(true);
    expect(engines).toHaveLength(2);
    expect(engines[0].destroyed).toBe(true);
    expect(engines[1]).toMatchObject({
      video,
      destroyed: false,
      request: { url: 'http://127.0.0.1:1/live/u/p/1003.ts', tuning: { httpReconnect: true } },
    });
    expect(player.videoElement).toBe(video);
    expect(player.url).toBe('http://127.0.0.1:1/live/u/p/1003.ts');
  });

  it('reconnects a broken live stream with growing delays, then gives up with one final error', async () => {
    const { player, video, engines, errors } = setup();
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS });
    // Play has to happen first: a live stream that fails before it ever played is told unavailable
    // and not reconnected.
    await playFor(video, 1000);
    // Breaks the newest engine and counts the engines started in the last millisecond of the wait.
    // A reopening that came too early would already be in `before` and give 0, one that came too
    // late would give 0 as well, so 1 proves the exact delay.
    const breakAndWait = async (ms: number) => {
      engines[engines.length - 1].hooks.failed('network', 'socket closed');
      await vi.advanceTimersByTimeAsync(ms - 1);
      const before = engines.length;
      await vi.advanceTimersByTimeAsync(1);
      return engines.length - before;
    };
    expect(await breakAndWait(500)).toBe(1);
    expect(await breakAndWait(1000)).toBe(1);
    // A live stream that reports its loading complete counts as a break too, and takes the third
    // and longest delay of 2000 ms.
    engines[engines.length - 1].hooks.loadingComplete();
    await vi.advanceTimersByTimeAsync(2000);
    // The first engine plus three reconnections. No error has been told so far, because each
    // attempt might still have brought the stream back.
    expect(engines).toHaveLength(4);
    expect(errors).toEqual([]);
    // The clock has not moved since the first break, so the attempts were never counted afresh and
    // this failure finds the schedule used up.
    engines[3].hooks.failed('network', 'socket closed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engines).toHaveLength(4);
    expect(errors).toEqual([expect.objectContaining({ code: 'network', fatal: true })]);
    expect(engines.every((e) => e.destroyed)).toBe(true);
    expect(player.state).toBe('error');
  });

  // An HLS address tells nothing about liveness until its playlist is read: the caller's flag is
  // all the player has, and a zap must not lose it.
  it.each(['opened directly', 'reached by a zap'])(
    'treats a live channel %s as live: engine, cushion and reconnection',
    async (how) => {
      const { player, video, engines, errors } = setup();
      if (how === 'opened directly') await player.open(LIVE_HLS, { options: LIVE_PLAYER_OPTIONS, live: true });
      else {
        await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS, live: true });
        // `switchTo` gets no options and no flag, so the live setting and the buffer target must
        // survive from the `open` before it.
        await player.switchTo(LIVE_HLS);
      }
      expect(player.live).toBe(true);
      expect(engines.at(-1)!.request).toMatchObject({
        url: LIVE_HLS,
        container: 'hls',
        live: true,
        bufferTargetMs: 2000,
      });
      await playFor(video, 1000);
      // One engine after a direct open, two after a zap; counting from here lets both cases share
      // the assertions.
      const before = engines.length;
      engines.at(-1)!.hooks.failed('network', 'socket closed');
      await vi.advanceTimersByTimeAsync(500);
      expect(engines).toHaveLength(before + 1);
      expect(engines.at(-1)!.request).toMatchObject({ url: LIVE_HLS, live: true });
      expect(errors).toEqual([]);
    },
  );

  it('moves a live stream at once, below real time until the target is buffered, and waits for half of it after running dry', async () => {
    const { player, video } = setup();
    // The getter below reads this variable on each access, so assigning a new array changes what
    // the element reports as buffered.
    let ranges: [number, number][] = [];
    Object.defineProperty(video, 'buffered', {
      get: () => ({ length: ranges.length, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] }),
    });
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS, live: true });
    await vi.advanceTimersByTimeAsync(0);
    // Play starts with nothing buffered at all: the cushion is built by playing slower, not by
    // waiting.
    expect(video.play).toHaveBeenCalledTimes(1);
    ranges = [[0, 0.5]];
    await vi.advanceTimersByTimeAsync(250);
    // Half a second is buffered against a target of two, so the rate is lowered to let the buffer
    // grow.
    expect(video.playbackRate).toBe(0.85);
    ranges = [[0, 2.5]];
    // The clock ends at 0.5 with data up to 2.5, which leaves exactly the target of two seconds
    // ahead, and the rate returns to 1.
    await playFor(video, 500);
    expect(video.playbackRate).toBe(1);

    // The buffer now ends where the clock stands, so the element has run dry. The player pauses it
    // to gather data before going on.
    ranges = [[0, video.currentTime]];
    video.dispatchEvent(new Event('waiting'));
    expect(video.pause).toHaveBeenCalledTimes(1);
    ranges = [[0, video.currentTime + 0.6]];
    video.dispatchEvent(new Event('progress'));
    // Still the single call from the start: 0.6 s ahead is less than half of the two-second
    // target.
    expect(video.play).toHaveBeenCalledTimes(1);
    ranges = [[0, video.currentTime + 1.2]];
    video.dispatchEvent(new Event('progress'));
    // With 1.2 s ahead the half-way mark of one second is passed and play resumes, still slowed
    // because the full target is not reached.
    expect(video.play).toHaveBeenCalledTimes(2);
    expect(video.playbackRate).toBe(0.9);

    // A film is never slowed down, and a new source starts at real time.
    await player.open('http://127.0.0.1:1/movie/u/p/2.mp4');
    ranges = [[0, 0.5]];
    await vi.advanceTimersByTimeAsync(500);
    expect(video.playbackRate).toBe(1);
  });

  it('starts a live clock at the first picture when sound came first, once per source and never a film', async () => {
    const { player, video } = setup();
    let ranges: [number, number][] = [];
    Object.defineProperty(video, 'buffered', {
      get: () => ({ length: ranges.length, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] }),
    });
    // Picture and sound from 0: the clock runs from there, and once it has run a range further
    // on (after a gap) is not jumped to.
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS, live: true });
    ranges = [[0, 0.5]];
    video.dispatchEvent(new Event('progress'));
    await playFor(video, 500);
    // The clock stands at 0.5 here and the only range is then moved to 1.5 to 2.5. A player that
    // jumped to the start of any range ahead would skip a second of the stream.
    const playing = video.currentTime;
    ranges = [[playing + 1, playing + 2]];
    video.dispatchEvent(new Event('progress'));
    expect(video.currentTime).toBe(playing);

    // A zap is a new source with a start of its own.
    await player.switchTo('http://127.0.0.1:1/live/u/p/1003.ts');
    // Set by hand, since no media pipeline is there to reset the clock for the new source.
    video.currentTime = 0;
    ranges = [];
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime, 'nothing buffered yet').toBe(0);
    // Sound from 0, the keyframe at 0.19: the element's buffered range is where both are.
    ranges = [[0.19, 0.34]];
    video.dispatchEvent(new Event('progress'));
    // The clock is moved from 0 to the start of the range, where picture and sound are both
    // present; left at 0 it would sit outside the buffered data.
    expect(video.currentTime).toBeCloseTo(0.19);

    await player.open('http://127.0.0.1:1/movie/u/p/2.mp4');
    video.currentTime = 0;
    ranges = [[0.19, 5]];
    video.dispatchEvent(new Event('progress'));
    expect(video.currentTime, 'a film starts where it was asked to').toBe(0);
  });

  it('reopens a live stream whose data stopped without an error (a silent socket)', async () => {
    const { player, video, engines, errors } = setup();
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS });
    await playFor(video, 1000);
    // The clock stops moving after `playFor`. The wait is the stall time of 6000 ms, the first
    // reconnection delay of 500 ms and some slack for the last tick.
    await vi.advanceTimersByTimeAsync(6000 + 500 + 300);
    expect(engines.length).toBe(2);
    expect(engines[0].destroyed).toBe(true);
    expect(errors).toEqual([]);
  });

  // A channel that never starts is not a dropped connection: asking again gets the same answer,
  // and a viewer left watching a spinner through the whole schedule cannot tell it from a slow one.
  it.each([
    ['an HTTP refusal', (e: FakeEngine) => e.hooks.failed('refused', 'HTTP 404: NetworkError/HttpStatusCodeInvalid')],
    ['a connection that fails', (e: FakeEngine) => e.hooks.failed('network', 'connection refused')],
    ['a body that ends at once', (e: FakeEngine) => e.hooks.loadingComplete()],
  ])('tells a live channel unavailable at once on %s before anything played', async (_, fail) => {
    const { player, engines, errors } = setup();
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS, live: true });
    fail(engines[0]);
    expect(errors).toEqual([expect.objectContaining({ code: 'unavailable', fatal: true })]);
    expect(player.state).toBe('error');
    expect(engines[0].destroyed).toBe(true);
    // Far longer than the 3500 ms the full schedule takes, so a reconnection still pending would
    // show up as a second engine.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(engines).toHaveLength(1);
    expect(errors).toHaveLength(1);
  });

  // mpegts.js can ask for the sound's SourceBuffer after the picture's first append, which Chromium
  // refuses: the same start on a fresh engine works. Once: a stream that never decodes is told so.
  it.each([
    ['a live channel with reconnection', LIVE, { options: LIVE_PLAYER_OPTIONS, live: true }],
    ['a live channel opened full screen, without it', LIVE, { live: true }],
  ])('starts %s again once when its start fails in the media pipeline', async (_, url, opts) => {
    const { player, video, engines, errors } = setup();
    await player.open(url, opts);
    engines[0].hooks.failed(
      'media',
      "MediaMSEError: Failed to execute 'addSourceBuffer' on 'MediaSource': limit reached",
    );
    // Ten milliseconds is well short of the 500 ms first delay: the restart does not wait its turn
    // in the reconnection schedule. That is also why it works in the row without reconnection
    // options.
    await vi.advanceTimersByTimeAsync(10);
    expect(engines).toHaveLength(2);
    expect(engines[0].destroyed).toBe(true);
    // Play on the second engine settles the matter: the first failure is never told to the screen.
    await playFor(video, 1000);
    expect(errors).toEqual([]);
    expect(engines).toHaveLength(2);
  });

  it('tells a start that fails in the media pipeline twice as a decode error', async () => {
    const { player, engines, errors } = setup();
    await player.open(LIVE, { live: true });
    engines[0].hooks.failed('media', 'append failed');
    await vi.advanceTimersByTimeAsync(10);
    // The second start fails as the first did, and the one retry is spent, so no third engine
    // follows and the error is final.
    engines[1].hooks.failed('media', 'append failed');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(engines).toHaveLength(2);
    expect(errors).toEqual([expect.objectContaining({ code: 'decode', fatal: true })]);
  });

  it('tells unavailable after the stall time when a channel that never played sends nothing', async () => {
    const { player, engines, errors } = setup();
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS });
    // Nothing moved the clock or the buffer since the open. The same silence after some play leads
    // to a reopening instead, as the silent-socket test shows.
    await vi.advanceTimersByTimeAsync(6000 + 300);
    expect(errors).toEqual([expect.objectContaining({ code: 'unavailable', fatal: true })]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(engines).toHaveLength(1);
  });

  it('keeps reconnecting a stream that played when the server refuses it on the way back', async () => {
    const { player, video, engines, errors } = setup();
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS });
    await playFor(video, 1000);
    engines[0].hooks.failed('network', 'socket closed');
    await vi.advanceTimersByTimeAsync(500);
    // Before any play a refusal is final. Here the address has played, so the refusal uses up an
    // attempt like any other break and the next try comes after 1000 ms.
    engines[1].hooks.failed('refused', 'HTTP 403: too many connections');
    await vi.advanceTimersByTimeAsync(1000);
    expect(engines).toHaveLength(3);
    expect(errors).toEqual([]);
    // The same address refused after the zap to it is a channel that never played: told at once.
    await player.switchTo('http://127.0.0.1:1/live/u/p/1003.ts');
    // Index 3 is the engine of the new channel, after the first one and two reconnections. Play on
    // the previous address does not count for it.
    engines[3].hooks.failed('refused', 'HTTP 404');
    expect(errors).toEqual([expect.objectContaining({ code: 'unavailable', fatal: true })]);
  });

  it('tells unavailable when the content-type probe of an address of unknown form is refused', async () => {
    const engines: FakeEngine[] = [];
    // Built by hand because `setup` has a probe that succeeds. The address has no telling ending,
    // so the player must ask for the content type and meets the 404 before any engine exists.
    const player = new WebPlayer({
      loadEngine: async (kind) => (video, request, hooks) => {
        const e: FakeEngine = {
          kind,
          video,
          request,
          hooks,
          destroyed: false,
          destroy: () => void (e.destroyed = true),
        };
        engines.push(e);
        return e;
      },
      support: () => ({ hlsJs: true, nativeHls: false }),
      probeContentType: async () => ({ status: 404, contentType: 'text/html' }),
      isTypeSupported: () => true,
    });
    const errors: PlayerError[] = [];
    player.on('error', (e) => errors.push(e));
    const video = document.createElement('video');
    player.attach(video);
    expect(await player.open('http://127.0.0.1:1/play?id=7', { options: LIVE_PLAYER_OPTIONS, live: true })).toBe(false);
    expect(engines).toHaveLength(0);
    expect(errors).toEqual([expect.objectContaining({ code: 'unavailable', fatal: true })]);
  });

  it("clears an hls.js media error in place once, and gives a film's second one up as a decode error", async () => {
    const { player, video, engines, errors } = setup();
    let recoveries = 0;
    await player.open('http://127.0.0.1:1/movie/u/p/2.m3u8');
    const [hls] = engines;
    // `setup` makes engines without `recoverMedia`, so it is added here to let the player repair
    // this engine in place.
    hls.recoverMedia = () => void (recoveries += 1);
    await playFor(video, 1000);
    hls.hooks.failed('media', 'bufferAppendError');
    // One repair, still the same engine, and nothing told to the screen.
    expect([recoveries, engines.length, errors]).toEqual([1, 1, []]);
    hls.hooks.failed('media', 'bufferAppendError');
    await vi.advanceTimersByTimeAsync(1000);
    // The second error is neither repaired again nor answered with a new engine.
    expect([recoveries, engines.length]).toEqual([1, 1]);
    expect(errors).toEqual([expect.objectContaining({ code: 'decode', fatal: true })]);
  });

  it('does not reconnect without --http-reconnect, nor a film', async () => {
    // The first row is a live channel whose options ask for caching but not for reconnection; the
    // second is a film whose options do ask for it. Neither may be reopened.
    for (const [url, options] of [
      [LIVE, ['--live-caching=2000']],
      ['http://127.0.0.1:1/movie/u/p/2.mp4', LIVE_PLAYER_OPTIONS],
    ] as const) {
      const { player, engines, errors } = setup();
      await player.open(url, { options });
      engines[0].hooks.failed('network', 'socket closed');
      await vi.advanceTimersByTimeAsync(20_000);
      expect(engines).toHaveLength(1);
      expect(errors).toEqual([expect.objectContaining({ code: 'network', fatal: true })]);
      // Both rows run in one test on the same fake clock, so the first player is ended before the
      // second starts.
      await player.release();
    }
  });

  // The error is fatal when no track is left to play. A picture whose sound cannot be decoded, or
  // sound whose picture cannot, goes on with a warning, while a stream with only an unsupported
  // picture ends, having no sound to fall back on.
  it.each([
    [
      { hasVideo: true, hasAudio: true, videoCodec: 'avc1.64001f', audioCodec: 'ac-3' },
      'unsupported-audio-format',
      false,
    ],
    [
      { hasVideo: true, hasAudio: true, videoCodec: 'hvc1.1.6.L93.B0', audioCodec: 'mp4a.40.2' },
      'unsupported-video-format',
      false,
    ],
    [{ hasVideo: true, hasAudio: true, videoCodec: 'hvc1.1.6.L93.B0', audioCodec: 'ac-3' }, 'unsupported-format', true],
    [{ hasVideo: true, hasAudio: false, videoCodec: 'hvc1.1.6.L93.B0' }, 'unsupported-format', true],
  ])('tells the screen when a track does not decode: %j', async (info, code, fatal) => {
    // The pretend browser refuses exactly `hvc1` and `ac-3` and accepts every other type.
    const { player, engines, errors } = setup((mime) => !/hvc1|ac-3/.test(mime));
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS });
    engines[0].hooks.mediaInfo(info);
    expect(errors).toEqual([expect.objectContaining({ code, fatal })]);
    // The engine is kept after a warning, so that the remaining track plays on, and destroyed
    // after a fatal error.
    expect(engines[0].destroyed).toBe(fatal);
  });

  it.each([
    ['still at zero', [0, 0], ['unsupported-audio-format']],
    ['counting by then', [0, 4096], []],
  ])(
    'judges the sound at the second look, four seconds after the first: counter %s',
    async (_, [first, second], codes) => {
      const { player, video, engines, errors } = setup();
      const counter = { bytes: first };
      // A counter that Chromium keeps on its media elements. The getter reads a variable, so the
      // test can change the count between the two looks.
      Object.defineProperty(video, 'webkitAudioDecodedByteCount', { get: () => counter.bytes });
      await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS });
      engines[0].hooks.mediaInfo({
        hasVideo: true,
        hasAudio: true,
        videoCodec: 'avc1.64001f',
        audioCodec: 'mp4a.40.2',
      });
      await playFor(video, 5000);
      // The counter is zero in both rows at this point, and yet nothing is told: a single look at
      // zero is not enough to call the sound unsupported.
      expect(errors).toEqual([]);
      // Changed between the looks. If it stays at 0 the sound is reported, and if it has reached
      // 4096 the first look is forgotten.
      counter.bytes = second;
      await playFor(video, 4000);
      expect(errors.map((e) => e.code)).toEqual(codes);
      await player.release();
    },
  );

  it('stops reconnecting once a track is known not to decode and nothing plays', async () => {
    const { player, engines, errors } = setup();
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS });
    // The third argument names the track that failed. By itself this is a warning, since the sound
    // might still play.
    engines[0].hooks.failed('format', "addSourceBuffer 'video/mp4;codecs=hvc1' unsupported", 'video');
    engines[0].hooks.failed('media', 'append failed');
    // Longer than the 3500 ms schedule and the 6000 ms stall time, so neither route may have
    // opened another engine.
    await vi.advanceTimersByTimeAsync(7000);
    expect(engines).toHaveLength(1);
    expect(errors.map((e) => [e.code, e.fatal])).toEqual([
      ['unsupported-video-format', false],
      ['unsupported-format', true],
    ]);
  });

  it('keeps the chosen sound and subtitles across a reconnection, and forgets tracks with the address', async () => {
    const { player, video, engines } = setup();
    // Collects each `tracks` event as a list of short strings, with a star on the selected tracks.
    // The last assertion compares the whole history, so a superfluous event fails the test as
    // surely as a missing one.
    const told: string[][] = [];
    player.on('tracks', (list) => told.push(list.map((t) => `${t.kind}:${t.id}${t.selected ? '*' : ''}`)));
    await player.open(LIVE_HLS, { options: LIVE_PLAYER_OPTIONS, live: true });
    // An audio and a subtitle track share the id `0`: ids are unique within a kind only, so a
    // choice has to be kept by kind and id together.
    const list = (audio: string, subtitle: string | null) => [
      { id: '0', kind: 'audio' as const, label: 'العربية', language: 'ar', selected: audio === '0' },
      { id: '1', kind: 'audio' as const, label: 'English', language: 'en', selected: audio === '1' },
      { id: '0', kind: 'subtitle' as const, label: 'English', language: 'en', selected: subtitle === '0' },
    ];
    engines[0].hooks.tracks(list('0', null));
    // The same list told twice (engines fire several events for one change) is one event.
    engines[0].hooks.tracks(list('0', null));
    expect(await player.selectTrack('audio', '1')).toBe(true);
    expect(await player.selectTrack('subtitle', '0')).toBe(true);
    expect(await player.selectTrack('audio', '5')).toBe(false);
    // The refused id 5 is not here: the player checks it against the listed tracks and does not
    // pass it on to the engine.
    expect(engines[0].switched).toEqual([
      ['audio', '1'],
      ['subtitle', '0'],
    ]);
    // The engine confirms the switch. This list, not the calls to `selectTrack`, produces the
    // second event in `told`.
    engines[0].hooks.tracks(list('1', '0'));
    await playFor(video, 1000);
    engines[0].hooks.failed('network', 'socket closed');
    await vi.advanceTimersByTimeAsync(500);
    expect(engines).toHaveLength(2);
    // The renewed engine starts on the defaults; both choices go back on once it lists its tracks.
    engines[1].hooks.tracks(list('0', null));
    expect(engines[1].switched).toEqual([
      ['audio', '1'],
      ['subtitle', '0'],
    ]);
    // A late list of the old engine changes nothing.
    engines[0].hooks.tracks([]);
    // Still the defaults the second engine listed, because the fake takes the two requests without
    // sending an updated list. An empty array would mean the old engine's list had got through.
    expect(player.tracks.map((t) => t.selected)).toEqual([true, false, false]);
    await player.switchTo(LIVE);
    // The tracks belong to the previous address, so they are cleared at once and listeners get an
    // empty list, the last entry below.
    expect(player.tracks).toEqual([]);
    expect(told).toEqual([
      ['audio:0*', 'audio:1', 'subtitle:0'],
      ['audio:0', 'audio:1*', 'subtitle:0*'],
      ['audio:0*', 'audio:1', 'subtitle:0'],
      [],
    ]);
  });

  it('is a no-op after release, however often released', async () => {
    const { player, video, engines } = setup();
    const seen: string[] = [];
    player.on('playing', () => seen.push('playing'));
    await player.open(LIVE, { options: LIVE_PLAYER_OPTIONS });
    await player.release();
    await player.release();
    expect(engines[0].destroyed).toBe(true);
    expect(player.state).toBe('released');
    // Opening and switching answer false, and the calls after them resolve quietly, so a screen
    // that is late with a call needs no check of its own.
    expect(await player.open(LIVE)).toBe(false);
    expect(await player.switchTo(LIVE)).toBe(false);
    await player.play();
    player.pause();
    await player.seekTo(1000);
    player.attach(video);
    // Fired on the element the player once held and was just offered again. Nothing reaches
    // `seen`, so no listener is left on it and `attach` did not take it back.
    video.dispatchEvent(new Event('playing'));
    expect(engines).toHaveLength(1);
    expect(seen).toEqual([]);
    expect(player.videoElement).toBeNull();
  });

  it('creates its own video element inside a container view and removes it on detach', async () => {
    const { player, engines } = setup();
    const box = document.createElement('div');
    // The view is a plain container and not a video, so the player has to put an element of its
    // own inside.
    player.attach(box);
    const made = box.querySelector('video');
    expect(made).not.toBeNull();
    await player.open('http://127.0.0.1:1/movie/u/p/2.mp4');
    expect(engines.at(-1)?.video).toBe(made);
    player.detach();
    expect(box.querySelector('video')).toBeNull();
    // Detaching also ends the engine, which would otherwise go on feeding an element that has left
    // the document.
    expect(engines.at(-1)?.destroyed).toBe(true);
  });

  it('waits for a view before starting an engine', async () => {
    const { engines } = setup();
    // Despite its name this is the list of started engines. Only that list is used from `setup`;
    // the player under test is the one made below, with no view attached.
    const deps = engines;
    const player = new WebPlayer({
      loadEngine: async (kind) => (video, request, hooks) => {
        const e: FakeEngine = {
          kind,
          video,
          request,
          hooks,
          destroyed: false,
          destroy: () => void (e.destroyed = true),
        };
        deps.push(e);
        return e;
      },
      support: () => ({ hlsJs: true, nativeHls: false }),
      probeContentType: async () => null,
      isTypeSupported: () => true,
    });
    // The address and start position must be kept until a view arrives, since the engine cannot be
    // given an element before that.
    await player.open('http://127.0.0.1:1/movie/u/p/2.mp4', { startPositionMs: 600_000 });
    expect(deps).toHaveLength(0);
    const video = document.createElement('video');
    video.play = vi.fn(async () => undefined);
    player.attach(video);
    // Moves no time forward, but lets the promises of the engine loading settle, so the engine is
    // in the list when it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps).toHaveLength(1);
    expect(deps[0].request).toMatchObject({ live: false, startPositionMs: 600_000, container: 'file' });
  });
});
