/*
 * Drives a single browser session through the account page in five steps that build on each other,
 * so they have to run in this order. The first signs in and leaves the page on settings; the later
 * ones start from the page, the focus and the bound devices their predecessor left, and the last
 * signs out. Expected figures come from the demo host, whose shared state is changed before
 * sign-in and read again after the unbinding. The helpers at the top read the page inside the
 * browser and return plain values or lists of offenders, where an empty list means a pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import { focused, openSession, press, screenshot, signInWithRemote, walk, type E2eSession } from './support';

// The account page by the remote alone, against the demo host: from home to settings, the figures,
// unbinding another device, the password, and a logout that survives a reload.

const visibleRoute = (page: Page) => page.locator('section.nav-page:not([hidden])').last().getAttribute('data-route');

/**
 * The label goes into a quoted attribute selector as it stands, so it must hold no double quote.
 * Exactly one line of the panel may match, or Playwright rejects the read.
 */
const lineValue = (page: Page, panel: string, label: string) =>
  page.getByTestId(panel).locator(`.account-line[data-label="${label}"] .account-line__value`).innerText();

/** Visible texts of the settings page drawn under `min` CSS pixels. */
function smallTexts(page: Page, min: number): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so `min` is handed
  // over as an argument.
  return page.evaluate((min) => {
    const out: string[] = [];
    const root = document.querySelector('[data-testid="settings-screen"]');
    // A missing screen returns an entry instead of an empty list; otherwise the caller's
    // comparison with [] would pass with nothing measured.
    if (!root) return ['no settings screen'];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const el = walker.currentNode.parentElement;
      const text = walker.currentNode.textContent?.trim() ?? '';
      // A style element's content is a text node too, but it is never drawn as text.
      if (!text || !el || el.closest('style')) continue;
      const r = el.getBoundingClientRect();
      // An element with no box, such as one under display: none, is not on screen, so its font
      // size does not count.
      if (r.width === 0 || r.height === 0) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      // The 0.05 absorbs fractional computed sizes: with a minimum of 28, 27.96px passes and
      // 27.9px is reported. A minimum of 0 reports no size at all and leaves just the check that
      // the screen exists.
      if (size < min - 0.05) out.push(`${text.slice(0, 40)} (${size}px)`);
    }
    return out;
  }, min);
}

/** Controls of the settings page that stick out of the window (nothing may need a sideways scroll). */
const outsideWindow = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="settings-screen"] .focusable, [data-testid="settings-screen"] .compact-panel',
      ),
    ]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // One pixel of rounding is allowed on each side: in a 390px window a right edge at 391
        // passes and 391.5 is reported. Zero-width elements are skipped as not drawn. Only the
        // horizontal edges are compared, since the page may scroll down.
        return r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1);
      })
      .map((el) => el.getAttribute('data-testid') ?? el.className),
  );

describe('settings with the remote', () => {
  let s: E2eSession;

  beforeAll(async () => {
    s = await openSession();
    // Another installation of the account, to be unbound from here.
    await demoBackoffice(s.host.context.shared).setAccount('demo', {
      bind: [{ id: 'living-room-tv', deviceName: 'Salon TV', lastSeen: '2026-01-02T20:15:00.000Z' }],
    });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens from home by keys and shows plan, time left and the devices', async () => {
    const { page, host } = s;
    await page.goto(`${host.url}/`);
    await signInWithRemote(page);
    await page.locator('section.nav-page[data-route="/welcome"]').waitFor({ state: 'visible', timeout: 20_000 });
    // Keys go to whatever holds the focus, so the walk to settings must not begin before the home
    // screen has placed it.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 5_000 },
    );
    await walk(page, 'ArrowLeft', (f) => f.id === 'welcome-nav-settings');
    await press(page, 'Enter');

    await page.getByTestId('settings-devices-count').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await visibleRoute(page)).toBe('/settings');
    expect(await lineValue(page, 'settings-subscription', 'الباقة')).not.toBe('');
    // The countdown moves while the test runs, so both 29 and 30 days pass with whatever hours
    // remain, for example "29 يوم 23 ساعة".
    expect(await lineValue(page, 'settings-subscription', 'الوقت المتبقي')).toMatch(/^(29|30) يوم \d+ ساعة$/);
    expect(await lineValue(page, 'settings-subscription', 'حالة الحساب')).toBe('مفعّل');
    expect(await lineValue(page, 'settings-account', 'اسم المستخدم')).toBe('demo');
    // Two devices are in use: the Salon TV bound in beforeAll and this browser, bound by signing
    // in.
    expect(await page.getByTestId('settings-devices-count').innerText()).toBe('2 من 3');
    const rows = page.getByTestId('settings-device');
    // The array comparison fixes both the number of rows and their order, which the read of the
    // first row below relies on.
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringContaining('Salon TV'),
      expect.stringContaining('الجهاز الحالي'),
    ]);
    // The stored 2026-01-02T20:15:00.000Z must keep its clock digits on screen: the T becomes a
    // space, and the fraction and the Z are dropped.
    expect(await rows.first().innerText()).toContain('آخر نشاط: 2026-01-02 20:15:00');
    // The remote starts on the back button.
    expect((await focused(page)).id).toBe('settings-back');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'settings-1280x720');
  });

  it('shows the password only when asked', async () => {
    const { page } = s;
    expect(await lineValue(page, 'settings-account', 'كلمة المرور')).not.toContain('demo');
    await walk(page, 'ArrowDown', (f) => f.id === 'settings-reveal-password');
    await press(page, 'Enter');
    expect(await lineValue(page, 'settings-account', 'كلمة المرور')).toBe('demo');
    // The focus is still on the reveal button, so the same key hides the password again without
    // another walk.
    await press(page, 'Enter');
    expect(await lineValue(page, 'settings-account', 'كلمة المرور')).not.toContain('demo');
  });

  it('unbinds the other device after the confirmation', async () => {
    const { page, host } = s;
    // The test id alone is not enough to stop on: a button flagged as current is passed over, so
    // the dialog opens for the Salon TV and not for this session's own device.
    await walk(page, 'ArrowDown', (f) => f.id === 'settings-device-remove' && !f.current);
    await press(page, 'Enter');
    const dialog = page.getByTestId('unbind-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.innerText()).toContain('سيتم فصل الجهاز المختار فوراً من هذا الحساب. هل تريد المتابعة؟');
    // The remote starts on "cancel"; the unbind button stands beside it.
    expect((await focused(page)).id).toBe('unbind-cancel');
    await screenshot(page, 'settings-unbind-dialog');
    await walk(page, 'ArrowLeft', (f) => f.id === 'unbind-confirm', 2);
    await press(page, 'Enter');

    const snack = page.locator('.nav-snack');
    await snack.getByText('تم فصل الجهاز').waitFor({ state: 'visible', timeout: 10_000 });
    // The list below is read once without retrying, so the count has to drop from 2 to 1 first.
    await page.getByTestId('settings-devices-count').getByText('1 من 3').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('settings-device').allInnerTexts()).toEqual([
      expect.stringContaining('الجهاز الحالي'),
    ]);
    // Looks at the host's own record as well, because a row could vanish from the page while the
    // device stayed bound.
    expect(
      demoBackoffice(host.context.shared)
        .account('demo')
        ?.devices.map((d) => d.id),
    ).not.toContain('living-room-tv');
    // The row the remote stood on is gone; the focus went to the devices' refresh button.
    expect((await focused(page)).id).toBe('settings-devices-refresh');
  });

  it('fits a phone and a 1080p panel, with no text under the TV minimum', async () => {
    const { page } = s;
    // The pictures show the page itself, not the removal's notice over it.
    await page.locator('.nav-snack').waitFor({ state: 'detached', timeout: 10_000 });
    // A null name takes no picture. The last entry puts the window back to 1280x720, so the logout
    // test runs in the TV layout.
    for (const [width, height, name, min] of [
      [390, 844, 'settings-390x844', 0],
      [1920, 1080, 'settings-1920x1080', 28],
      [1280, 720, null, 0],
    ] as const) {
      await page.setViewportSize({ width, height });
      // Measuring before the layout has switched would judge the old one. 390 gives phone, the
      // other two widths give tv; going from 1920 to 1280 the attribute already matches, so there
      // only the pause below leaves time to redraw.
      await page.waitForFunction(
        (tv) => document.querySelector('[data-testid="settings-screen"]')?.getAttribute('data-layout') === tv,
        width > 950 ? 'tv' : 'phone',
      );
      await page.waitForTimeout(200);
      expect(await outsideWindow(page)).toEqual([]);
      expect(await smallTexts(page, min)).toEqual([]);
      if (name) await screenshot(page, name);
    }
  });

  it('logs out to the login screen, and a reload stays logged out', async () => {
    const { page } = s;
    // Going down may land on any of these three buttons, so the walk accepts each of them and the
    // next one goes left to logout.
    await walk(
      page,
      'ArrowDown',
      (f) =>
        f.id?.startsWith('settings-') === true &&
        ['settings-refresh', 'settings-buy', 'settings-logout'].includes(f.id),
    );
    await walk(page, 'ArrowLeft', (f) => f.id === 'settings-logout', 3);
    // One stray OK only asks, and a second one on the answer the remote starts on keeps the session.
    await press(page, 'Enter');
    const dialog = page.getByTestId('logout-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await dialog.innerText()).toContain('تسجيل الخروج؟');
    expect((await focused(page)).id).toBe('logout-cancel');
    await screenshot(page, 'settings-logout-dialog');
    await press(page, 'Enter');
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await visibleRoute(page)).toBe('/settings');
    // Cancelling must hand the focus back to the logout button; the next Enter reopens the dialog
    // from there without a walk.
    expect((await focused(page)).id).toBe('settings-logout');
    await press(page, 'Enter');
    await dialog.waitFor({ state: 'visible', timeout: 5_000 });
    await walk(page, 'ArrowLeft', (f) => f.id === 'logout-confirm', 2);
    await press(page, 'Enter');
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await visibleRoute(page)).toBe('/register-tv');
    // The locator does not filter hidden pages, so a count of 1 means home and settings have left
    // the document, not merely been covered.
    expect(await page.locator('section.nav-page').count()).toBe(1);

    await page.reload();
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.locator('section.nav-page[data-route="/welcome"]').count()).toBe(0);
    // Errors gather over the whole session, so this last line also covers the earlier tests.
    expect(s.pageErrors).toEqual([]);
  });
});
