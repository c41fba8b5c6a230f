import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import { focused, openSession, press, screenshot, signInWithRemote, walk, type E2eSession } from './support';

// Two installations of one account, each in its own browser profile: the phone removes the TV in
// its devices panel ("فصل الجهاز"); the TV is signed out at its next session check, as a refusal of
// the panel signs one out, but not while the panel is out of reach; it signs in again to go on.

const BO = '/qelt-admin/api';
const CHECKS = [
  `POST ${BO}/viewer/subscription`,
  `POST ${BO}/viewer/account`,
  `POST ${BO}/trpc/viewer.login`,
  `GET ${BO}/trpc/viewer.validate`,
];
const visibleRoute = (page: Page) => page.locator('section.nav-page:not([hidden])').last().getAttribute('data-route');
/**
 * Moves the TV's clock on to a later session check and waits until it reaches the panel. The checks
 * run one at a time and a sign-out stops them, so a later check seen means the earlier one is over
 * and ended no session.
 */
async function laterCheck(tv: Page, requests: () => number): Promise<void> {
  const before = requests();
  for (let tick = 0; tick < 3 && requests() === before; tick++) {
    await tv.clock.fastForward(30_000);
    await expect
      .poll(requests, { timeout: 5_000 })
      .toBeGreaterThan(before)
      .catch(() => undefined);
  }
  expect(requests()).toBeGreaterThan(before);
}
const home = (page: Page) =>
  page.locator('section.nav-page[data-route="/welcome"]').waitFor({ state: 'visible', timeout: 20_000 });

describe('a device removed from another one', () => {
  let s: E2eSession;
  let tvContext: BrowserContext;
  let tv: Page;
  // The TV's installation id, known once the phone has removed it.
  let tvId = '';
  // The TV's session checks reaching the panel (the phone checks on its own clock too).
  const tvChecks = () =>
    s.host.board.requests(CHECKS[0]).filter((r) => (r.json as { deviceId?: unknown } | null)?.deviceId === tvId).length;

  beforeAll(async () => {
    s = await openSession();
    tvContext = await s.browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' });
    tv = await tvContext.newPage();
    tv.on('pageerror', (err) => s.pageErrors.push(`tv: ${String(err)}`));
    // The TV's 30-second session check runs on this clock; the phone keeps real time.
    await tv.clock.install();
  });
  afterAll(async () => {
    await tvContext?.close().catch(() => undefined);
    await s?.close();
  });

  it('both sign in to the same account and are bound', async () => {
    const { page, host } = s;
    await tv.goto(`${host.url}/`);
    await signInWithRemote(tv);
    await home(tv);
    await page.goto(`${host.url}/`);
    await signInWithRemote(page);
    await home(page);
    expect(demoBackoffice(host.context.shared).account('demo')?.devices).toHaveLength(2);
  });

  it('the phone removes the TV in its devices panel', async () => {
    const { page, host } = s;
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 5_000 },
    );
    await walk(page, 'ArrowLeft', (f) => f.id === 'welcome-nav-settings');
    await press(page, 'Enter');
    await page.getByTestId('settings-devices-count').getByText('2 من 3').waitFor({ timeout: 15_000 });
    await walk(page, 'ArrowDown', (f) => f.id === 'settings-device-remove' && !f.current);
    await press(page, 'Enter');
    await page.getByTestId('unbind-dialog').waitFor({ state: 'visible' });
    await walk(page, 'ArrowLeft', (f) => f.id === 'unbind-confirm', 2);
    await press(page, 'Enter');
    await page.locator('.nav-snack').getByText('تم فصل الجهاز').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByTestId('settings-devices-count').getByText('1 من 3').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('settings-device').allInnerTexts()).toEqual([
      expect.stringContaining('الجهاز الحالي'),
    ]);
    expect(demoBackoffice(host.context.shared).account('demo')?.removed).toHaveLength(1);
    tvId = demoBackoffice(host.context.shared).account('demo')?.removed[0] ?? '';
    expect((await focused(page)).id).toBe('settings-devices-refresh');
  });

  it('a check that cannot reach the panel ends nothing', async () => {
    const { host } = s;
    for (const ep of CHECKS) host.board.set(ep, { drop: true });
    const asked = host.board.requests(CHECKS[3]).length;
    await tv.clock.fastForward(30_000);
    // The check went all the way to its last resort and found nothing to go by.
    await expect.poll(() => host.board.requests(CHECKS[3]).length, { timeout: 15_000 }).toBeGreaterThan(asked);
    await laterCheck(tv, tvChecks);
    expect(await visibleRoute(tv)).toBe('/welcome');
    expect(await tv.getByTestId('register-user-tv').count()).toBe(0);
    host.board.clear();
  });

  it('the next check that reaches it signs the TV out to the login screen, and the phone plays on', async () => {
    const { page, host } = s;
    await tv.clock.fastForward(30_000);
    await tv.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await tv.locator('section.nav-page').count()).toBe(1);
    expect(await tv.getByLabel('اسم المستخدم').inputValue()).toBe('');
    await screenshot(tv, 'device-removed-signed-out');
    expect(await visibleRoute(page)).toBe('/settings');
    expect(demoBackoffice(host.context.shared).account('demo')?.devices).toHaveLength(1);
  });

  it('signing in again binds the TV again', async () => {
    const { host } = s;
    await signInWithRemote(tv);
    await home(tv);
    const account = demoBackoffice(host.context.shared).account('demo');
    expect([account?.devices.length, account?.removed]).toEqual([2, []]);
    await laterCheck(tv, tvChecks);
    await laterCheck(tv, tvChecks);
    expect(await visibleRoute(tv)).toBe('/welcome');
    expect(s.pageErrors).toEqual([]);
  });
});
