/*
 * Mounts a navigator and its pages for component tests, without the app's own start-up code. The
 * caller's options become a route table, a navigator, a holder registry and a fixed screen size,
 * which are passed down through nested providers. The same objects come back beside the Testing
 * Library result, so a test can navigate or read holders while the tree is mounted.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { HolderRegistry } from '../logic/bloc';
import { FixedScreen } from '../platform/screen';
import { HolderRegistryProvider } from '../presentation/hooks/holder-registry-provider';
import { ScreenProvider } from '../presentation/hooks/screen-provider';
import { ServicesProvider, type ScreenServices } from '../presentation/hooks/services-provider';
import { NavigatorHost } from '../presentation/navigation/navigator-host';
import { ScreenErrorBoundary } from '../presentation/navigation/screen-error-boundary';
import type { RouteTable } from '../presentation/navigation/route-table';
import { StackNavigator } from '../presentation/navigation/stack-navigator';
import type { RouteName } from '../presentation/navigation/types';
import { AppTheme } from '../presentation/theme/app-theme';
import { appRoutes } from './routes';
import { initSpatialNavigation } from './spatial-navigation';

export interface ShellHarnessOptions {
  /** Routes of the test; the app's table by default. */
  routes?: Partial<RouteTable>;
  initial?: RouteName;
  /**
   * Goes to the navigator along with the initial route, as the arguments of the first page.
   */
  initialArgs?: unknown;
  /**
   * Left out, each call gets a registry of its own, so renders share no holders through it; pass
   * one to prepare or inspect holders.
   */
  registry?: HolderRegistry;
  width?: number;
  height?: number;
  /** Services the screens under test reach through `useServices`. */
  services?: ScreenServices;
}

export interface ShellHarness extends RenderResult {
  nav: StackNavigator;
  registry: HolderRegistry;
  screen: FixedScreen;
}

/**
 * Component tests: renders screens inside the same providers as the app (holders, screen size,
 * theme, navigator, remote focus), with test adapters. Needs a DOM environment (happy-dom).
 */
export function renderInShell(opts: ShellHarnessOptions = {}): ShellHarness {
  // Must come before the render, so that key handling is set up when the controls mount. Later
  // calls return at once, so the tests of one module share a single set-up.
  initSpatialNavigation();
  // Merged by name, the test's entries winning: passing only '/' replaces the splash, while
  // '/settings' still opens the app's screen.
  const routes = { ...appRoutes, ...opts.routes } as RouteTable;
  const nav = new StackNavigator(routes, opts.initial ?? '/', opts.initialArgs);
  const registry = opts.registry ?? new HolderRegistry();
  const screen = new FixedScreen(opts.width ?? 1280, opts.height ?? 720);
  const shell: ReactNode = (
    <HolderRegistryProvider registry={registry}>
      <AppTheme>
        <ScreenErrorBoundary scope="app">
          <NavigatorHost navigator={nav} />
        </ScreenErrorBoundary>
      </AppTheme>
    </HolderRegistryProvider>
  );
  // The services provider is mounted only when services are given; a screen that calls
  // `useServices` needs them passed in.
  const tree: ReactNode = (
    <ScreenProvider screen={screen}>
      {opts.services ? <ServicesProvider services={opts.services}>{shell}</ServicesProvider> : shell}
    </ScreenProvider>
  );
  return { ...render(tree), nav, registry, screen };
}
