// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { AuthGetUser } from '../../../logic/blocs/auth/auth-event';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { ScreenPlaceholder } from '../../components/common/testing/screen-placeholder';
import { CategoryModel } from '../../../repository/models/category';
import type { WelcomeArgs } from '../welcome/home-row';
import { SplashScreen } from './splash-screen';
import { createSignInFixture, deferred, signedInRecord, type SignInFixture } from './testing/sign-in-fixture';

/**
 * Replaced before each test, so a count of log lines covers that test alone.
 */
let log: MemoryLogSink;
beforeEach(() => {
  // Just the timeout and interval functions are faked. Promises still settle by themselves, which
  // the helpers below rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  log = new MemoryLogSink();
  setLogSink(log);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so any timer a component clears on its way out
  // is still looked up in the fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

/** Lets promises and React effects settle without moving the clock. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Moves the fake clock inside act, so that state changes caused by the timers are rendered before
 * the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Renders the splash as the first route, with placeholders for the two screens it can lead to, and
 * returns once the immediate work has settled. The clock still stands at 0 then, so the tests
 * count their delays from here.
 */
async function start(fixture: SignInFixture, size: { width: number; height: number } = { width: 1280, height: 720 }) {
  const shell = renderInShell({
    initial: '/',
    registry: fixture.registry,
    services: fixture.services,
    ...size,
    routes: {
      '/': () => <SplashScreen />,
      '/welcome': () => <ScreenPlaceholder title="home" />,
      '/register-tv': () => <ScreenPlaceholder title="login" />,
    },
  });
  // Has to follow the rendering, because the navigator comes out of the shell.
  fixture.attach(shell.nav);
  await settle();
  return shell;
}

/**
 * Lists the whole stack, not just the top, so an expected single name also proves that the splash
 * was replaced and not merely covered.
 */
const routes = (nav: { entries: readonly { name?: string }[] }) => nav.entries.map((e) => e.name);

// The fixture's stored record and the back office's verdict pick the outcome; the tests then step
// the clock around the 2700 ms hold.
describe('SplashScreen start decision', () => {
  it('with an accepted stored account: categories are asked for at once, home replaces the splash after 2700 ms', async () => {
    const fixture = createSignInFixture(signedInRecord());
    const { nav } = await start(fixture);
    // Checked before the clock has moved, which shows the requests do not wait for the hold to
    // end.
    expect(fixture.categoryRequests).toEqual(['get_live_categories', 'get_vod_categories', 'get_series_categories']);
    expect(routes(nav)).toEqual(['/']);

    // One millisecond short of the hold the splash must still be there; the single step after it,
    // 2699 + 1 = 2700, must bring the change.
    await advance(2699);
    expect(routes(nav)).toEqual(['/']);
    await advance(1);
    expect(routes(nav)).toEqual(['/welcome']);
    // With nothing left beneath home, Back cannot return to the splash.
    expect(nav.canPop()).toBe(false);
  });

  it("asks for the home row's first titles during the hold, has their posters fetched, and hands the loads to home", async () => {
    const fixture = createSignInFixture(signedInRecord());
    fixture.categories.get_vod_categories = [
      new CategoryModel({ categoryId: '10', categoryName: 'أفلام', parentId: '0' }),
    ];
    fixture.categories.get_series_categories = [
      new CategoryModel({ categoryId: '20', categoryName: 'مسلسلات', parentId: '0' }),
    ];
    // Rows are keyed by kind and category id, so the series row belongs to category "20" and the
    // movie row to category "10" set up above.
    fixture.rows['series:20'] = [{ name: 'مسلسل', picture: 'http://127.0.0.1:9/s1.jpg' }];
    // The second title carries the text "null" as its picture, to tell apart what is preloaded
    // from what is handed over.
    fixture.rows['movies:10'] = [
      { name: 'Film', picture: 'http://127.0.0.1:9/m1.jpg' },
      { name: 'No poster', picture: 'null' },
    ];
    const { nav } = await start(fixture);
    // Sorted on both sides, since the order in which the two rows are requested is not part of the
    // promise.
    expect([...fixture.rowRequests].sort()).toEqual(['movies:10:6', 'series:20:6']);
    const preloaded = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) =>
      l.getAttribute('href'),
    );
    // Two links for three titles: the one whose picture is "null" gets no preload.
    expect(preloaded.sort()).toEqual(['http://127.0.0.1:9/m1.jpg', 'http://127.0.0.1:9/s1.jpg']);
    await advance(2700);
    expect(routes(nav)).toEqual(['/welcome']);
    // The loads travel as arguments of the home route, so home can use what was started during the
    // hold.
    const starts = (nav.top().args as WelcomeArgs).rowStarts!;
    expect(starts.map((s) => `${s.kind}:${s.categoryId}`).sort()).toEqual(['movies:10', 'series:20']);
    // The items are a promise, hence the await. The title without a poster is still in the list,
    // with its "null" passed on unchanged.
    expect(await starts.find((s) => s.kind === 'movies')!.items).toEqual([
      { title: 'Film', imageUrl: 'http://127.0.0.1:9/m1.jpg', isSeries: false },
      { title: 'No poster', imageUrl: 'null', isSeries: false },
    ]);
  });

  // Same hold as with an account, but another destination, and the empty request list shows that
  // categories depend on a stored record.
  it('without a stored account: the login screen replaces the splash after 2700 ms, no category is asked for', async () => {
    const fixture = createSignInFixture();
    const { nav } = await start(fixture);
    await advance(2699);
    expect(routes(nav)).toEqual(['/']);
    await advance(1);
    expect(routes(nav)).toEqual(['/register-tv']);
    expect(fixture.categoryRequests).toEqual([]);
  });

  it('the back office unreachable at start still goes home with the stored account', async () => {
    const fixture = createSignInFixture(signedInRecord());
    // Undefined means no verdict could be had, which is not a refusal; false, in the next test,
    // is.
    fixture.backoffice.verdict = async () => undefined;
    const { nav } = await start(fixture);
    await advance(2700);
    expect(routes(nav)).toEqual(['/welcome']);
  });

  it('a rejected stored account: the holder opens the login screen itself and the splash navigates no more', async () => {
    const fixture = createSignInFixture(signedInRecord());
    fixture.backoffice.verdict = async () => false;
    const { nav } = await start(fixture);
    // Already on the login screen with the clock at 0, so this move does not come from the
    // splash's delayed one.
    expect(routes(nav)).toEqual(['/register-tv']);
    const key = nav.top().key;
    await advance(5000);
    expect(routes(nav)).toEqual(['/register-tv']);
    // The route name alone would not reveal a second opening of the same screen. An unchanged
    // entry key does, even after 5000 ms, well past the hold.
    expect(nav.top().key).toBe(key);
  });

  it('a second decision during the delay does not navigate twice', async () => {
    const fixture = createSignInFixture(signedInRecord());
    const { nav } = await start(fixture);
    await advance(1000);
    // Sends the account request again 1000 ms into the hold, producing a second decision while the
    // first is pending.
    await act(() => fixture.auth().add(new AuthGetUser()));
    // 1000 + 1700 = 2700, so home appears on the first decision's schedule and the second does not
    // restart the hold.
    await advance(1700);
    expect(routes(nav)).toEqual(['/welcome']);
    const home = nav.top().key;
    // A timer started by the second decision would be due at 1000 + 2700 = 3700 ms. This runs the
    // clock to 5700, and the entry key must still be the same.
    await advance(3000);
    expect(routes(nav)).toEqual(['/welcome']);
    expect(nav.top().key).toBe(home);
  });

  // The pair 951 and 950 pins the boundary: landscape begins above 950.
  it.each([
    [1280, ['landscapeLeft', 'landscapeRight']],
    [951, ['landscapeLeft', 'landscapeRight']],
    [950, ['portraitDown', 'portraitUp']],
    [400, ['portraitDown', 'portraitUp']],
  ])('on a screen %i wide the first orientation set is %j', async (width, orientations) => {
    const fixture = createSignInFixture();
    // The height stays at 700, so 950 is wider than tall and still portrait. Width decides, not
    // the shape of the screen.
    await start(fixture, { width, height: 700 });
    expect(fixture.test.systemUi.calls[0]).toEqual({ op: 'setPreferredOrientations', orientations });
  });

  it('asks the native side for the settings code without waiting for it', async () => {
    const fixture = createSignInFixture(signedInRecord());
    // Never resolved in this test, so a splash that waited for the answer would not reach home.
    const never = deferred<string>();
    fixture.test.channels.handle('main_activity_channel', 'getData', () => never.promise);
    const { nav } = await start(fixture);
    // The full list is compared, which also rules out a second request.
    expect(fixture.test.channels.calls).toEqual([
      { channel: 'main_activity_channel', method: 'getData', args: undefined },
    ]);
    await advance(2700);
    expect(routes(nav)).toEqual(['/welcome']);
  });
});

describe('SplashScreen picture', () => {
  it('shows the progress bar only while the account check runs, and plays the sting once', async () => {
    // Holding the verdict back keeps the account check running for as long as the test wants to
    // look at it.
    const fixture = createSignInFixture(signedInRecord());
    const verdict = deferred<boolean | undefined>();
    fixture.backoffice.verdict = () => verdict.promise;
    await start(fixture);
    expect(screen.getByTestId('loading-widget').querySelector('[role="progressbar"]')).not.toBeNull();

    // Far short of the 2700 ms hold. The exact list fixes both the order, volume before load
    // before play, and that each happens once.
    await advance(105);
    expect(fixture.audio.calls).toEqual([
      { op: 'setVolume', volume: 0.46 },
      { op: 'load', assetPath: 'audio/nivra_splash_sting.mp3' },
      { op: 'play' },
    ]);

    // The verdict is the only thing that changes here and the clock stays at 105 ms, so the bar
    // vanishes because the check ended, not because the hold did.
    await act(async () => verdict.resolve(true));
    await settle();
    expect(screen.getByTestId('loading-widget').querySelector('[role="progressbar"]')).toBeNull();
  });

  // Sound is optional: its refusal must leave the hold and the destination as they are.
  it('a refused sting is only logged, and the splash goes on', async () => {
    const fixture = createSignInFixture(signedInRecord());
    fixture.audio.refuseAutoplay();
    const { nav } = await start(fixture);
    await advance(2700);
    // Looks for the fixed start of the message, leaving the reason after it open, and expects one
    // such line, so the refusal is neither swallowed nor repeated.
    expect(log.lines.filter((l) => l.startsWith('NIVRA splash sound unavailable: '))).toHaveLength(1);
    expect(routes(nav)).toEqual(['/welcome']);
  });
});
