/*
 * Checks the run-wide duties of MyAppState without drawing anything: heartbeats, lifecycle
 * answers, system bars, the push permission and the campaign and VPN hooks. Each test builds its
 * state through setup, whose fakes record what they are asked to do, and then drives it by hand
 * with lifecycle events, fake timers and a simulated first frame. After-frame tasks wait in a
 * queue until firstFrame is called, so a test decides what happens before and after that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogSink, setLogSink } from '../platform/debug-log';
import { ScriptedLifecycle } from '../platform/testing/scripted-lifecycle';
import type { PushService } from '../platform/push';
import type { SystemUi } from '../platform/system-ui';
import type { ViewerActivitySender } from './app-services';
import { MyAppState, type MyAppStateDeps } from './my-app-state';

/**
 * The value is recorded before the promise is returned, so a test can check it right after a timer
 * tick or lifecycle event without awaiting anything.
 */
class ActivityLog {
  readonly sent: boolean[] = [];
  async sendViewerActivity(online: boolean): Promise<void> {
    this.sent.push(online);
  }
}

/**
 * Without campaigns in extra, MyAppState takes its own permission path: the 900 ms pause, then
 * push.requestPermission. The overrides are spread last, so they replace the fakes.
 */
function setup(extra: Partial<MyAppStateDeps> = {}) {
  const activity = new ActivityLog();
  const lifecycle = new ScriptedLifecycle();
  const calls: string[] = [];
  const frameTasks: Array<() => void> = [];
  const systemUi: SystemUi = {
    hideSystemBars: async () => void calls.push('hideSystemBars'),
    showSystemBars: async () => void calls.push('showSystemBars'),
    setPreferredOrientations: async () => undefined,
  };
  const push: PushService = {
    start: async () => undefined,
    permission: async () => 'default',
    requestPermission: async () => (calls.push('requestPermission'), true),
    onForegroundDisplay: () => () => undefined,
    onClick: () => () => undefined,
  };
  const state = new MyAppState({
    activity,
    lifecycle,
    systemUi,
    push,
    afterFirstFrame: (t) => frameTasks.push(t),
    ...extra,
  });
  // splice empties the queue before the first task runs, so a second call does not repeat tasks,
  // and one scheduled meanwhile waits for the next call.
  const firstFrame = () => frameTasks.splice(0).forEach((t) => t());
  return { state, activity, lifecycle, calls, firstFrame };
}

describe('MyAppState', () => {
  // The fake clock has to be in place before initState, or the heartbeat would start on real
  // timers that advanceTimersByTime cannot move.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one heartbeat at start and one every 45 seconds, until disposed', () => {
    const { state, activity } = setup();
    state.initState();
    expect(activity.sent).toEqual([true]);
    vi.advanceTimersByTime(44_999);
    expect(activity.sent).toEqual([true]);
    vi.advanceTimersByTime(1);
    // The second beat came at 45,000 ms; 90,000 ms more brings those at 90,000 and 135,000, four
    // in all.
    vi.advanceTimersByTime(90_000);
    expect(activity.sent).toEqual([true, true, true, true]);
    state.dispose();
    vi.advanceTimersByTime(450_000);
    expect(activity.sent).toHaveLength(4);
  });

  it.each([
    ['resumed', [true]],
    ['paused', [false]],
    ['detached', [false]],
    ['inactive', []],
    ['hidden', []],
  ] as const)('answers the lifecycle state %s with %j', (lifecycleState, expected) => {
    const { state, activity, lifecycle } = setup();
    state.initState();
    // Drops the heartbeat sent at start, so that only the answer to the lifecycle state is
    // compared.
    activity.sent.length = 0;
    lifecycle.emit(lifecycleState);
    expect(activity.sent).toEqual(expected);
  });

  it('reports the background once, then the timer keeps saying online, then the return', () => {
    const { state, activity, lifecycle } = setup();
    state.initState();
    for (const s of ['inactive', 'hidden', 'paused'] as const) lifecycle.emit(s);
    vi.advanceTimersByTime(45_000);
    for (const s of ['hidden', 'inactive', 'resumed'] as const) lifecycle.emit(s);
    // In order: the start, paused, the timer at 45 s, resumed. Inactive and hidden add nothing,
    // and paused does not stop the timer.
    expect(activity.sent).toEqual([true, false, true, true]);
  });

  it('stops listening to the lifecycle when disposed', () => {
    const { state, lifecycle } = setup();
    state.initState();
    expect(lifecycle.listenerCount).toBe(1);
    state.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('hides the system bars once, and asks for push permission after the first frame and 900 ms', async () => {
    const { state, calls, firstFrame } = setup();
    state.initState();
    // The second call returns early because the state is already mounted, so the bars are hidden
    // once.
    state.initState();
    expect(calls).toEqual(['hideSystemBars']);
    firstFrame();
    // The 900 ms begin inside firstFrame, not at initState. The async form also runs the promise
    // steps between the timer and the request.
    await vi.advanceTimersByTimeAsync(899);
    expect(calls).toEqual(['hideSystemBars']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['hideSystemBars', 'requestPermission']);
  });

  it('skips the permission request when the root went away before it was due', async () => {
    const { state, calls, firstFrame } = setup();
    state.initState();
    firstFrame();
    // dispose clears the pending 900 ms timer, so the wait never ends and the request is not
    // reached.
    state.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).not.toContain('requestPermission');
  });

  it('runs the campaign and VPN hooks in start-up order, the after-frame ones in the order scheduled', async () => {
    const order: string[] = [];
    const { state, activity, firstFrame } = setup({
      campaigns: {
        configure: () => void order.push('campaigns.configure'),
        ensurePermission: async () => void order.push('campaigns.permission'),
      },
      vpn: {
        subscribe: () => void order.push(`vpn.subscribe after ${activity.sent.length} heartbeat`),
        check: async () => void order.push('vpn.check'),
      },
    });
    state.initState();
    expect(order).toEqual(['campaigns.configure', 'vpn.subscribe after 1 heartbeat']);
    firstFrame();
    // Given campaign hooks, the state calls ensurePermission without the 900 ms pause, so no time
    // has to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(order.slice(2)).toEqual(['campaigns.permission', 'vpn.check']);
  });

  it('keeps a failing activity sender from breaking the timer, one debug line per failure', async () => {
    const log = new MemoryLogSink();
    setLogSink(log);
    const failing: ViewerActivitySender = { sendViewerActivity: () => Promise.reject(new Error('offline')) };
    const { state } = setup({ activity: failing });
    state.initState();
    await vi.advanceTimersByTimeAsync(90_000);
    state.dispose();
    // Three failures: at start, at 45 s and at 90 s. Each rejection is caught and logged, and the
    // next beat still comes.
    expect(log.lines).toEqual(Array(3).fill('Viewer activity heartbeat error: Error: offline'));
  });
});
