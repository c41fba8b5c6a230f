// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../config';
import type { KeyValueStore } from '../platform/kv-store';
import { FixedScreen } from '../platform/screen';
import { createTestPlatform, MemoryKeyValueStore } from '../platform/testing';
import { MemoryLogSink, setLogSink } from '../platform/debug-log';
import { ScriptedPlayerFactory } from '../platform/player/testing/scripted-player-factory';
import { createServices } from './create-services';
import { main } from './main';

describe('main', () => {
  // main hands back the root on both of its paths, so one variable serves the cleanup of every
  // test here.
  let root: Root | undefined;
  afterEach(() => {
    // Unmounting inside act runs the root effect's cleanup, which disposes MyAppState and its
    // heartbeat; a run left mounted would carry on into the next test.
    act(() => root?.unmount());
    document.body.innerHTML = '';
  });

  it('opens both containers before anything renders, starts push without waiting, then shows the splash', async () => {
    const t = createTestPlatform();
    const steps: string[] = [];
    // Assigned only once main asks for the favorites container, hence the "!". Calling it any
    // earlier would throw, so the test first waits for the "open favorites" step.
    let releaseFavorites!: () => void;
    const kv: KeyValueStore = {
      async open(name) {
        steps.push(`open ${name}`);
        if (name === 'favorites') await new Promise<void>((r) => (releaseFavorites = r));
        return t.kv.open(name);
      },
    };
    // The copy keeps the prototype's methods as well as the own fields, which a plain spread would
    // lose. Its start never settles: if main awaited it, the test would hang at "await started".
    const neverStarts = Object.assign(Object.create(Object.getPrototypeOf(t.push)), t.push, {
      start: (id: string) => (steps.push(`push ${id}`), new Promise<void>(() => undefined)),
    }) as typeof t.push;
    const rootElement = document.body.appendChild(document.createElement('div'));
    const started = main({
      platform: { ...t.platform, kv, push: neverStarts },
      screen: new FixedScreen(1280, 720),
      players: new ScriptedPlayerFactory(),
      rootElement,
      createServices: (p, c) => (
        steps.push(`services ${c.defaultContainer.name}+${c.favorites.name}`),
        createServices(p, c)
      ),
    });
    // The favorites open is still pending here. A push or services step in this list would mean
    // that main went on before both containers were open.
    await waitFor(() => expect(steps).toEqual(['open default', 'open favorites']));
    expect(rootElement.childElementCount).toBe(0);
    releaseFavorites();
    root = await started;
    // The push step precedes the services step because main calls start first and moves on without
    // awaiting its promise.
    expect(steps).toEqual([
      'open default',
      'open favorites',
      `push ${settings.pushAppId}`,
      'services default+favorites',
    ]);
    // main resolves after root.render has been called, not after React has drawn, so the splash
    // has to be waited for.
    await waitFor(() =>
      expect(within(screen.getByTestId('splash')).getByRole('heading').getAttribute('aria-label')).toBe('NIVRA TV'),
    );
    // Set by the root's effect, which may run a moment after the splash is drawn.
    await waitFor(() =>
      expect([document.title, document.documentElement.lang, document.documentElement.dir]).toEqual([
        'NIVRA TV',
        'ar',
        'rtl',
      ]),
    );
    expect(rootElement.querySelector('.app-root')?.getAttribute('dir')).toBe('rtl');
    await waitFor(() => expect(t.systemUi.barsHidden).toBe(true));
  });

  it('storage that will not open: a plain Arabic message with the retry focused, one debug line; the retry starts the app', async () => {
    const t = createTestPlatform();
    const kv = new MemoryKeyValueStore();
    kv.failAlways(['open']);
    const logs = new MemoryLogSink();
    setLogSink(logs);
    const rootElement = document.body.appendChild(document.createElement('div'));
    // A failed open does not reject main: it renders the fault and still returns the root.
    root = await main({
      platform: { ...t.platform, kv },
      screen: new FixedScreen(1280, 720),
      players: new ScriptedPlayerFactory(),
      rootElement,
      createServices,
    });
    const fault = await screen.findByTestId('storage-fault');
    expect(fault.textContent).toContain('تعذر فتح التخزين على هذا الجهاز');
    expect(fault.getAttribute('dir')).toBe('rtl');
    expect(document.activeElement).toBe(screen.getByTestId('storage-fault-retry'));
    // One line, not two: the first rejected open leaves the try block, so favorites is never asked
    // for.
    expect(logs.lines).toEqual(['Storage open error: Error: injected open failure']);

    // Still broken: the retry shows the message again.
    act(() => screen.getByTestId('storage-fault-retry').click());
    // The retry discards main's promise, so the second debug line is the sign that the new attempt
    // has failed too.
    await waitFor(() => expect(logs.lines).toHaveLength(2));
    expect(screen.getByTestId('storage-fault')).toBeTruthy();

    kv.heal();
    act(() => screen.getByTestId('storage-fault-retry').click());
    await waitFor(() =>
      expect(within(screen.getByTestId('splash')).getByRole('heading').getAttribute('aria-label')).toBe('NIVRA TV'),
    );
    // The retry renders into the same root, so the app takes the fault's place instead of standing
    // beside it.
    expect(screen.queryByTestId('storage-fault')).toBeNull();
  });
});
