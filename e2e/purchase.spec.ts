/*
 * Drives the purchase by key presses against a demo host, following the `data-step` attribute from
 * 0 to 4. The long test is one chain: the codes come from the operator's SMS inbox over HTTP,
 * while balance and account are checked directly on the host's shared context. The credentials
 * shown at the end are then used to sign in. The size checks reuse the session's browser and host
 * but open their own contexts, so they start at the login screen whatever the long test left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import { demoOperator } from '../demo/operator';
import { buildSettings } from '../scripts/build-settings';
import { press, openSession, screenshot, signInWithRemote, type E2eSession } from './support';

const LINE = '07701234567';
const PHONE_FIELD = 'رقم آسياسيل 07XXXXXXXXX';

const purchase = (page: Page) => page.getByTestId('asiacell-purchase');
/**
 * Matches when the step number is right and the busy mark is gone, so keys sent after this wait do
 * not land in a step that is still working.
 */
const stepIs = (page: Page, step: string) => page.locator(`[data-testid="asiacell-purchase"][data-step="${step}"]:not([data-busy])`).waitFor({ state: 'visible', timeout: 15_000 });
/**
 * An aria-label wins over the text content, and an empty string stands for no focused element or
 * no text.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

/** The newest code the demo operator sent to the line, read from its SMS inbox like a tool would. */
async function smsCode(s: E2eSession, msisdn: string): Promise<string> {
  const res = await fetch(`${s.host.url}/__demo/operator/sms?msisdn=${msisdn}`);
  const body = (await res.json()) as { messages: Array<{ text: string }> };
  const text = body.messages.at(-1)?.text ?? '';
  // The word boundaries demand exactly six digits, so an 11-digit number such as the phone line in
  // the same text is not taken for a code.
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`no code in the inbox of ${msisdn}`);
  return code;
}

/** Moves down with the remote until the control with this label holds the focus. */
async function downTo(page: Page, label: string): Promise<void> {
  // The focus is read before each press, so a control that already holds it costs no key. The loop
  // is bounded so that a focus that gets stuck ends in an error naming where it stands.
  for (let i = 0; i < 8; i++) {
    if ((await focusedLabel(page)) === label) return;
    await press(page, 'ArrowDown');
  }
  throw new Error(`the remote never reached ${label}; focus is on ${await focusedLabel(page)}`);
}

describe('buying a plan with Asiacell credit by remote', () => {
  let s: E2eSession;

  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('buys a plan with codes from the SMS inbox, then signs in with the delivered account', async () => {
    const { page, host } = s;
    const operator = demoOperator(host.context.shared)!;
    // Read before anything is bought, as the baseline for the exact debit checked after step 4.
    const before = operator.balance(LINE)!;
    await page.goto(`${host.url}/`);
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
    // The login form's positions: user name, password, log in, Asiacell.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
    await purchase(page).waitFor({ state: 'visible' });
    await stepIs(page, '0');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'purchase-0-plan-and-phone');

    // keyboard.type writes to whatever has the focus, so the phone field must be reached before
    // the number is typed.
    await downTo(page, PHONE_FIELD);
    await page.keyboard.type(LINE);
    await press(page, 'Enter');
    await stepIs(page, '1');
    await screenshot(page, 'purchase-1-login-code');

    // The inbox is read after step 1 has appeared; smsCode does not poll and throws when there is
    // no code yet. No arrow key is sent, so the step must have put the focus in its code field.
    await page.keyboard.type(await smsCode(s, LINE));
    await press(page, 'Enter');
    await stepIs(page, '2');
    await screenshot(page, 'purchase-2-transfer-start');

    await press(page, 'Enter');
    await page.getByTestId('purchase-confirm').waitFor({ state: 'visible' });
    expect(await page.getByTestId('purchase-receiver').textContent()).toBe(buildSettings(process.env).merchantLine);
    // The dialog starts on "cancel"; the remote moves across to "continue".
    expect(await focusedLabel(page)).toBe('إلغاء');
    await press(page, 'ArrowLeft');
    // If left did not reach "continue", two presses to the right follow: one can undo a move to
    // the far side, the other goes across. The label check below settles whether either way
    // worked.
    if ((await focusedLabel(page)) !== 'متابعة') await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focusedLabel(page)).toBe('متابعة');
    await screenshot(page, 'purchase-2b-confirm-dialog');
    await press(page, 'Enter');
    await stepIs(page, '3');
    await screenshot(page, 'purchase-3-transfer-code');

    // The inbox can still hold the login code. smsCode takes the last message, so waiting for step
    // 3 first is what makes this the transfer code.
    await page.keyboard.type(await smsCode(s, LINE));
    await press(page, 'Enter');
    await stepIs(page, '4');
    await screenshot(page, 'purchase-4-done');
    const values = page.locator('.purchase__credential-value');
    // Relies on the order in the page: user name first, password second.
    const [username, password] = [(await values.nth(0).textContent()) ?? '', (await values.nth(1).textContent()) ?? ''];
    expect(demoBackoffice(host.context.shared).account(username)).toBeDefined();
    // The debit must be exactly 5000: a start of 20000 has to end at 15000, so a double transfer
    // fails as well as none.
    expect(operator.balance(LINE)).toBe(before - 5000);

    // Back to the login screen, and in with the new account.
    await press(page, 'Escape');
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible' });
    // The login screen still stands on its Asiacell button; up to the user name.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    // signInWithRemote begins with Enter on the focused control, so the form has to stand on the
    // user name before it is called.
    expect(await page.getByTestId('register-user-tv').getAttribute('data-position')).toBe('0');
    await signInWithRemote(page, username, password);
    await page.locator('section.nav-page[data-route="/welcome"]').waitFor({ state: 'visible', timeout: 20_000 });
    expect(s.pageErrors).toEqual([]);
  });

  it.each([
    [390, 844],
    [1920, 1080],
  ])('the first step fits at %ix%i', async (width, height) => {
    // A separate context brings its own viewport and empty storage, so no signed-in account skips
    // the login screen.
    const context = await s.browser.newContext({ viewport: { width, height }, locale: 'ar-IQ' });
    try {
      const page = await context.newPage();
      await page.goto(`${s.host.url}/`);
      await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
      await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
      await stepIs(page, '0');
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `purchase-0-plan-and-phone-${width}x${height}`);
      const inside = await page.evaluate(() => {
        // Checks the horizontal edges only: at 390 wide, a card from 0 to 390 passes and one
        // ending at 391 fails.
        const card = document.querySelector('.purchase__card')!.getBoundingClientRect();
        return card.left >= 0 && card.right <= window.innerWidth;
      });
      expect(inside).toBe(true);
    } finally {
      // Closed even when an assertion fails, because the browser lives on for the next size.
      await context.close();
    }
  });
});
