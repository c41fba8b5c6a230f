// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedScreen } from '../platform/screen';
import { createTestPlatform } from '../platform/testing';
import { ScriptedPlayerFactory } from '../platform/player/testing/scripted-player-factory';
import { StackNavigator } from '../presentation/navigation/stack-navigator';
import type { RouteTable } from '../presentation/navigation/route-table';
import type { RouteName } from '../presentation/navigation/types';
import { createServices } from './create-services';
import { MyApp } from './my-app';
import { preloadNextScreens } from './routes';

// Which screen modules were fetched, in order: each lazy screen's module stands in here.
const fetched = vi.hoisted(() => [] as string[]);
vi.mock(
  '../presentation/screens/live/live-categories-screen',
  () => (fetched.push('live'), { LiveCategoriesScreen: () => null }),
);
vi.mock(
  '../presentation/screens/movie/movie-categories-screen',
  () => (fetched.push('movies'), { MovieCategoriesScreen: () => null }),
);
vi.mock(
  '../presentation/screens/series/series-categories-screen',
  () => (fetched.push('series'), { SeriesCategoriesScreen: () => null }),
);
vi.mock('../presentation/screens/guide/guide-screen', () => (fetched.push('guide'), { GuideScreen: () => null }));
vi.mock(
  '../presentation/screens/user/catch-up-screen',
  () => (fetched.push('catch-up'), { CatchUpScreen: () => null }),
);
vi.mock(
  '../presentation/screens/user/favourite-screen',
  () => (fetched.push('favourites'), { FavouriteScreen: () => null }),
);
vi.mock(
  '../presentation/screens/user/asiacell-purchase-screen',
  () => (fetched.push('purchase'), { AsiacellPurchaseScreen: () => null }),
);
vi.mock(
  '../presentation/screens/user/settings-screen',
  () => (fetched.push('settings'), { SettingsScreen: () => null }),
);

/** Idle time that comes at once (a task later), so a test can wait for the chain to end. */
const soon = (run: () => void) => void setTimeout(run, 0);
/**
 * Real time for a whole chain: each step waits for a 0 ms timer and then for its import, and the
 * longest chain here has five steps.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 50));

describe('screens fetched ahead', () => {
  // The steps build on each other: `fetched` is never reset and a loaded screen stays loaded, so
  // their order matters.
  it('fetches only the screens the one shown leads to: none from the splash, the purchase from the sign-in, the home strip from the home', async () => {
    // The splash has no entry in the table of next screens, so the chain stops at its first step
    // without asking for idle time.
    preloadNextScreens('/', soon);
    await settle();
    expect(fetched).toEqual([]);
    preloadNextScreens('/register-tv', soon);
    await settle();
    expect(fetched).toEqual(['purchase']);
    preloadNextScreens('/welcome', soon);
    await settle();
    // The purchase is left over from the sign-in step. The other five follow in table order, since
    // each fetch starts only after the one before it has settled.
    expect(fetched).toEqual(['purchase', 'live', 'movies', 'series', 'favourites', 'settings']);
    // Fetched once: showing the home again, or the settings (which leads to the purchase), asks nothing more.
    preloadNextScreens('/welcome', soon);
    // Started without waiting for the home's chain, so the two run interleaved; the count must
    // stay at 1 + 5 = 6.
    preloadNextScreens('/settings', soon);
    await settle();
    expect(fetched).toHaveLength(6);
    preloadNextScreens('/categories-live', soon);
    await settle();
    // Skips the six fetched above, leaving what the live categories alone brought in.
    expect(fetched.slice(6)).toEqual(['guide']);
  });
});

describe('the root tells which page shows', () => {
  // Clears the page even when an assertion fails before the test reaches its own unmount.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('reports each page that comes to the top, once, and not a dialog over it', async () => {
    const t = createTestPlatform();
    const page = (name: string) => () => createElement('p', null, name);
    // Only the routes this test opens are present, hence the cast; opening another one would need
    // an entry here.
    const routes = {
      '/': page('splash'),
      '/welcome': page('home'),
      '/settings': page('settings'),
    } as unknown as RouteTable;
    // Built here and handed to MyApp, so the test can move between pages from outside the tree.
    const nav = new StackNavigator(routes, '/');
    const shown: RouteName[] = [];
    const services = createServices(t.platform, {
      defaultContainer: await t.kv.open('default'),
      favorites: await t.kv.open('favorites'),
    });
    const view = render(
      createElement(MyApp, {
        services,
        platform: t.platform,
        players: new ScriptedPlayerFactory(),
        screen: new FixedScreen(1280, 720),
        routes,
        navigator: nav,
        onRouteShown: (r: RouteName) => void shown.push(r),
      }),
    );
    // The initial page is reported by the first render, before any navigation.
    expect(shown).toEqual(['/']);
    act(() => nav.replace('/welcome'));
    act(() => void nav.open('/settings'));
    act(() => void nav.showDialog({ render: page('dialog'), label: 'dialog' }));
    // Two navigations add two names to the splash; the dialog on top adds none.
    expect(shown).toEqual(['/', '/welcome', '/settings']);
    // Closes the dialog. Settings was already reported and never stopped being the top page, so
    // the list does not grow; the next pop uncovers the home, which is reported a second time as
    // the fourth entry.
    act(() => nav.pop());
    act(() => nav.pop());
    expect(shown).toEqual(['/', '/welcome', '/settings', '/welcome']);
    view.unmount();
  });
});
