/*
 * Drives the Asiacell purchase screen in a browser against a demo host and compares what the
 * screen shows with what the demo operator and back office have recorded. Steps run from "0" (plan
 * and phone) through "1" (login code), "2" (start of the transfer) and "3" (transfer code) to "4"
 * (done), with "order" for a purchase whose outcome is still open. One host session serves the
 * tests in turn, so its records pile up and the tests compare them with values read at their own
 * start. Network faults are put on the host's board under a route key and stay a matter for the
 * test that set them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import { demoOperator } from '../demo/operator';
import { buildSettings } from '../scripts/build-settings';
import { press, openSession, screenshot, type E2eSession } from './support';

/**
 * The tests that complete a payment share this line, so its balance and transfers carry over from
 * one to the next; compare with a value read first, not with a fixed number.
 */
const LINE = '07701234567';
/**
 * Has to equal the field's label exactly, because downTo compares it with === against the focused
 * control.
 */
const PHONE_FIELD = 'رقم آسياسيل 07XXXXXXXXX';
/**
 * Method and path together are the key under which the board sets a fault, clears it and counts
 * requests.
 */
const DO_TRANSFER = 'POST /operator/api/v1/credit-transfer/do-transfer';
const COMPLETE = 'POST /qelt-admin/api/asiacell/mobile/order/complete';

const purchase = (page: Page) => page.getByTestId('asiacell-purchase');
/**
 * Matches only once the step is reached and data-busy is gone, so the caller's next key does not
 * land while the screen is still marked busy. The step is a string because "order" is one as well.
 */
const stepIs = (page: Page, step: string) =>
  page
    .locator(`[data-testid="asiacell-purchase"][data-step="${step}"]:not([data-busy])`)
    .waitFor({ state: 'visible', timeout: 15_000 });
/**
 * Prefers aria-label and falls back to the text, so fields and plain buttons can be compared the
 * same way; with neither it gives ''.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

/** The newest code the demo operator sent to the line, read from its SMS inbox like a tool would. */
async function smsCode(s: E2eSession, msisdn: string): Promise<string> {
  const res = await fetch(`${s.host.url}/__demo/operator/sms?msisdn=${msisdn}`);
  const body = (await res.json()) as { messages: Array<{ text: string }> };
  // Takes the last message, so call this after the step that asks for the code has appeared:
  // before step "3" the newest code would still be the login code. An empty inbox gives '' and
  // ends in the error below.
  const text = body.messages.at(-1)?.text ?? '';
  // The word boundaries demand a run of exactly six digits: "123456" matches, while an
  // eleven-digit number such as 07701234567 in the same text is passed over.
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`no code in the inbox of ${msisdn}`);
  return code;
}

/** Moves down with the remote until the control with this label holds the focus. */
async function downTo(page: Page, label: string): Promise<void> {
  // Each round looks before it presses, so a control up to seven presses below the start is found,
  // and one already focused costs no key.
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
    // When openSession fails, s is still undefined here; the ?. keeps that first error from being
    // joined by a second one.
    await s?.close();
  });

  it('buys a plan with codes from the SMS inbox, then signs in with the delivered account', async () => {
    const { page, host } = s;
    // Looked up on the host's shared context, so balances are read straight from the demo operator
    // and not from the screen.
    const operator = demoOperator(host.context.shared)!;
    const before = operator.balance(LINE)!;
    await page.goto(`${host.url}/`);
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
    // The login form's positions: user name, password, log in, Asiacell.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
    await purchase(page).waitFor({ state: 'visible' });
    await stepIs(page, '0');
    // Waits for web fonts to finish loading, or the screenshot could show fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'purchase-0-plan-and-phone');

    await downTo(page, PHONE_FIELD);
    await page.keyboard.type(LINE);
    await press(page, 'Enter');
    await stepIs(page, '1');
    await screenshot(page, 'purchase-1-login-code');

    // Nothing focuses the field first: the typing works only if step "1" opens with the code field
    // focused, so that is tested along the way.
    await page.keyboard.type(await smsCode(s, LINE));
    await press(page, 'Enter');
    await stepIs(page, '2');
    await screenshot(page, 'purchase-2-transfer-start');

    await press(page, 'Enter');
    await page.getByTestId('purchase-confirm').waitFor({ state: 'visible' });
    // The expected number comes from buildSettings with this process's environment, so changing
    // the environment changes what the dialog must show.
    expect(await page.getByTestId('purchase-receiver').textContent()).toBe(buildSettings(process.env).merchantLine);
    // The dialog starts on "cancel"; the remote moves across to "continue".
    expect(await focusedLabel(page)).toBe('إلغاء');
    await press(page, 'ArrowLeft');
    // Left is tried first, and two presses right follow only if it did not land on "continue". The
    // check after it makes sure the later Enter does not confirm "cancel".
    if ((await focusedLabel(page)) !== 'متابعة') await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focusedLabel(page)).toBe('متابعة');
    await screenshot(page, 'purchase-2b-confirm-dialog');
    await press(page, 'Enter');
    await stepIs(page, '3');
    await screenshot(page, 'purchase-3-transfer-code');

    await page.keyboard.type(await smsCode(s, LINE));
    await press(page, 'Enter');
    await stepIs(page, '4');
    await screenshot(page, 'purchase-4-done');
    const values = page.locator('.purchase__credential-value');
    // The values are told apart by order alone: user name, password, then the date checked below.
    // Moving them in the markup breaks these reads.
    const [username, password] = [(await values.nth(0).textContent()) ?? '', (await values.nth(1).textContent()) ?? ''];
    expect(demoBackoffice(host.context.shared).account(username)).toBeDefined();
    // Allows for one payment only: a second booking of the same amount would leave before - 10000.
    expect(operator.balance(LINE)).toBe(before - 5000);

    // The delivered account goes back to the login screen filled in; OK signs in with it.
    expect(await page.locator('.purchase__credential-value').nth(2).textContent()).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    expect(await focusedLabel(page)).toBe('تسجيل الدخول بهذا الحساب');
    await press(page, 'Enter');
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible' });
    // Positions count from zero: user name 0, password 1, log in 2, Asiacell 3. At 2 a single
    // Enter signs in.
    expect(await page.getByTestId('register-user-tv').getAttribute('data-position')).toBe('2');
    expect(await page.locator('input').nth(0).inputValue()).toBe(username);
    expect(await page.locator('input').nth(1).inputValue()).toBe(password);
    await press(page, 'Enter');
    await page.locator('section.nav-page[data-route="/welcome"]').waitFor({ state: 'visible', timeout: 20_000 });
    expect(s.pageErrors).toEqual([]);
  });

  /** A fresh page on the purchase screen, reached from the login screen with the remote. */
  async function purchaseScreen(context: BrowserContext): Promise<Page> {
    // Pages of one context share browser storage, so whatever an earlier purchase stored is
    // present for this page too.
    const page = await context.newPage();
    await page.goto(`${s.host.url}/`);
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
    await purchase(page).waitFor({ state: 'visible' });
    return page;
  }

  /** Plan, line, login code, agreement and transfer code, all with the remote; ends with OK pressed once on the code. */
  async function payWithRemote(page: Page): Promise<void> {
    await stepIs(page, '0');
    await downTo(page, PHONE_FIELD);
    await page.keyboard.type(LINE);
    await press(page, 'Enter');
    await stepIs(page, '1');
    await page.keyboard.type(await smsCode(s, LINE));
    await press(page, 'Enter');
    await stepIs(page, '2');
    await press(page, 'Enter');
    await page.getByTestId('purchase-confirm').waitFor({ state: 'visible' });
    await press(page, 'ArrowLeft');
    if ((await focusedLabel(page)) !== 'متابعة') await press(page, 'ArrowRight', 'ArrowRight');
    await press(page, 'Enter');
    await stepIs(page, '3');
    await page.keyboard.type(await smsCode(s, LINE));
    // The outcome is not awaited here, because under a fault it may be "4" or "order"; the caller
    // waits for what it accepts.
    await press(page, 'Enter');
  }

  /** What left the line and what came of it, for this line only. */
  const ledger = () => {
    // Both counts cover the session so far, so callers subtract a starting value: if the line has
    // already bought one plan, a test starts from 1 and 1. The filter on LINE leaves out purchases
    // tried from another number.
    const operator = demoOperator(s.host.context.shared)!;
    const paid = operator.transfers().filter((t) => t.from === LINE);
    const delivered = demoBackoffice(s.host.context.shared)
      .orders()
      .filter((o) => o.phone === LINE && o.status === 'completed');
    return { paid: paid.length, delivered: delivered.length };
  };

  // The first entry of a row fills %s in the title, the second goes to the board as it stands.
  // Either way the page loses an answer to its transfer request and cannot tell from the reply
  // whether money moved.
  it.each([
    ['the answer is cut after the booking', { dropAnswer: true, times: 1 }],
    ['the connection closes before any answer', { drop: true, times: 1 }],
  ])('when %s, five purchases in Chromium move money at most once per delivered account', async (_name, fault) => {
    // One context serves the five rounds, so each new page meets the storage the earlier rounds
    // left.
    const context = await s.browser.newContext({
      viewport: { width: 960, height: 540 },
      deviceScaleFactor: 2,
      locale: 'ar-IQ',
    });
    try {
      const start = ledger();
      const sent: number[] = [];
      for (let round = 0; round < 5; round++) {
        const page = await purchaseScreen(context);
        // Emptied before the payment, so the count read from requests() below belongs to this
        // round alone.
        s.host.board.clearLog();
        // Set again in each round and cleared at its end, so a fault that was not used up cannot
        // reach the next purchase.
        s.host.board.set(DO_TRANSFER, fault);
        await payWithRemote(page);
        // Accepts either ending, which stepIs cannot do, and allows 30 seconds instead of 15.
        await page
          .locator('[data-testid="asiacell-purchase"]:is([data-step="4"],[data-step="order"]):not([data-busy])')
          .waitFor({ timeout: 30_000 });
        // Chromium may have sent the transfer more than once by itself; the operator books it at most once.
        sent.push(s.host.board.requests(DO_TRANSFER).length);
        const now = ledger();
        // Checked after each round and not just at the end: a payment without an account in round
        // one fails at once, even if a later round would have evened the totals out. No payment
        // and no delivery, 0 and 0, is also valid.
        expect(now.paid - start.paid).toBe(now.delivered - start.delivered);
        // An open order has to be closed here, because payWithRemote starts by waiting for step
        // "0" and the next page would show the order instead.
        if ((await purchase(page).getAttribute('data-step')) === 'order') {
          // Nothing moved and nothing was found: the viewer closes the order after support.
          await page.getByText('إغلاق الطلب بعد تسويته مع الدعم').click();
          // exact keeps a longer text that merely contains these words from matching.
          await page.getByTestId('purchase-close-order').getByText('إغلاق الطلب', { exact: true }).click();
          await stepIs(page, '0');
        }
        await page.close();
        s.host.board.clear(DO_TRANSFER);
      }
      const end = ledger();
      expect(end.paid - start.paid).toBe(end.delivered - start.delivered);
      // Without this, five rounds in which nothing moved would satisfy the equality above as 0 =
      // 0.
      expect(end.delivered - start.delivered).toBeGreaterThan(0);
      // Logged and not asserted, since the number of sends depends on the browser's own retries.
      console.log(`do-transfer requests per purchase (${_name}): ${sent.join(', ')}`);
    } finally {
      await context.close();
    }
  });

  it('after a restart the screen names the open order, offers no new purchase, and settles it without paying again', async () => {
    const context = await s.browser.newContext({
      viewport: { width: 960, height: 540 },
      deviceScaleFactor: 2,
      locale: 'ar-IQ',
    });
    try {
      const start = ledger();
      const page = await purchaseScreen(context);
      // Only one transfer answer is dropped, whereas the failure set on COMPLETE has no count and
      // is lifted by name further down, before the order is checked.
      s.host.board.set(DO_TRANSFER, { dropAnswer: true, times: 1 });
      // The back office cannot look the payment up for now.
      s.host.board.set(COMPLETE, { status: 502, body: '' });
      await payWithRemote(page);
      await stepIs(page, 'order');
      await screenshot(page, 'purchase-unknown-outcome-960x540');
      // Takes the last order in the list as this purchase's, so nothing else may place one
      // meanwhile.
      const orderId = demoBackoffice(s.host.context.shared).orders().at(-1)!.orderId;
      // The reload discards the page's memory, so the order shown afterwards must have been
      // recovered from somewhere that outlasts it.
      await page.reload();
      await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
      await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
      await stepIs(page, 'order');
      expect(await purchase(page).textContent()).toContain(orderId);
      // count() does not wait, so a 0 means something only because the "order" step has already
      // settled.
      expect(await page.getByText('إرسال OTP إلى الهاتف').count()).toBe(0);
      await screenshot(page, 'purchase-open-order-960x540');
      s.host.board.clear(COMPLETE);
      // The remote starts on "check the order".
      expect(await focusedLabel(page)).toBe('التحقق من حالة الطلب');
      await press(page, 'Enter');
      await stepIs(page, '4');
      const end = ledger();
      // One transfer and one delivery: the check completes the payment already booked. Paying
      // again would make the first number 2.
      expect([end.paid - start.paid, end.delivered - start.delivered]).toEqual([1, 1]);
      expect(s.pageErrors).toEqual([]);
    } finally {
      // Without a key this clears the whole board, so a test that fails midway does not leave its
      // 502 to the tests after it on the same host.
      s.host.board.clear();
      await context.close();
    }
  });

  it('on a phone, by touch: a refused transfer reads in Arabic in an error box that fits', async () => {
    // A separate line, so this refused transfer stays out of the counts ledger() keeps for LINE.
    const POOR = '07711111111';
    const context = await s.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'ar-IQ',
    });
    try {
      const page = await context.newPage();
      await page.goto(`${s.host.url}/`);
      // tap() needs a context created with hasTouch; no arrow keys are used in this test.
      await page.getByText('الاشتراك بواسطة آسيا سيل').tap();
      await stepIs(page, '0');
      await page.getByLabel(PHONE_FIELD).fill(POOR);
      await page.getByText('إرسال OTP إلى الهاتف').tap();
      await stepIs(page, '1');
      await page.getByLabel('رمز OTP').fill(await smsCode(s, POOR));
      await page.getByText('تحقق من OTP').tap();
      await stepIs(page, '2');
      await page.getByText('بدء التحويل وإرسال OTP الثاني').tap();
      await page.getByText('متابعة').tap();
      await stepIs(page, '3');
      await page.getByLabel('رمز تأكيد التحويل').fill(await smsCode(s, POOR));
      await page.getByText('تأكيد التحويل وتسليم الحساب').tap();
      const box = page.getByTestId('purchase-error');
      await box.waitFor({ state: 'visible', timeout: 15_000 });
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, 'purchase-low-balance-390x844');
      expect(await box.locator('.purchase__problem-headline').textContent()).toBe(
        'رصيد آسياسيل غير كافٍ لإتمام العملية.',
      );
      // The operator's own English message sits in a bdi with dir=auto, which keeps its
      // left-to-right order inside the Arabic text.
      expect(await box.locator('bdi[dir=auto]').textContent()).toMatch(/^Insufficient balance/);
      const fits = await box.evaluate((e) => {
        // Two conditions: the box lies within the screen's width, and its content is no wider than
        // the box. Edges at 12 and 378 fit a 390 px screen, but a long unbroken word inside would
        // push scrollWidth past clientWidth and fail.
        const r = e.getBoundingClientRect();
        return r.left >= 0 && r.right <= window.innerWidth && e.scrollWidth <= e.clientWidth;
      });
      expect(fits).toBe(true);
    } finally {
      await context.close();
    }
  });

  it.each([
    [390, 844],
    [1920, 1080],
  ])('the first step fits at %ix%i', async (width, height) => {
    const context = await s.browser.newContext({ viewport: { width, height }, locale: 'ar-IQ' });
    try {
      const page = await context.newPage();
      await page.goto(`${s.host.url}/`);
      await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
      await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
      await stepIs(page, '0');
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `purchase-0-plan-and-phone-${width}x${height}`);
      // Only the left and right edges are compared; the card may be taller than the screen and
      // scroll.
      const inside = await page.evaluate(() => {
        const card = document.querySelector('.purchase__card')!.getBoundingClientRect();
        return card.left >= 0 && card.right <= window.innerWidth;
      });
      expect(inside).toBe(true);
    } finally {
      await context.close();
    }
  });
});
