// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../../../../demo/host';
import { demoBackoffice, type DemoBackoffice } from '../../../../demo/backoffice';
import { demoOperator, type DemoOperator } from '../../../../demo/operator';
import { buildSettings } from '../../../../scripts/build-settings';
import { renderInShell } from '../../../app/shell-harness';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import type { PlayerFactory } from '../../../platform/player/player';
import { AsiacellApi, AsiacellTexts } from '../../../repository/api/asiacell';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import {
  containerOpenedLater,
  PURCHASE_PROGRESS_KEY,
  PurchaseProgressStore,
} from '../../../repository/locale/purchase-progress';
import { PurchaseFlow } from '../../../logic/purchase/purchase-flow';
import { ScreenPlaceholder } from '../../components/common/testing/screen-placeholder';
import type { ScreenServices } from '../../hooks/services-provider';
import { AsiacellPurchaseScreen, _money, priceText, type PurchaseScreenArgs } from './asiacell-purchase-screen';
import { PurchaseTexts as T } from './asiacell-purchase-texts';

/**
 * Two subscriber lines of the demo operator: the first can pay for a plan, the second has too
 * little credit and is used for the refusal tests.
 */
const RICH = '07701234567';
const POOR = '07711111111';
/**
 * Method and path together name a request on the demo host's board, both for setting a faulty
 * answer and for counting what was sent.
 */
const DO_TRANSFER = 'POST /operator/api/v1/credit-transfer/do-transfer';
const START = 'POST /operator/api/v1/credit-transfer/start';
const COMPLETE = 'POST /qelt-admin/api/asiacell/mobile/order/complete';
const demo = buildSettings({ ...process.env });

let host: DemoHost;
let bo: DemoBackoffice;
let operator: DemoOperator;
let test: TestPlatform;

// The host lives for the whole file, so balances, orders and accounts carry over from one test to
// the next. Tests therefore compare with a value read beforehand instead of expecting absolute
// numbers.
beforeAll(async () => {
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  bo = demoBackoffice(host.context.shared);
  operator = demoOperator(host.context.shared)!;
});
afterAll(() => host.close());
beforeEach(() => {
  // The component tests run under happy-dom, whose fetch would hold the demo host to the page's origin.
  (
    window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
  ).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  test = createTestPlatform();
  // Request counts below are exact, so the log has to start empty in each test. The platform is
  // also new each time, which gives every test an empty key-value store.
  host.board.clearLog();
});
// Removes faults a test left on the board; otherwise a completion that keeps answering 503 would
// also break the tests after it.
afterEach(() => {
  cleanup();
  host.board.clear();
});

/**
 * Builds the real API client and purchase flow against the demo host and opens the page in a
 * shell. The returned result function gives the promise of the navigation, which yields what the
 * page hands back when it closes.
 */
function open(args?: PurchaseScreenArgs) {
  const store = containerOpenedLater(test.kv);
  const api = new AsiacellApi({
    http: test.http,
    store,
    channels: test.channels,
    random: test.random,
    baseUrl: host.url,
    operatorBase: `${host.url}/operator`,
    operatorKey: demo.operatorApiKey,
    merchantLine: demo.merchantLine,
  });
  const services = {
    platform: test.platform,
    iptv: {} as IpTvApi,
    auth: {} as AuthApi,
    players: (() => {
      // Buying needs no player, so creating one fails loudly instead of passing unnoticed.
      throw new Error('no players here');
    }) as unknown as PlayerFactory,
    // A flow for each visit, as the root makes them: the stored order is all that carries over.
    purchase: () =>
      new PurchaseFlow({
        api,
        progress: new PurchaseProgressStore(store),
        supportLink: async () => 'https://wa.me/9647700000000',
      }),
  } satisfies ScreenServices;
  // The login route lies under the purchase page, so going back or returning an account has
  // somewhere to land.
  const shell = renderInShell({
    initial: '/register-tv',
    services,
    routes: {
      '/register-tv': () => <ScreenPlaceholder title="login" />,
      '/asiacell-purchase': () => <AsiacellPurchaseScreen />,
    },
  });
  let result: Promise<unknown> | undefined;
  act(() => void (result = shell.nav.open('/asiacell-purchase', args)));
  return Object.assign(shell, { result: () => result });
}

const root = () => screen.getByTestId('asiacell-purchase');
/**
 * The step is a string: "0" to "4" for the normal path, or "order" when an unsettled order takes
 * over the page.
 */
const step = () => root().getAttribute('data-step');
/**
 * An absent error box reads as an empty string, so callers can compare or use startsWith without a
 * null check.
 */
const error = () => screen.queryByTestId('purchase-error')?.getAttribute('data-text') ?? '';
const button = (label: string) => screen.getByText(label).closest('button') as HTMLButtonElement;
const press = (label: string) => act(() => void fireEvent.click(button(label)));
const type = (label: string, text: string) =>
  act(() => void fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/** Whether an information box reads exactly this text (its numbers sit in their own runs). */
const shows = (text: string) => [...document.querySelectorAll('.purchase__info')].some((e) => e.textContent === text);
/**
 * The busy attribute is absent when nothing runs. Waiting for that matters before a press, since
 * the page may change its step while a request is still finishing.
 */
const idle = () => waitFor(() => expect(root().getAttribute('data-busy')).toBeNull());
/**
 * Reads the store directly, past the page and the flow, to see what would survive a restart.
 * Undefined means that no order is remembered.
 */
const stored = async () =>
  (await (await test.kv.open('default')).get(PURCHASE_PROGRESS_KEY)) as
    { stage: string; orderId: string; reference: string } | undefined;

/**
 * Drives the page through the real controls up to the wanted step and returns there. Step 1 waits
 * for the login code, step 2 for the start of the transfer, and step 3 for the transfer code.
 * Waiting for both plans first matters because the phone controls are not shown before plans are
 * loaded.
 */
async function toStep(target: 1 | 2 | 3, phone = RICH) {
  await waitFor(() => expect(screen.getAllByTestId('purchase-plan')).toHaveLength(2));
  type(T.phoneField, phone);
  press(T.sendOtp);
  await waitFor(() => expect(step()).toBe('1'));
  if (target === 1) return;
  // The code is read only after the step has changed, when the operator has issued it. The
  // transfer later uses another code, so tests call lastCode again at step 3.
  type(T.otpField, operator.lastCode(phone)!);
  press(T.verifyOtp);
  await waitFor(() => expect(step()).toBe('2'));
  if (target === 2) return;
  press(T.startTransfer);
  await waitFor(() => screen.getByTestId('purchase-confirm'));
  press(T.proceed);
  await waitFor(() => expect(step()).toBe('3'));
}

describe('AsiacellPurchaseScreen', () => {
  it('walks the five steps against the demo operator and delivers a working account', async () => {
    open();
    await waitFor(() => expect(screen.getAllByTestId('purchase-plan')).toHaveLength(2));
    expect(screen.getAllByTestId('purchase-plan')[0].textContent).toContain('5000 IQD');
    expect(screen.getAllByTestId('purchase-plan')[0].querySelector('[data-checked=true]')).not.toBeNull();

    // A number that is too short is refused with the format message, and the page stays on the
    // first step.
    type(T.phoneField, '0770123');
    press(T.sendOtp);
    await waitFor(() => expect(error()).toBe(AsiacellTexts.phoneFormat));
    expect(step()).toBe('0');

    // The leading space is deliberate: the confirmation shows the trimmed number, while the field
    // still holds the typed text when it is checked at the end.
    type(T.phoneField, ` ${RICH}`);
    press(T.sendOtp);
    await waitFor(() => expect(step()).toBe('1'));
    expect(shows(T.otpSent(RICH))).toBe(true);

    type(T.otpField, '123');
    press(T.verifyOtp);
    await waitFor(() => expect(error()).toBe('كود OTP غير صالح.'));
    type(T.otpField, operator.lastCode(RICH)!);
    press(T.verifyOtp);
    await waitFor(() => expect(step()).toBe('2'));

    // The receiving number is shown before the user agrees; cancelling sends nothing to the operator.
    press(T.startTransfer);
    await waitFor(() => expect(screen.getByTestId('purchase-receiver').textContent).toBe(demo.merchantLine));
    press(T.cancel);
    await idle();
    // Cancelling in the confirmation must leave the operator untouched, so the count of start
    // requests is still zero and the step has not moved.
    expect(host.board.requests(START)).toHaveLength(0);
    expect(step()).toBe('2');
    press(T.startTransfer);
    await waitFor(() => screen.getByTestId('purchase-confirm'));
    press(T.proceed);
    await waitFor(() => expect(step()).toBe('3'));
    // One order for the two presses.
    expect(bo.orders().filter((o) => o.phone === RICH && o.status === 'prepared')).toHaveLength(1);

    // The balance is read just before the last confirmation, so the later check isolates this one
    // payment: it must fall by exactly the 5000 of the first plan.
    const before = operator.balance(RICH)!;
    type(T.transferField, operator.lastCode(RICH)!);
    press(T.confirmTransfer);
    await waitFor(() => expect(step()).toBe('4'));
    const done = screen.getByTestId('purchase-done').textContent ?? '';
    // The username is taken from the text the user sees and then looked up in the back office,
    // which proves that the account shown really exists.
    const username = /اسم المستخدم: (nv\d+)/.exec(done)?.[1];
    expect(username && bo.account(username)).toBeTruthy();
    expect(operator.balance(RICH)).toBe(before - 5000);
    // A finished purchase must leave nothing stored, or the next visit would open on an old order.
    expect(await stored()).toBeUndefined();

    press(T.buyAnother);
    expect(step()).toBe('0');
    expect((screen.getByLabelText(T.phoneField) as HTMLInputElement).value).toBe(` ${RICH}`);
    expect(screen.getAllByTestId('purchase-plan')[0].querySelector('[data-checked=true]')).not.toBeNull();
  });

  it('with nothing on sale shows the message over the waiting box and no step controls', async () => {
    // The stock is set to zero on the shared back office, so it has to be put back in the finally
    // block even when an expectation fails; later tests need two plans on sale.
    const saved = bo.plans();
    for (const p of saved) bo.setPlan(p.id, { stock: 0 });
    try {
      open();
      await waitFor(() => expect(error()).toBe(T.noPlans));
      expect(shows(T.checkingPlans)).toBe(true);
      expect(screen.queryByText(T.sendOtp)).toBeNull();
    } finally {
      for (const p of saved) bo.setPlan(p.id, { stock: p.stock });
    }
  });

  it('too little credit shows the two-line balance message at step 3 and keeps nothing stored', async () => {
    open();
    await toStep(3, POOR);
    type(T.transferField, operator.lastCode(POOR)!);
    press(T.confirmTransfer);
    // Only the start is compared, because the operator's own words follow the headline. A plain
    // refusal means no money moved, so unlike a lost answer it leaves no order to settle.
    await waitFor(() => expect(error().startsWith(AsiacellTexts.lowBalance)).toBe(true));
    expect(step()).toBe('3');
    expect(await stored()).toBeUndefined();
  });

  it('an answer lost after the booking is settled by the back office: one payment, one account', async () => {
    open();
    await toStep(3);
    const before = operator.balance(RICH)!;
    const accounts = bo.accounts().length;
    // The operator books the transfer, but its answer never arrives, and only for this one
    // request. The page cannot tell from the operator whether money moved and must learn it from
    // the back office.
    host.board.set(DO_TRANSFER, { dropAnswer: true, times: 1 });
    type(T.transferField, operator.lastCode(RICH)!);
    press(T.confirmTransfer);
    await waitFor(() => expect(step()).toBe('4'));
    expect(operator.balance(RICH)).toBe(before - 5000);
    expect(bo.accounts().length).toBe(accounts + 1);
    // A single transfer request shows that the lost answer was not met by sending the payment
    // again, which could have charged the user twice.
    expect(host.board.requests(DO_TRANSFER)).toHaveLength(1);
    expect(await stored()).toBeUndefined();
  });

  // Two failures are combined: the transfer answer is lost and the first completion returns 502.
  // Neither side can then say what happened, so the page has to keep the order open and offer a
  // lookup instead of another payment.
  it('an unknown outcome the back office cannot settle stays open across a restart and never pays again', async () => {
    const shell = open();
    await toStep(3);
    const before = operator.balance(RICH)!;
    host.board.set(DO_TRANSFER, { dropAnswer: true, times: 1 });
    host.board.set(COMPLETE, { status: 502, body: '', times: 1 });
    type(T.transferField, operator.lastCode(RICH)!);
    press(T.confirmTransfer);
    await waitFor(() => expect(step()).toBe('order'));
    await idle();
    expect(error()).toBe(AsiacellTexts.transferUnknown(bo.orders().at(-1)!.orderId));
    // The confirm button has to be gone, since pressing it again might pay a second time for the
    // same order.
    expect(screen.queryByText(T.confirmTransfer)).toBeNull();
    const progress = await stored();
    expect(progress).toMatchObject({ stage: 'unknown', reference: '' });
    // The stored record may name the order and its stage, but nothing that could authorise a
    // transfer.
    expect(JSON.stringify(progress)).not.toMatch(/token|pid|passcode/i);

    // The app comes back: it names the order, offers no purchase, and the lookup settles it.
    act(() => shell.nav.back());
    // Opening the page again builds a new purchase flow, so whatever it knows about the order came
    // from the store. That stands in for an app restart.
    act(() => void shell.nav.open('/asiacell-purchase'));
    await waitFor(() => expect(step()).toBe('order'));
    expect(shows(T.pendingUnknown(progress!.orderId))).toBe(true);
    expect(screen.queryByText(T.sendOtp)).toBeNull();
    await idle();
    press(T.contactSupport);
    await waitFor(() => expect(test.links.opened).toHaveLength(1));
    // The support message carries the order id in its text parameter, so the conversation starts
    // with the order already named.
    expect(new URL(test.links.opened[0]).searchParams.get('text')).toContain(progress!.orderId);
    press(T.checkOrder);
    await waitFor(() => expect(step()).toBe('4'));
    // Still one transfer request after the restart and the lookup: the order was settled by
    // asking, and the balance fell once.
    expect(host.board.requests(DO_TRANSFER)).toHaveLength(1);
    expect(operator.balance(RICH)).toBe(before - 5000);
    expect(await stored()).toBeUndefined();
  });

  it('a failed delivery is retried alone, also after the app was killed, and the account is the same', async () => {
    const shell = open();
    await toStep(3);
    // No times limit is given, so the completion keeps failing until the board entry is cleared
    // below. The payment itself succeeds, which is why the stored stage is "transferred" and not
    // "unknown".
    host.board.set(COMPLETE, { status: 503, body: '{"error":"down"}', contentType: 'application/json' });
    type(T.transferField, operator.lastCode(RICH)!);
    press(T.confirmTransfer);
    await waitFor(() => expect(screen.getByText(T.deliverAgain)).toBeTruthy());
    await idle();
    expect(await stored()).toMatchObject({ stage: 'transferred' });
    // Pressing again while the back office is still down sends only the completion.
    press(T.deliverAgain);
    await idle();
    expect(step()).toBe('order');

    act(() => shell.nav.back());
    act(() => void shell.nav.open('/asiacell-purchase'));
    await waitFor(() => expect(step()).toBe('order'));
    await idle();
    host.board.clear(COMPLETE);
    press(T.deliverAgain);
    await waitFor(() => expect(step()).toBe('4'));
    expect(host.board.requests(DO_TRANSFER)).toHaveLength(1);
    // Three completions are expected: the one after the transfer, the retry while the back office
    // is down and the retry after it recovers. Reopening the page adds none by itself, and the
    // transfer is still sent only once.
    expect(host.board.requests(COMPLETE)).toHaveLength(3);
    expect(await stored()).toBeUndefined();
  });

  it('hands the delivered account back to the login screen, with the expiry as a date', async () => {
    const shell = open({ offerSignIn: true });
    await toStep(3);
    type(T.transferField, operator.lastCode(RICH)!);
    press(T.confirmTransfer);
    await waitFor(() => expect(step()).toBe('4'));
    const done = screen.getByTestId('purchase-done').textContent ?? '';
    // The expiry must appear as year/month/day; the next check rules out a raw ISO time such as
    // T10:30 in the text.
    expect(done).toMatch(/ينتهي الاشتراك: \d{4}\/\d{2}\/\d{2}/);
    expect(done).not.toMatch(/T\d{2}:\d{2}/);
    // The credential values are read in page order, username first and password second, and must
    // equal the result handed to the caller.
    const values = [...document.querySelectorAll('.purchase__credential-value')].map((e) => e.textContent);
    press(T.signInWithAccount);
    expect(await shell.result()).toEqual({ username: values[0], password: values[1] });
    expect(bo.account(values[0]!)).toBeDefined();
  });

  it('an operator refusal reads in Arabic first, the operator words apart in their own direction', async () => {
    open();
    await toStep(3, POOR);
    type(T.transferField, operator.lastCode(POOR)!);
    press(T.confirmTransfer);
    await waitFor(() => expect(error().startsWith(AsiacellTexts.lowBalance)).toBe(true));
    const box = screen.getByTestId('purchase-error');
    expect(box.querySelector('.purchase__problem-headline')?.textContent).toBe(AsiacellTexts.lowBalance);
    // The operator's words sit in their own bdi element with automatic direction, so left-to-right
    // English does not disturb the right-to-left Arabic around it.
    const words = box.querySelector('bdi[dir=auto]');
    expect(words?.textContent).toMatch(/^Insufficient balance/);
  });

  it('refuses back and a second press while the transfer runs', async () => {
    const shell = open();
    await toStep(3);
    // The delay holds the transfer open long enough to try both ways of interrupting it while the
    // page is busy.
    host.board.set(DO_TRANSFER, { delayMs: 400, times: 1 });
    type(T.transferField, operator.lastCode(RICH)!);
    press(T.confirmTransfer);
    await waitFor(() => expect(root().getAttribute('data-busy')).toBe('transfer'));
    act(() => shell.nav.back());
    // While busy, the button is found through its progress indicator, not through its label. The
    // click must be ignored, as the single request at the end confirms.
    fireEvent.click(screen.getByRole('progressbar').closest('button')!);
    expect(shell.nav.currentRouteName()).toBe('/asiacell-purchase');
    await waitFor(() => expect(step()).toBe('4'));
    expect(host.board.requests(DO_TRANSFER)).toHaveLength(1);
  });
});

// Prices may arrive as numbers or numeric strings. A missing currency falls back to IQD, and a
// price that cannot be read as a number shows as 0 instead of NaN.
describe('money texts', () => {
  it.each([
    [{ price: 5000 }, '5000 IQD'],
    [{ price: 7500.5, currency: 'IQD' }, '7500.50 IQD'],
    [{ price: '13000', currency: 'USD' }, '13000 USD'],
    [{ price: 'x' }, '0 IQD'],
  ])('%j reads %s', (plan, text) => expect(priceText(plan)).toBe(text));

  // Rounding is to two decimals, so 2.345 becomes 2.35, while an undefined amount is shown as 0.
  it('_money writes whole numbers bare and others with two decimals', () => {
    expect([_money(1), _money(2.345), _money(undefined)]).toEqual(['1', '2.35', '0']);
  });
});
