// The browser player's track lists with the real engine: hls.js on the demo host's two-language
// channel and subtitled film, in headless Chromium. (mpegts.js lists nothing: it plays the first
// sound of a transport stream and cannot change it.)
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../../e2e/support';
import { startDemoHost, type DemoHost } from '../../../../demo/host';
import { DUAL_SOUND_INDEX, SUBTITLED_MOVIE_INDEX, type DemoCatalogue } from '../../../../demo/source/catalogue';
import { DEMO_LINES } from '../../../../demo/source/lines';
import { chromiumAvailable, serveTestPage, type TestPageServer } from '../../web/chromium-test-page';
import type { MediaTrack } from '../player';

/**
 * The module script puts the app's own classes on `window`, because functions handed to
 * `page.evaluate` run in the browser and cannot reach this file's imports.
 */
const PAGE = `<!doctype html><title>tracks</title><body><script type="module">
import { WebPlayerFactory } from '/src/platform/player/web/web-player-factory.ts';
import { LIVE_PLAYER_OPTIONS } from '/src/platform/player/player.ts';
import { TrackFollower } from '/src/presentation/components/player/track-follower.ts';
import { FetchHttpClient } from '/src/platform/web/fetch-http-client.ts';
window.adapters = { WebPlayerFactory, LIVE_PLAYER_OPTIONS, TrackFollower, FetchHttpClient };
</script></body>`;

/**
 * Typed through `typeof import(...)`, which is erased at compile time: the tests get the real
 * signatures without loading these browser modules in Node.
 */
interface PageAdapters {
  WebPlayerFactory: typeof import('./web-player-factory').WebPlayerFactory;
  LIVE_PLAYER_OPTIONS: readonly string[];
  TrackFollower: typeof import('../../../presentation/components/player/track-follower').TrackFollower;
  FetchHttpClient: typeof import('../../web/fetch-http-client').FetchHttpClient;
}

/**
 * Crosses from the page to the test by serialization, so it holds plain data only. `frames` counts
 * `firstFrame` events, not decoded frames: above zero means a picture was shown.
 */
interface PageState {
  tracks: MediaTrack[];
  events: number;
  frames: number;
  errors: string[];
}

let app: TestPageServer | undefined;
let host: DemoHost | undefined;
let browser: Browser;
let page: Page;
const ids = { channel: 0, film: 0 };

/**
 * Opens an address in a fresh player on a fresh element; the page keeps what it reports. With
 * `remembered`, a `TrackFollower` follows the player the way the screens have it, its store holding
 * that subtitle choice for the address's key.
 */
async function open(
  address: string,
  live: boolean,
  remembered?: { key: string; language: string; label: string },
): Promise<void> {
  // The callback is serialized and run in the page, so it can use nothing from the enclosing
  // scope; the arguments are passed again as the second parameter.
  await page.evaluate(
    async ({ address, live, remembered }) => {
      const w = window as unknown as { adapters: PageAdapters; player?: import('../player').Player; state: PageState };
      // The page is shared by the tests, so the previous player is released before its element is
      // removed and a new one takes over.
      await w.player?.release();
      document.querySelector('video')?.remove();
      const video = document.createElement('video');
      // Chromium lets a muted video start without a user gesture; with sound, autoplay could be
      // refused.
      video.muted = true;
      document.body.appendChild(video);
      const player = new w.adapters.WebPlayerFactory(new w.adapters.FetchHttpClient()).create();
      w.player = player;
      w.state = { tracks: [], events: 0, frames: 0, errors: [] };
      // The listeners are attached before `open`, so the first track list, picture or error cannot
      // slip by unrecorded.
      player.on('tracks', (list) => {
        w.state.tracks = [...list];
        w.state.events += 1;
      });
      player.on('firstFrame', () => void (w.state.frames += 1));
      player.on('error', (e) => w.state.errors.push(`${e.code}: ${e.message}`));
      player.attach(video);
      // Not awaited yet: the follower below has to be listening while the stream opens, or it
      // could miss the first track list. The promise is awaited at the end.
      const opened = player.open(
        address,
        live ? { options: w.adapters.LIVE_PLAYER_OPTIONS, live: true } : { live: false },
      );
      if (remembered) {
        const store = {
          // Answers for the remembered key alone, so a follower asking under another key would
          // find no choice and the subtitle would stay off.
          get: (key: string) =>
            Promise.resolve(
              key === remembered.key
                ? { subtitle: { language: remembered.language, label: remembered.label } }
                : undefined,
            ),
          remember: () => Promise.resolve(),
        };
        new w.adapters.TrackFollower(player, store).follow(remembered.key);
      }
      await opened;
    },
    { address, live, remembered },
  );
}

/**
 * Returns a copy taken at the moment of the call. Waiting for a change means calling it again,
 * which is what `until` does.
 */
const state = () => page.evaluate(() => (window as unknown as { state: PageState }).state);
const select = (kind: 'audio' | 'subtitle', id: string | null) =>
  page.evaluate(
    ({ kind, id }) => (window as unknown as { player: import('../player').Player }).player.selectTrack(kind, id),
    { kind, id },
  );

/**
 * Reads every 100 ms until `ok` accepts the value, and returns that value so the caller can assert
 * on exactly what was accepted. On timeout the error carries the last value read, which shows how
 * far the player got.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

/**
 * One line per track with a star on the selected one, such as `audio:1:en:English*`, so a single
 * comparison covers order, ids, labels and selection.
 */
const summary = (tracks: MediaTrack[]) =>
  tracks.map((t) => `${t.kind}:${t.id}:${t.language}:${t.label}${t.selected ? '*' : ''}`);

describe.skipIf(!chromiumAvailable())('web player tracks in Chromium', () => {
  beforeAll(async () => {
    host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
    const c = host.context.shared.get('catalogue') as DemoCatalogue;
    // The ids come from the running host's catalogue, so they are known only here; the tests build
    // their addresses from `ids` when they run.
    ids.channel = c.live(DUAL_SOUND_INDEX).id;
    ids.film = c.movie(SUBTITLED_MOVIE_INDEX).id;
    app = await serveTestPage(PAGE, 'nivra-player-tracks-in-chromium');
    browser = await launchBrowser();
    page = await (await browser.newContext()).newPage();
    await page.goto(app.url);
    // `window.adapters` appears once the module's imports have all resolved, and `open` fails
    // without it.
    await page.waitForFunction(() => (window as unknown as { adapters?: unknown }).adapters !== undefined, undefined, {
      timeout: 30_000,
    });
  }, 60_000);

  afterAll(async () => {
    // Set-up may have failed half way, hence the optional calls. Errors from the page or browser
    // are swallowed so that the two servers are still closed.
    await page
      ?.evaluate(() => (window as unknown as { player?: import('../player').Player }).player?.release())
      .catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await app?.close();
    await host?.close();
  });

  it('lists the two sound renditions of an HLS channel and switches to English, which is then what is fetched', async () => {
    await open(`${host!.sourceUrl}/media/live/${ids.channel}.m3u8`, true);
    // hls.js lists the renditions when the master playlist is read and tells its choice once that
    // rendition's playlist is in, which a busy machine can put after the first picture.
    const listed = await until(
      state,
      (s) =>
        s.tracks.filter((t) => t.kind === 'audio').length === 2 &&
        s.tracks.some((t) => t.kind === 'audio' && t.selected) &&
        s.frames > 0,
      'two sound tracks, one chosen, and a picture',
    );
    expect(summary(listed.tracks)).toEqual(['audio:0:ar:العربية*', 'audio:1:en:English']);
    // `true` says only that the switch was accepted. The new selection is told by a later `tracks`
    // event, so the test waits for that next.
    expect(await select('audio', '1')).toBe(true);
    const switched = await until(state, (s) => s.tracks.some((t) => t.id === '1' && t.selected), 'English selected');
    expect(summary(switched.tracks)).toEqual(['audio:0:ar:العربية', 'audio:1:en:English*']);
    // The English rendition's segments arrive, and the picture goes on.
    await until(
      () =>
        page.evaluate(
          () => performance.getEntriesByType('resource').filter((e) => /sound-en-\d+\.ts$/.test(e.name)).length,
        ),
      (n) => n > 0,
      'an English sound segment',
    );
    // Taken after the English segment was seen, so the further second of clock below is play that
    // follows the switch.
    const clock = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await until(
      () => page.evaluate(() => document.querySelector('video')!.currentTime),
      (t) => t > clock + 1,
      'the clock to run on',
    );
    // A sound track cannot be turned off, and an unknown id is refused.
    expect(await select('audio', null)).toBe(false);
    // The list holds ids 0 and 1, so 7 matches no sound track.
    expect(await select('audio', '7')).toBe(false);
    expect((await state()).errors).toEqual([]);
  }, 60_000);

  it('lists the subtitles of an HLS film, off at first; shows English cues when chosen and none once off again', async () => {
    await open(`${host!.sourceUrl}/movie/${DEMO_LINES[0].username}/${DEMO_LINES[0].password}/${ids.film}.m3u8`, false);
    const listed = await until(
      state,
      (s) => s.tracks.filter((t) => t.kind === 'subtitle').length === 2,
      'two subtitle tracks',
    );
    // No star on either line: subtitles start off, whereas the sound list above always has one
    // chosen.
    expect(summary(listed.tracks)).toEqual(['subtitle:0:ar:العربية', 'subtitle:1:en:English']);
    expect(await select('subtitle', '1')).toBe(true);
    await until(
      state,
      (s) => s.tracks.some((t) => t.kind === 'subtitle' && t.id === '1' && t.selected),
      'English subtitles selected',
    );
    const cue = await until(
      () =>
        page.evaluate(() => {
          // Only a text track in mode `showing` is drawn, so cues of a merely loaded track do not
          // count. `cues` can be null, hence the empty fallback.
          const showing = [...document.querySelector('video')!.textTracks].filter((t) => t.mode === 'showing');
          return showing.flatMap((t) => [...(t.cues ?? [])].map((c) => (c as VTTCue).text)).slice(0, 2);
        }),
      (texts) => texts.length > 0,
      'English cues on the element',
    );
    expect(cue[0]).toMatch(/^English subtitles — line \d+/);
    // Unlike sound, subtitles accept null, which turns them off.
    expect(await select('subtitle', null)).toBe(true);
    const off = await until(state, (s) => s.tracks.every((t) => !t.selected), 'subtitles off');
    expect(summary(off.tracks)).toEqual(['subtitle:0:ar:العربية', 'subtitle:1:en:English']);
    // Checks the element as well as the player's list: the list could say off while cues were
    // still being drawn.
    expect(
      await page.evaluate(() => [...document.querySelector('video')!.textTracks].some((t) => t.mode === 'showing')),
    ).toBe(false);
  }, 60_000);

  it('puts a remembered subtitle choice back on when the film is opened again, and it stays on', async () => {
    // The player and element are new, so the Arabic choice can come only from the follower's
    // store.
    await open(`${host!.sourceUrl}/movie/${DEMO_LINES[0].username}/${DEMO_LINES[0].password}/${ids.film}.m3u8`, false, {
      key: `movie:${ids.film}`,
      language: 'ar',
      label: 'العربية',
    });
    // hls.js settles its own choice for a new list right after telling it; the remembered one must outlive that.
    const cue = await until(
      () =>
        page.evaluate(() => {
          const showing = [...document.querySelector('video')!.textTracks].filter((t) => t.mode === 'showing');
          return showing.flatMap((t) => [...(t.cues ?? [])].map((c) => (c as VTTCue).text)).slice(0, 1);
        }),
      (texts) => texts.length > 0,
      'Arabic cues on the element',
    );
    expect(cue[0]).toMatch(/^الترجمة العربية — السطر \d+/);
    // Read after a cue has appeared, so the list must still show the choice once subtitles are
    // really on screen.
    expect(summary((await state()).tracks)).toEqual(['subtitle:0:ar:العربية*', 'subtitle:1:en:English']);
  }, 60_000);
});
