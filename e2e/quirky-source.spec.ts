/*
 * Walks by remote from sign-in through home to live TV on a host opened with quirks, then plays a
 * channel and reads the guide in its info panel. Keys act on whatever holds the focus, so the test
 * waits for the expected focus before the moves that depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, press, signInWithRemote, type E2eSession } from './support';

// A source that answers the way many real panels do (lists served as text/html, ids and guide
// timestamps as numbers): live TV must still list channels and show the guide of the one playing.

describe('live TV from a panel with the usual quirks', () => {
  let s: E2eSession;

  beforeAll(async () => {
    s = await openSession({ quirks: true });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lists the channels of the first category and shows now/next of the one played', async () => {
    const { page, host } = s;
    await page.goto(`${host.url}/`);
    await signInWithRemote(page);
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    // The two presses left are counted from the movies button; sent before home has placed its
    // focus, they would end somewhere else.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 10_000 },
    );
    await press(page, 'ArrowLeft');
    await page.waitForTimeout(60);
    await press(page, 'ArrowLeft');
    await page.waitForTimeout(60);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('welcome-nav-live');
    await press(page, 'Enter');

    await page
      .locator('section.nav-page[data-route="/categories-live"]')
      .waitFor({ state: 'visible', timeout: 15_000 });
    const first = page.locator('.live-list--channels [role=option]').first();
    await first.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await first.innerText()).toContain('الرافدين الإخبارية');

    // ArrowRight leads to the channels only from the category list, so the focus must have arrived
    // there first.
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--categories'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'ArrowRight');
    await page.waitForTimeout(60);
    await press(page, 'Enter');
    const guide = page.locator('[data-testid=live-info][data-visible=true] .live-info__guide');
    await guide.waitFor({ state: 'visible', timeout: 4_000 });
    // This text marks the programme on now, so it proves the guide was read and not just the
    // channel name.
    expect(await guide.innerText()).toContain('يعرض الآن');
    expect(s.pageErrors).toEqual([]);
  });
});
