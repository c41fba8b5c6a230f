// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteTable } from '../presentation/navigation/route-table';
import { StackNavigator } from '../presentation/navigation/stack-navigator';
import { bindBrowserBack } from './browser-back';

/**
 * Reading any property gives a function that returns that property's name, so a navigator can be
 * built without real screens.
 */
const routes = new Proxy({}, { get: (_t, name) => () => String(name) }) as RouteTable;
/**
 * A zero timer fires after the pending promise callbacks, so the re-arm chained to `handleBack()`
 * has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The event must bubble to reach the listener on the window, and must be cancelable or
 * `defaultPrevented` would stay false.
 */
const key = (key: string, target: EventTarget = document.body) => {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
};

describe('bindBrowserBack', () => {
  let unbind: () => void = () => undefined;
  afterEach(() => {
    // The listeners sit on the shared window: one left over would cancel the next test's keys
    // first, and the new binding skips cancelled keys.
    unbind();
    document.body.innerHTML = '';
  });

  it('turns browser back into one navigator back and keeps a history entry while something can close', async () => {
    const nav = new StackNavigator(routes);
    unbind = bindBrowserBack(nav);
    const before = history.length;
    void nav.open('/welcome');
    void nav.open('/settings');
    // Two pages, one entry: the first open arms, the second finds it already armed.
    expect(history.length).toBe(before + 1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    expect(nav.currentRouteName()).toBe('/welcome');
    // re-armed, so the next browser back stays in the app too
    expect(history.length).toBe(before + 2);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    expect(nav.currentRouteName()).toBe('/');
    // Nothing can be popped at the root, so no third entry is pushed. A dispatched popstate does
    // not move the real history, hence the count never drops.
    expect(history.length).toBe(before + 2);
  });

  it.each(['Escape', 'GoBack', 'BrowserBack', 'Backspace'])('treats %s outside text fields as back', (name) => {
    const nav = new StackNavigator(routes);
    unbind = bindBrowserBack(nav);
    void nav.open('/favourite');
    expect(key(name).defaultPrevented).toBe(true);
    expect(nav.currentRouteName()).toBe('/');
  });

  it('leaves Backspace to a text field, and keys a screen already handled alone', () => {
    const nav = new StackNavigator(routes);
    unbind = bindBrowserBack(nav);
    void nav.open('/register-tv');
    const field = document.body.appendChild(document.createElement('input'));
    expect(key('Backspace', field).defaultPrevented).toBe(false);
    const handled = document.body.appendChild(document.createElement('div'));
    // This runs before the window's listener because the event bubbles upwards, so the binding
    // sees the key as already handled.
    handled.addEventListener('keydown', (e) => e.preventDefault());
    key('Escape', handled);
    expect(nav.currentRouteName()).toBe('/register-tv');
    // Only Backspace depends on the target; Escape goes back even from inside a field.
    key('Escape', field);
    expect(nav.currentRouteName()).toBe('/');
  });
});
