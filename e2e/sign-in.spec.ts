/*
 * Follows one account through its sign-in life: splash, failed and successful login, restart, and
 * suspension by the back office. The tests share one page and its browser storage and depend on
 * their order, since the restart needs the account stored by the login before it. A recorder
 * injected into each loaded document lists the routes shown, so the tests compare whole paths and
 * not just the final screen. A reload starts that list afresh, while moves inside the app extend
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import { press, openSession, screenshot, type E2eSession } from './support';

const LOGIN_FAILED = 'تعذر تسجيل الدخول';

// Every page route the app shows, in order, recorded inside the page from the first script on, so a
// screen that flashes by between two checks is still seen.
function recordRoutes(): void {
  const seen: string[] = [];
  (window as unknown as { __routes: string[] }).__routes = seen;
  const note = () => {
    const pages = [...document.querySelectorAll('section.nav-page:not([hidden])')];
    const route = pages[pages.length - 1]?.getAttribute('data-route');
    // The observer fires for many changes that leave the route alone, so only a differing route is
    // added. Coming back to an earlier page is recorded again: home, login, home would give three
    // entries.
    if (route !== undefined && route !== null && seen[seen.length - 1] !== route) seen.push(route);
  };
  // Watches the document itself because the script runs before the page's body exists. The
  // attributes matter as much as added nodes, since a page can be revealed just by losing
  // `hidden`. Callbacks come after the running script, so a page shown and hidden within one task
  // leaves no entry.
  new MutationObserver(note).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['hidden', 'data-route'],
  });
}

const routesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);
const visibleRoute = (page: Page) => page.locator('section.nav-page:not([hidden])').last().getAttribute('data-route');
/**
 * Counts hidden pages too, so 1 proves that nothing is left underneath for Back to return to.
 */
const pageCount = (page: Page) => page.locator('section.nav-page').count();
const position = (page: Page) => page.getByTestId('register-user-tv').getAttribute('data-position');

describe('sign-in with the remote', () => {
  let s: E2eSession;

  beforeAll(async () => {
    s = await openSession();
    // Has to be registered before the first goto to see the splash. The function is sent to the
    // browser as source text, so it may not use anything from this module.
    await s.page.addInitScript(recordRoutes);
    // The 30-second session check is driven by this clock; everything else runs at its own pace.
    await s.page.clock.install();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a fresh start goes from the splash to the login screen', async () => {
    const { page, host } = s;
    await page.goto(`${host.url}/`);
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    // Let the letters land before the picture is taken.
    await page.waitForTimeout(1800);
    await screenshot(page, 'sign-in-splash');

    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await pageCount(page)).toBe(1);
    expect(await routesSeen(page)).toEqual(['/', '/register-tv']);
    expect(await position(page)).toBe('0');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'sign-in-login');
  });

  it('a wrong password warns; the right one opens the home screen', async () => {
    const { page } = s;
    await press(page, 'Enter');
    await page.keyboard.type('demo');
    // Down steps through the form's positions: 0 is the user name, 1 the password and 2 the login
    // button, which is checked before Enter submits.
    await press(page, 'ArrowDown', 'Enter');
    await page.keyboard.type('wrong');
    await press(page, 'ArrowDown');
    expect(await position(page)).toBe('2');
    await press(page, 'Enter');

    const snack = page.locator('.nav-snack [role="alert"]');
    await snack.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await snack.innerText()).toContain(LOGIN_FAILED);
    await screenshot(page, 'sign-in-login-failed');
    expect(await page.getByLabel('اسم المستخدم').inputValue()).toBe('demo');

    // Up returns from the button to the password, where five Backspaces remove "wrong"; a leftover
    // letter would spoil the second attempt. The user name was kept, so it is not typed again.
    await press(page, 'ArrowUp', 'Enter');
    for (let i = 0; i < 'wrong'.length; i++) await press(page, 'Backspace');
    await page.keyboard.type('demo');
    // Select in the password field is the keyboard's "next": it lands on the login button.
    await press(page, 'Enter');
    expect(await position(page)).toBe('2');
    await press(page, 'Enter');

    await page.locator('section.nav-page[data-route="/welcome"]').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await pageCount(page)).toBe(1);

    await press(page, 'Escape');
    // Back should change nothing here, so there is no event to wait for; the pause gives a wrong
    // navigation time to show up.
    await page.waitForTimeout(300);
    expect(await visibleRoute(page)).toBe('/welcome');
    expect(await routesSeen(page)).toEqual(['/', '/register-tv', '/welcome']);
  });

  it('a restart with the stored account goes straight home', async () => {
    const { page } = s;
    await page.reload();
    await page.locator('section.nav-page[data-route="/welcome"]').waitFor({ state: 'visible', timeout: 15_000 });
    // The list began anew with the reload, so the missing '/register-tv' shows that the login
    // screen did not even flash by.
    expect(await routesSeen(page)).toEqual(['/', '/welcome']);
    expect(await pageCount(page)).toBe(1);
  });

  it('an account stopped in the back office is signed out at the next check, without a warning', async () => {
    const { page, host } = s;
    await demoBackoffice(host.context.shared).setAccount('demo', { status: 'suspended' });
    // Jumps the page's clock ahead and fires the timers that fall due, so the session check runs
    // without half a minute of real waiting.
    await page.clock.fastForward(30_000);

    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await pageCount(page)).toBe(1);
    // No reload happened since the restart test, so its two routes still lead the list.
    expect(await routesSeen(page)).toEqual(['/', '/welcome', '/register-tv']);
    // Unlike after a wrong password, the form comes up empty.
    expect(await page.getByLabel('اسم المستخدم').inputValue()).toBe('');
    expect(await page.locator('.nav-snack [role="alert"]').count()).toBe(0);

    await press(page, 'Escape');
    // Back is handled on the key itself; two frames later any page it opened would be drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await visibleRoute(page)).toBe('/register-tv');
    expect(await routesSeen(page)).toEqual(['/', '/welcome', '/register-tv']);
    expect(s.pageErrors).toEqual([]);
  });
});
