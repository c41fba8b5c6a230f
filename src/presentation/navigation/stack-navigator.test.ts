/*
 * Checks the navigation stack without drawing anything: routes yield plain strings, and the stack
 * is compared as a list of short labels. Each case builds its own navigator, changes the stack,
 * then looks at what is left and at what the promises of removed entries resolve to. Such a
 * promise settles when its entry leaves the stack, so a case keeps it first, removes the entry and
 * awaits it last. Stack changes happen synchronously, so assertions can follow a call directly;
 * only a guard that answers later makes a back request wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteTable } from './route-table';
import { StackNavigator } from './stack-navigator';
import type { RouteName } from './types';

const names: RouteName[] = [
  '/',
  '/welcome',
  '/categories-live',
  '/register-tv',
  '/asiacell-purchase',
  '/categories-movie',
  '/categories-series',
  '/settings',
  '/favourite',
  '/catchup',
];
/**
 * `Object.fromEntries` loses the exact key names, hence the cast. It also means the compiler will
 * not report a route missing from `names`; opening one would throw "Unknown route".
 */
const routes = Object.fromEntries(names.map((n) => [n, () => n])) as RouteTable;
const page = (label: string) => ({ render: () => label, label });
/**
 * Named pages appear as their route, everything else as kind and label, such as `dialog:vpn`.
 */
const stack = (nav: StackNavigator) => nav.entries.map((e) => e.name ?? `${e.kind}:${e.label}`);

describe('StackNavigator', () => {
  // Only the snack case fakes the timers, but restoring them here works even when that case fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  it('hands the result given to back to whoever opened the page', async () => {
    const nav = new StackNavigator(routes);
    const opened = nav.open<string>('/welcome');
    const pushed = nav.push<[number, number]>(page('player'));
    expect(stack(nav)).toEqual(['/', '/welcome', 'page:player']);
    // Without a guard the page is removed before `back` returns, so the next `back` already meets
    // `/welcome` on top.
    nav.back([120, 3600]);
    await expect(pushed).resolves.toEqual([120, 3600]);
    nav.back();
    await expect(opened).resolves.toBeUndefined();
    expect(nav.currentRouteName()).toBe('/');
  });

  it('never pops the last page; back at the root tells the host nothing was there', async () => {
    const nav = new StackNavigator(routes, '/welcome');
    expect(nav.canPop()).toBe(false);
    // False means nothing was closed, which lets the host leave the app; `pop` in the same
    // position does nothing.
    await expect(nav.handleBack()).resolves.toBe(false);
    nav.pop();
    expect(stack(nav)).toEqual(['/welcome']);
  });

  it('replace swaps the top page, settles its result, and keeps dialogs above it', async () => {
    const nav = new StackNavigator(routes);
    const welcome = nav.open('/welcome', { from: 'splash' });
    const notice = nav.showDialog(page('vpn'), { dismissible: false });
    // The top page is searched for below the dialog: in `/`, `/welcome`, `dialog:vpn` it is index
    // 1, and only that slot is swapped.
    nav.replace('/settings', { tab: 2 });
    await expect(welcome).resolves.toBeUndefined();
    expect(stack(nav)).toEqual(['/', '/settings', 'dialog:vpn']);
    expect(nav.entries[1].args).toEqual({ tab: 2 });
    expect(nav.currentRouteName()).toBe('/settings');
    // `pop` does not look at `dismissible`, so code can close a dialog that back would refuse to
    // close.
    nav.pop('closed');
    await expect(notice).resolves.toBe('closed');
  });

  it('clearAndOpen leaves only the new route and settles everything it removed', async () => {
    const nav = new StackNavigator(routes);
    const a = nav.open('/welcome');
    const b = nav.showBottomSheet(page('sheet'));
    nav.clearAndOpen('/register-tv');
    // Both promises must settle, or this await would never finish.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(stack(nav)).toEqual(['/register-tv']);
    expect(nav.canPop()).toBe(false);
  });

  it('asks the top page guard: a refusal keeps the page, pop bypasses the guard', async () => {
    const nav = new StackNavigator(routes);
    const result = nav.open('/categories-live');
    const guard = vi.fn(() => false);
    // Guards are kept by entry key, so the page must be open before its guard can be added.
    nav.addPopGuard(nav.top().key, guard);
    // A refusal still resolves true, because the press was used up even though the page stayed.
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav.currentRouteName()).toBe('/categories-live');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('waits for an async guard, and drops its verdict when the page is covered meanwhile', async () => {
    const nav = new StackNavigator(routes);
    void nav.open('/categories-movie');
    let allow!: (v: boolean) => void;
    // `allow` gets its value only when the guard is called, which `handleBack` does synchronously,
    // so it is set before the case uses it.
    nav.addPopGuard(nav.top().key, () => new Promise<boolean>((r) => (allow = r)));
    const first = nav.handleBack();
    // a second back while the guard decides is swallowed, not stacked
    await expect(nav.handleBack()).resolves.toBe(true);
    void nav.showDialog(page('resume?'));
    // The verdict is yes, but the dialog now covers the page. The navigator checks again that the
    // page is on top and leaves the stack alone.
    allow(true);
    await first;
    expect(stack(nav)).toEqual(['/', '/categories-movie', 'dialog:resume?']);
  });

  it('lets a removed guard go and the previous one decide again', async () => {
    const nav = new StackNavigator(routes);
    void nav.open('/favourite');
    const key = nav.top().key;
    nav.addPopGuard(key, () => false);
    const remove = nav.addPopGuard(key, () => true);
    // The list held the refusing guard and then the allowing one. Removing the latter leaves the
    // refusal in charge, so the page stays.
    remove();
    await nav.handleBack();
    expect(nav.currentRouteName()).toBe('/favourite');
  });

  it('keeps dialogs and sheets on the same stack: back closes the top one first', async () => {
    const nav = new StackNavigator(routes);
    void nav.open('/welcome');
    expect(nav.isDialogOpen()).toBe(false);
    const dialog = nav.showDialog<string>(page('campaign'));
    const sheet = nav.showBottomSheet(page('devices'));
    expect(nav.isDialogOpen()).toBe(true);
    // The route name comes from the topmost page, so dialogs and sheets above it do not change it.
    expect(nav.currentRouteName()).toBe('/welcome');
    nav.back('x');
    await expect(sheet).resolves.toBe('x');
    nav.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.isDialogOpen()).toBe(false);
    expect(stack(nav)).toEqual(['/', '/welcome']);
  });

  it('refuses back on a non-dismissible dialog but still counts the press as used', async () => {
    const nav = new StackNavigator(routes, '/welcome');
    void nav.showDialog(page('vpn'), { dismissible: false });
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(nav.isDialogOpen()).toBe(true);
  });

  it('reports no route name for an unnamed page, even under a dialog', () => {
    const nav = new StackNavigator(routes);
    void nav.push(page('details'));
    void nav.showDialog(page('trailer'));
    // The search stops at the unnamed page and does not fall through to `/` below it.
    expect(nav.currentRouteName()).toBeUndefined();
  });

  it('close removes one entry wherever it sits but never the only page', async () => {
    const nav = new StackNavigator(routes);
    const dialog = nav.showDialog(page('notice'));
    const root = nav.entries[0].key;
    // Two entries are on the stack but only one is a page, and a dialog may not be left without a
    // page under it.
    nav.close(root);
    expect(stack(nav)).toEqual(['/', 'dialog:notice']);
    void nav.open('/welcome');
    // The stack is now `/`, the dialog, `/welcome`, so index 1 is an entry in the middle.
    nav.close(nav.entries[1].key, 'gone');
    await expect(dialog).resolves.toBe('gone');
    expect(stack(nav)).toEqual(['/', '/welcome']);
  });

  it('shows one snack at a time and hides it after its duration', () => {
    vi.useFakeTimers();
    const nav = new StackNavigator(routes);
    nav.showSnack('first', { durationMs: 1000 });
    nav.showSnack('second', { durationMs: 3000 });
    expect(nav.getSnapshot().snack?.content).toBe('second');
    // At 1500 ms the first snack's 1000 ms would be over; showing the second one cleared that
    // timer. Another 1500 ms reaches the second's own 3000 ms.
    vi.advanceTimersByTime(1500);
    // the first snack's timer must not take the second one down
    expect(nav.getSnapshot().snack?.content).toBe('second');
    vi.advanceTimersByTime(1500);
    expect(nav.getSnapshot().snack).toBeNull();
    nav.showSnack('third');
    nav.hideSnack();
    expect(nav.getSnapshot().snack).toBeNull();
  });

  it('notifies subscribers on every change of the stack', () => {
    const nav = new StackNavigator(routes);
    const seen: number[] = [];
    nav.subscribe(() => seen.push(nav.entries.length));
    void nav.open('/welcome');
    void nav.showDialog(page('d'));
    nav.pop();
    nav.replace('/settings');
    // Listeners run after the new stack is in place: open gives 2, the dialog 3, pop 2. Replace
    // keeps the length at 2 but still notifies.
    expect(seen).toEqual([2, 3, 2, 2]);
  });
});
