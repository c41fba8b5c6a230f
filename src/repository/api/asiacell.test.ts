import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../../../demo/host';
import { demoBackoffice, type DemoBackoffice } from '../../../demo/backoffice';
import { demoOperator, type DemoOperator } from '../../../demo/operator';
import type { EndpointSwitch } from '../../../demo/switches';
import { buildSettings } from '../../../scripts/build-settings';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import { ScriptedNativeChannels } from '../../platform/testing/scripted-native-channels';
import { SeededRandom } from '../../platform/testing/seeded-random';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import type { KvContainer } from '../../platform/kv-store';
import {
  _normalizePhone,
  _parsePid,
  _providerErrorMessage,
  _validateOtp,
  ASIACELL_DEVICE_ID_KEY,
  AsiacellApi,
  AsiacellError,
  AsiacellMobileSession,
  AsiacellTexts,
  plansOnSale,
  providerProblem,
  transferRefusalProvesNothingBooked,
  type AsiacellApiOptions,
} from './asiacell';

const OP = '/operator/api/v1';
/**
 * Each key has the form "METHOD path", and the same string both sets a fault on an endpoint and
 * looks up the requests it received.
 */
const EP = {
  login: `POST ${OP}/login`,
  sms: `POST ${OP}/smsvalidation`,
  start: `POST ${OP}/credit-transfer/start`,
  transfer: `POST ${OP}/credit-transfer/do-transfer`,
  plans: 'GET /qelt-admin/api/asiacell/plans',
  prepare: 'POST /qelt-admin/api/asiacell/mobile/order/prepare',
  complete: 'POST /qelt-admin/api/asiacell/mobile/order/complete',
};
/**
 * Three lines with different parts: RICH can pay, POOR reaches the transfer step but lacks the
 * credit for it, and BLOCKED is refused at login.
 */
const RICH = '07701234567';
const POOR = '07711111111';
const BLOCKED = '07722222222';
/**
 * Gives the client its operator key and merchant line, and gives the assertions the same values to
 * compare with. The spread passes a copy, so process.env itself is not handed over.
 */
const demo = buildSettings({ ...process.env });

let host: DemoHost;
let bo: DemoBackoffice;
let operator: DemoOperator;
let store: KvContainer;
const log = new MemoryLogSink();

// Port 0 lets the system pick a free port, so the client has to take its address from host.url.
// The back office and operator handles come from the host's shared context, which lets tests read
// the state behind the HTTP answers.
beforeAll(async () => {
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  bo = demoBackoffice(host.context.shared);
  operator = demoOperator(host.context.shared)!;
  setLogSink(log);
});
afterAll(() => host.close());
// A new store means no device id carries over, and an emptied request log lets a test expect exact
// counts from sent().
beforeEach(async () => {
  store = await new MemoryKeyValueStore().open('default');
  log.clear();
  host.board.clearLog();
});
// Some faults, such as a hang, are set without a times limit; clearing them here keeps them from
// reaching the next test.
afterEach(() => host.board.clear());

/**
 * Overrides are spread last, so they replace any default. Clients made within one test share its
 * store, and with it the device id, while each gets a new random source with the same seed.
 */
function client(overrides: Partial<AsiacellApiOptions> = {}): AsiacellApi {
  return new AsiacellApi({
    http: new FetchHttpClient(),
    store,
    channels: new ScriptedNativeChannels(),
    random: new SeededRandom(7),
    baseUrl: host.url,
    operatorBase: `${host.url}/operator`,
    operatorKey: demo.operatorApiKey,
    merchantLine: demo.merchantLine,
    ...overrides,
  });
}

/**
 * With times: 1 the fault hits one request and the endpoint then answers normally again; without
 * it the fault stays until afterEach.
 */
const fault = (endpoint: string, sw: EndpointSwitch) => host.board.set(endpoint, sw);
const sent = (endpoint: string) => host.board.requests(endpoint);

/**
 * Turns a rejection into a value that can be inspected. A promise that unexpectedly fulfils
 * becomes undefined and fails the instance check, so a missing error cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<AsiacellError> {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(AsiacellError);
  return err as AsiacellError;
}

/** Logs a line in and returns the signed-in session. */
async function signedIn(api: AsiacellApi, phone = RICH): Promise<AsiacellMobileSession> {
  const session = await api.requestLoginOtp(phone);
  // The code is looked up by session.phone, not by the argument, because the caller may pass an
  // international form while the session carries the local one.
  return api.verifyLoginOtp(session, operator.lastCode(session.phone)!);
}

/** Up to the transfer code: signed in, order prepared, transfer started. */
async function readyToTransfer(api: AsiacellApi, phone = RICH, planId = 'month-1') {
  const session = await signedIn(api, phone);
  const order = await api.prepareOrder(planId, session);
  const plan = bo.plans().find((p) => p.id === planId)!;
  const started = await api.requestTransferOtp(plan.price, String(order.receiverNumber), session);
  return {
    session: started,
    orderId: String(order.orderId),
    code: operator.lastCode(session.phone)!,
    price: plan.price,
  };
}

describe('the pieces of an operator answer', () => {
  it.each([
    ['+964 770 123 4567', RICH],
    ['964-770-1234567', RICH],
    ['07701234567', RICH],
  ])('a line written %s normalises to the local form', (input, local) => {
    expect(_normalizePhone(input)).toBe(local);
  });

  // In order: the leading zero is missing, a digit is missing, a letter is appended, and the input
  // is empty.
  it.each(['7701234567', '0770123456', '07701234567x', ''])('a line %j fails with the format message', (input) => {
    expect(() => _normalizePhone(input)).toThrow(AsiacellTexts.phoneFormat);
  });

  // Codes have 4 to 8 digits and surrounding spaces are dropped; the next test covers 3 digits, 9
  // digits and a letter.
  it.each([
    ['1234', '1234'],
    ['12345678', '12345678'],
    ['  654321 ', '654321'],
  ])('code %j passes as %j', (code, out) => expect(_validateOtp(code, 'كود OTP')).toBe(out));

  it.each(['123', '123456789', '12a4'])('code %j fails with the label', (code) => {
    expect(() => _validateOtp(code, 'كود OTP')).toThrow('كود OTP غير صالح.');
  });

  // The id may sit in a URL's query or directly in the answer, under differently cased names, as a
  // number, or inside JSON text. It is not percent-decoded: cd%2034 comes back as it was.
  it.each([
    [{ nextUrl: '/api/v1/smsvalidation?PID=ab12&lang=en' }, 'ab12'],
    [{ nextURL: '/x?lang=en&pid=cd%2034&other=1' }, 'cd%2034'],
    [{ pid: 'p-9' }, 'p-9'],
    [{ processId: 77 }, '77'],
    ['{"PID":"from-text"}', 'from-text'],
  ])('the process id of %j is %j', (answer, pid) => expect(_parsePid(answer)).toBe(pid));

  it.each([
    // answer, status, our reading, final refusal of a transfer?
    [[{ error: 'Wrong code.' }, { error: '2 attempts left.' }], 400, AsiacellTexts.wrongCode, true],
    [
      { success: false, message: 'Insufficient balance: your balance is 1000 IQD' },
      200,
      AsiacellTexts.lowBalance,
      true,
    ],
    [{ message: 'رصيدك غير كافٍ' }, 400, AsiacellTexts.lowBalance, true],
    [[{ error: 'The OTP session is unknown or already used.' }], 400, AsiacellTexts.codeUsed, false],
    [[{ error: 'The code has expired.' }, { error: 'Request a new code.' }], 400, AsiacellTexts.codeExpired, false],
    [{ error_description: 'The session has ended; sign in again.' }, 401, AsiacellTexts.operatorSessionEnded, false],
    [{ errors: [{ message: 'Visit an Asiacell shop.' }] }, 403, AsiacellTexts.lineRefused, false],
    [{ message: 'Not an Asiacell line.' }, 404, AsiacellTexts.notALine, false],
    [{ message: 'Service busy' }, 400, AsiacellTexts.refused, false],
    [{ message: 'passcode must be a string.' }, 400, AsiacellTexts.refused, false],
  ])('%j (HTTP %i) reads as %j; it proves nothing was booked: %s', (answer, status, headline, final) => {
    const problem = providerProblem(answer, status);
    expect(problem.detail?.headline).toBe(headline);
    expect(problem.message).toBe(_providerErrorMessage(answer, status));
    expect(transferRefusalProvesNothingBooked(problem.kind)).toBe(final);
  });

  it('an answer without a process id fails', () => {
    expect(() => _parsePid({ nextUrl: '/done' })).toThrow(AsiacellTexts.noPid);
  });

  it.each([
    [
      'an error list',
      [{ error: 'Wrong code.' }, { error: '2 attempts left.' }],
      400,
      'رسالة آسياسيل: Wrong code.، 2 attempts left.',
    ],
    ['an empty 400', '', 400, 'تعذر إتمام طلب آسياسيل (HTTP 400). حاول مرة أخرى.'],
    [
      'a low balance in capitals',
      { success: false, message: 'INSUFFICIENT balance' },
      200,
      `${AsiacellTexts.lowBalance}\nرسالة آسياسيل: INSUFFICIENT balance`,
    ],
    ['nested errors', { errors: [{ message: 'This line is blocked.' }] }, 403, 'رسالة آسياسيل: This line is blocked.'],
    ['a long message', { message: 'x'.repeat(400) }, 400, `رسالة آسياسيل: ${'x'.repeat(320)}…`],
  ])('%s reads as the Arabic message', (_name, answer, status, message) => {
    expect(_providerErrorMessage(answer, status)).toBe(message);
  });

  it('plans on sale: active, with stock above 0 (also as text), in order', () => {
    const body = {
      plans: [
        { id: 1, stock: '3' },
        { id: 2, stock: 0 },
        { id: 3 },
        { id: 4, stock: 5, active: false },
        'junk',
        { id: 5, stock: 1 },
      ],
    };
    expect(plansOnSale(body).map((p) => p.id)).toEqual([1, 5]);
    expect(plansOnSale({ plans: 'none' })).toEqual([]);
  });

  it('the device id: a stored upper-case one is kept, a malformed one replaced by a stored v4 id', async () => {
    const upper = 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D';
    await store.set(ASIACELL_DEVICE_ID_KEY, upper);
    expect((await client().requestLoginOtp(RICH)).deviceId).toBe(upper);
    await store.set(ASIACELL_DEVICE_ID_KEY, 'not-a-uuid');
    const made = (await client().requestLoginOtp(RICH)).deviceId;
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await store.get(ASIACELL_DEVICE_ID_KEY)).toBe(made);
    expect((await client().requestLoginOtp(RICH)).deviceId).toBe(made);
    // A huge stored value is replaced, not read.
    await store.set(ASIACELL_DEVICE_ID_KEY, `${upper}${' '.repeat(10_000_000)}`);
    expect((await client().requestLoginOtp(RICH)).deviceId).not.toBe(upper);
  });
});

describe('AsiacellApi against the demo operator and back office', () => {
  it('buys a plan: money moves once, the account is delivered, and the requests have the operator form', async () => {
    const api = client();
    const before = { rich: operator.balance(RICH)!, merchant: operator.balance(demo.merchantLine)! };
    const plans = await api.getPlans();
    expect(plans.map((p) => p.id)).toEqual(['month-1', 'month-3']);
    const { session, orderId, code, price } = await readyToTransfer(api, '+964 770 123 4567');
    const account = await api.confirmTransfer(orderId, code, session);
    expect(account.username).toMatch(/^nv\d+$/);
    expect(bo.account(String(account.username))).toBeDefined();
    expect(operator.balance(RICH)).toBe(before.rich - price);
    expect(operator.balance(demo.merchantLine)).toBe(before.merchant + price);

    const [login] = sent(EP.login);
    expect(login.query).toEqual({ lang: 'en' });
    expect(login.json).toEqual({ captchaCode: '', username: RICH });
    expect(login.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=UTF-8',
      'accept-language': 'en-US,en;q=0.9',
      'cache-control': 'private, max-age=240',
      'x-odp-app-version': '5.1.0',
      'x-odp-api-key': demo.operatorApiKey,
      'x-os-version': '14',
      'x-device-type': '[Android][Asia][14] [O_MR1]',
      'x-from-app': 'odp',
      'x-odp-channel': 'mobile',
      'x-screen-type': 'MOBILE',
      deviceid: session.deviceId,
      'user-agent': 'okhttp/5.0.0-alpha.14',
    });
    // Authorization only with a token; the login code a number, the transfer code a text.
    expect(login.headers.authorization).toBeUndefined();
    expect(sent(EP.sms)[0].headers.authorization).toBeUndefined();
    expect(typeof (sent(EP.sms)[0].json as { passcode: unknown }).passcode).toBe('number');
    expect(sent(EP.start)[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);
    expect(sent(EP.start)[0].json).toEqual({ amount: price, receiverMsisdn: demo.merchantLine });
    expect(sent(EP.transfer)[0].json).toEqual({ PID: session.transferPid, passcode: code });
    expect(sent(EP.complete)[0].json).toEqual({
      orderId,
      phone: RICH,
      providerReference: operator.transfers().at(-1)!.reference,
    });
    expect(sent(EP.plans)[0].headers.accept).toBe('application/json');

    // Nothing the flow handled reaches the log: codes, process ids, tokens, the operator key.
    const lines = log.lines.join('\n');
    for (const secret of [
      code,
      session.pid,
      session.transferPid,
      session.accessToken,
      session.refreshToken,
      demo.operatorApiKey,
      String(account.password),
    ]) {
      expect(lines).not.toContain(secret);
    }
  });

  it.each([
    [
      'a wrong code',
      async (api: AsiacellApi) => api.verifyLoginOtp(await api.requestLoginOtp(RICH), '000000'),
      'رسالة آسياسيل: Wrong code.، 2 attempts left.',
    ],
    [
      'a blocked line',
      (api: AsiacellApi) => api.requestLoginOtp(BLOCKED),
      'رسالة آسياسيل: This line is blocked. Please visit an Asiacell shop.',
    ],
    [
      'an unknown line',
      (api: AsiacellApi) => api.requestLoginOtp('07799999999'),
      'رسالة آسياسيل: This number is not an Asiacell line.',
    ],
    [
      'a foreign API key',
      () => client({ operatorKey: 'f'.repeat(32) }).requestLoginOtp(RICH),
      'رسالة آسياسيل: Unknown API key.',
    ],
  ])('%s fails with the operator message', async (_name, run, message) => {
    expect((await failure(run(client()))).message).toBe(message);
  });

  it('a login code is single use, runs out of attempts and expires', async () => {
    const api = client();
    const session = await api.requestLoginOtp(RICH);
    const code = operator.lastCode(RICH)!;
    await api.verifyLoginOtp(session, code);
    expect((await failure(api.verifyLoginOtp(session, code))).message).toContain('unknown or already used');

    const second = await api.requestLoginOtp(RICH);
    await failure(api.verifyLoginOtp(second, '111111'));
    await failure(api.verifyLoginOtp(second, '111112'));
    expect((await failure(api.verifyLoginOtp(second, '111113'))).message).toContain('No attempts left');
    expect((await failure(api.verifyLoginOtp(second, operator.lastCode(RICH)!))).message).toContain(
      'unknown or already used',
    );
  });

  it('too little credit: "success": false with a low-balance message, nothing moves, no unknown outcome', async () => {
    const api = client();
    const before = operator.balance(POOR);
    const { session, orderId, code } = await readyToTransfer(api, POOR);
    const err = await failure(api.transfer(orderId, code, session));
    // The operator answered with a clear refusal, so the outcome is 'failed' and not 'unknown':
    // the buyer can be told that no money moved.
    expect(err.outcome).toBe('failed');
    expect(err.message.split('\n')[0]).toBe(AsiacellTexts.lowBalance);
    expect(err.message).toContain('رسالة آسياسيل: Insufficient balance');
    expect(operator.balance(POOR)).toBe(before);
  });

  it.each([
    ['an empty 400', { status: 400, body: '' }, 'تعذر إتمام طلب آسياسيل (HTTP 400). حاول مرة أخرى.'],
    [
      '"success": false',
      { status: 200, body: '{"success":false,"message":"Service busy"}', contentType: 'application/json' },
      'رسالة آسياسيل: Service busy',
    ],
  ])('a transfer start answered with %s fails with its message', async (_name, sw, message) => {
    const api = client();
    const session = await signedIn(api);
    fault(EP.start, sw);
    expect((await failure(api.requestTransferOtp(5000, '', session))).message).toBe(message);
  });

  it('refuses a price that is not a positive number before anything is sent', async () => {
    const api = client();
    const session = await signedIn(api);
    // The text '5000' is cast past the compiler to show that the check happens at run time and
    // does not convert strings.
    for (const amount of [0, -5, Number.NaN, '5000' as unknown as number]) {
      expect((await failure(api.requestTransferOtp(amount, '', session))).message).toBe(AsiacellTexts.badPrice);
    }
    expect(sent(EP.start)).toHaveLength(0);
  });

  // The last column counts the transfers the operator really booked. It is 1 only where the answer
  // is lost after the booking, which is why the client cannot treat a missing answer as a failure.
  it.each([
    ['the answer dropped after the booking', { dropAnswer: true }, 1],
    ['a 200 without a reference', { status: 200, body: '{"success":true}', contentType: 'application/json' }, 0],
    ['a 200 that is not JSON', { status: 200, body: '<html>OK</html>', contentType: 'text/html' }, 0],
    ['a 502', { status: 502, body: '' }, 0],
    ['a dropped connection', { drop: true }, 0],
  ])('%s is an unknown outcome, never a success, and is not sent again', async (_name, sw, booked) => {
    const api = client();
    const { session, orderId, code, price } = await readyToTransfer(api);
    const before = operator.balance(RICH)!;
    // The fault covers one request only, so a second attempt would reach the working endpoint and
    // move money; the request count and the balance below would both show it.
    fault(EP.transfer, { ...sw, times: 1 });
    const err = await failure(api.confirmTransfer(orderId, code, session));
    expect(err.outcome).toBe('unknown');
    expect(err.message).toBe(AsiacellTexts.transferUnknown(orderId));
    expect(sent(EP.transfer)).toHaveLength(1);
    // Without a reference there is nothing to complete the order with, so confirmTransfer must
    // stop before calling the back office.
    expect(sent(EP.complete)).toHaveLength(0);
    expect(operator.balance(RICH)).toBe(before - booked * price);
  });

  it('a repeat of a booked transfer is refused by the operator, and that refusal is an unknown outcome', async () => {
    // What a browser does after the first answer was lost: the same request again.
    const api = client();
    const { session, orderId, code, price } = await readyToTransfer(api);
    const before = operator.balance(RICH)!;
    fault(EP.transfer, { dropAnswer: true, times: 1 });
    expect((await failure(api.transfer(orderId, code, session))).outcome).toBe('unknown');
    const repeat = await failure(api.transfer(orderId, code, session));
    expect(repeat.outcome).toBe('unknown');
    expect(repeat.message).toBe(AsiacellTexts.transferUnknown(orderId));
    expect(repeat.detail?.operatorText).toBe('The OTP session is unknown or already used.');
    expect(operator.balance(RICH)).toBe(before - price);
  });

  it.each([
    [
      'an ended session',
      { status: 401, body: '{"error_description":"The session has ended."}', contentType: 'application/json' },
    ],
    ['an unexplained 400', { status: 400, body: '{"message":"Request rejected"}', contentType: 'application/json' }],
    ['"success": false without a reason', { status: 200, body: '{"success":false}', contentType: 'application/json' }],
  ])('a transfer refused with %s is an unknown outcome', async (_name, sw) => {
    const api = client();
    const { session, orderId, code } = await readyToTransfer(api);
    fault(EP.transfer, { ...sw, times: 1 });
    expect((await failure(api.transfer(orderId, code, session))).outcome).toBe('unknown');
  });

  it('a wrong transfer code is a plain failure, and the right one then goes through for the same process', async () => {
    const api = client();
    const { session, orderId, code, price } = await readyToTransfer(api);
    const before = operator.balance(RICH)!;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const err = await failure(api.transfer(orderId, wrong, session));
    expect(err.outcome).toBe('failed');
    expect(err.detail?.headline).toBe(AsiacellTexts.wrongCode);
    expect(await api.transfer(orderId, code, session)).toMatch(/^AC/);
    expect(operator.balance(RICH)).toBe(before - price);
  });

  it('a completion without a reference is settled by the back office from the ledger, once', async () => {
    const api = client();
    const { session, orderId, code } = await readyToTransfer(api);
    const accounts = bo.accounts().length;
    // Nothing paid yet: the back office finds nothing and delivers nothing.
    expect((await failure(api.completeOrder(orderId, RICH, ''))).message).toBe(
      'لم يتم العثور على تحويل لهذا الطلب لدى آسياسيل.',
    );
    fault(EP.transfer, { dropAnswer: true, times: 1 });
    await failure(api.transfer(orderId, code, session));
    const first = await api.completeOrder(orderId, RICH, '');
    const again = await api.completeOrder(orderId, RICH, '');
    expect(again.username).toBe(first.username);
    expect(bo.accounts().length).toBe(accounts + 1);
    // The payment is spent: another order of the line finds nothing.
    const other = await api.prepareOrder('month-1', session);
    expect((await failure(api.completeOrder(String(other.orderId), RICH, ''))).message).toBe(
      'لم يتم العثور على تحويل لهذا الطلب لدى آسياسيل.',
    );
  });

  it('a transfer that times out is an unknown outcome', async () => {
    // The short limits apply to the login and transfer-start calls as well, so those must also
    // finish within 300 ms.
    const api = client({ limits: { providerReceiveMs: 300, providerConnectMs: 300 } });
    const { session, orderId, code } = await readyToTransfer(api);
    fault(EP.transfer, { hang: true });
    expect((await failure(api.transfer(orderId, code, session))).outcome).toBe('unknown');
    expect(sent(EP.transfer)).toHaveLength(1);
  });

  it('a failed or lost completion is sent again with the same reference and delivers one account, the same each time', async () => {
    const api = client();
    const { session, orderId, code } = await readyToTransfer(api);
    const accounts = bo.accounts().length;
    fault(EP.complete, { status: 503, body: '{"error":"down"}', contentType: 'application/json', times: 1 });
    const reference = await api.transfer(orderId, code, session);
    expect((await failure(api.completeOrder(orderId, session.phone, reference))).message).toBe(
      AsiacellTexts.completeFailed,
    );
    fault(EP.complete, { dropAnswer: true, times: 1 });
    expect((await failure(api.completeOrder(orderId, session.phone, reference))).message).toBe(
      AsiacellTexts.completeFailed,
    );
    const first = await api.completeOrder(orderId, session.phone, reference);
    const again = await api.completeOrder(orderId, session.phone, reference);
    expect([again.username, again.password]).toEqual([first.username, first.password]);
    expect(bo.accounts().length).toBe(accounts + 1);
    expect(sent(EP.transfer)).toHaveLength(1);
  });

  it('the back office completes only for a real transfer from the order line to its receiver, at its price, once', async () => {
    const api = client();
    const paid = await readyToTransfer(api);
    const reference = await api.transfer(paid.orderId, paid.code, paid.session);
    // Another order of the same line cannot reuse that reference, nor can a made-up one pass.
    await api.completeOrder(paid.orderId, RICH, reference);
    const other = await api.prepareOrder('month-1', paid.session);
    const reused = await failure(api.completeOrder(String(other.orderId), RICH, reference));
    expect(reused.message).toBe('مرجع التحويل مستخدم لطلب آخر.');
    expect((await failure(api.completeOrder(String(other.orderId), RICH, 'AC-MADE-UP'))).message).toBe(
      'لم يتم العثور على التحويل لدى آسياسيل.',
    );
    // A cheap transfer does not pay for a dearer plan, nor does another line's transfer.
    const dear = await readyToTransfer(api, RICH, 'month-3');
    const cheap = await api.prepareOrder('month-1', dear.session);
    const small = await readyToTransfer(api);
    const smallRef = await api.transfer(small.orderId, small.code, small.session);
    expect((await failure(api.completeOrder(dear.orderId, RICH, smallRef))).message).toBe(
      'مبلغ التحويل أقل من سعر الباقة.',
    );
    const poor = await readyToTransfer(api, POOR, 'month-1');
    operator.setLine(POOR, { balance: 10_000 });
    const poorRef = await api.transfer(poor.orderId, poor.code, poor.session);
    expect((await failure(api.completeOrder(String(cheap.orderId), RICH, poorRef))).message).toBe(
      'التحويل ليس من رقم الطلب.',
    );
  });

  it('back-office calls give up after their time limit', async () => {
    fault(EP.plans, { hang: true });
    await expect(
      client({ limits: { backofficeReceiveMs: 300, backofficeConnectMs: 300 } }).getPlans(),
    ).rejects.toThrow();
  });
});

describe('the native channel', () => {
  // Builds the reply shape that the client expects from a native handler: a status code and a body
  // that may be text or an object.
  const reply = (statusCode: number, body: unknown) => ({ statusCode, body });

  it('is used when the host has a handler: the four arguments go in, the direct path stays unused', async () => {
    const channels = new ScriptedNativeChannels().handle('asiacell_native', 'postProvider', () =>
      reply(200, JSON.stringify({ nextUrl: '/x?PID=native-1' })),
    );
    const session = await client({ channels }).requestLoginOtp(RICH);
    expect(session.pid).toBe('native-1');
    expect(channels.calls[0].args).toEqual({
      path: '/api/v1/login',
      body: JSON.stringify({ captchaCode: '', username: RICH }),
      deviceId: session.deviceId,
      accessToken: '',
    });
    expect(sent(EP.login)).toHaveLength(0);
  });

  it('a failing host handler is an error and is never retried over HTTP', async () => {
    const channels = new ScriptedNativeChannels().handle('asiacell_native', 'postProvider', () => {
      throw Object.assign(new Error(' SSL handshake failed '), { name: 'PlatformException' });
    });
    expect((await failure(client({ channels }).requestLoginOtp(RICH))).message).toBe(
      'تعذر الاتصال بآسياسيل: SSL handshake failed',
    );
    expect(sent(EP.login)).toHaveLength(0);
    expect(channels.calls).toHaveLength(1);
  });

  it('a host failure during the transfer is an unknown outcome', async () => {
    // The first client has no handler and does the earlier steps over HTTP. The second takes over
    // the same session with a handler that throws, so only the transfer meets the failure.
    const api = client();
    const { session, orderId, code } = await readyToTransfer(api);
    const channels = new ScriptedNativeChannels().handle('asiacell_native', 'postProvider', () => {
      throw new Error('connection reset');
    });
    expect((await failure(client({ channels }).transfer(orderId, code, session))).outcome).toBe('unknown');
    // Falling back to HTTP here could pay twice, because the host may have sent the transfer
    // before it failed.
    expect(sent(EP.transfer)).toHaveLength(0);
  });

  it.each([
    [
      'a 200 with "success": false',
      reply(200, { success: false, message: 'not enough credit' }),
      `${AsiacellTexts.lowBalance}\nرسالة آسياسيل: not enough credit`,
    ],
    ['a 400 with a text body', reply(400, 'Bad PID'), 'رسالة آسياسيل: Bad PID'],
    ['a reply without a status', 'garbage', 'تعذر إتمام طلب آسياسيل (HTTP 0). حاول مرة أخرى.'],
  ])('%s fails with its message', async (_name, answer, message) => {
    const channels = new ScriptedNativeChannels().handle('asiacell_native', 'postProvider', () => answer);
    expect((await failure(client({ channels }).requestLoginOtp(RICH))).message).toBe(message);
  });
});
