import { describe, expect, it } from 'vitest';
import { AsiacellError, AsiacellMobileSession, AsiacellTexts, type AsiacellPlan } from '../../repository/api/asiacell';
import type { JsonMap } from '../../repository/models/json-read';
import type { PurchaseProgress } from '../../repository/locale/purchase-progress';
import { PurchaseFlow, PurchaseFlowTexts, type PurchaseFlowDeps } from './purchase-flow';

const PLAN: AsiacellPlan = { id: 'month-1', name: 'شهر واحد', price: 5000, currency: 'IQD', active: true, stock: 3 };
const PHONE = '07701234567';
const MERCHANT = '07700000000';
const ACCOUNT = { username: 'nv123456', password: 'secret-pass', expiresAt: '2027-02-03T18:25:14.475Z' };

/**
 * A function is run only when its turn comes, which lets a test hold an answer back until it
 * chooses to release it. An Error is thrown whether it is given directly or produced by the
 * function.
 */
type Answer<T> = T | Error | (() => T | Error | Promise<T>);

/**
 * A purchase client answering from a script, counting what was sent. Each operation takes its
 * next scripted answer; without one it succeeds as the operator and back office normally do.
 */
class ScriptedPurchaseApi {
  readonly merchantLine = MERCHANT;
  /**
   * Names of the requests in the order they were made. The code request for a transfer is logged
   * as 'start', the transfer itself as 'transfer'.
   */
  readonly calls: string[] = [];
  /**
   * Kept apart from `calls` because the reference matters: an empty one asks the back office to
   * look the payment up, a filled one delivers by it.
   */
  readonly completions: Array<{ orderId: string; reference: string }> = [];
  readonly script: Partial<Record<'prepare' | 'transfer' | 'complete' | 'plans', Array<Answer<unknown>>>> = {};
  /**
   * Equal to the merchant line by default, so the prepared order matches the preview and
   * startTransfer goes straight on to the code. A test that changes it makes the two differ.
   */
  receiverNumber = MERCHANT;

  private async answer<T>(name: keyof ScriptedPurchaseApi['script'], fallback: () => T): Promise<T> {
    // Logged before the answer is known, so a refused or failed request counts as sent too.
    this.calls.push(name);
    const next = this.script[name]?.shift();
    if (next === undefined) return fallback();
    const value = typeof next === 'function' ? await (next as () => unknown)() : next;
    // Checked after the await, so a promise that resolves to an Error fails the request just as a
    // scripted Error does.
    if (value instanceof Error) throw value;
    return value as T;
  }

  getPlans = () => this.answer<AsiacellPlan[]>('plans', () => [PLAN]);
  requestLoginOtp = async (phone: string) => {
    this.calls.push('login');
    return new AsiacellMobileSession({ phone: phone.trim(), deviceId: 'd', pid: 'p1' });
  };
  verifyLoginOtp = async (session: AsiacellMobileSession) => {
    this.calls.push('verify');
    // The flow refuses to preview or start a transfer while the access token is empty, so this
    // value must not be.
    return session.copyWith({ accessToken: 'a', refreshToken: 'r' });
  };
  prepareOrder = () =>
    this.answer<JsonMap>('prepare', () => ({ orderId: 'NV-1', receiverNumber: this.receiverNumber }));
  requestTransferOtp = async (_amount: number, _receiver: string, session: AsiacellMobileSession) => {
    this.calls.push('start');
    // confirmTransfer needs a non-empty transferPid. The value is also searched for in the saved
    // records, where it must not turn up.
    return session.copyWith({ transferPid: 't1' });
  };
  transfer = () => this.answer<string>('transfer', () => 'AC-REF');
  completeOrder = (orderId: string, _phone: string, reference: string) => {
    this.completions.push({ orderId, reference });
    return this.answer<JsonMap>('complete', () => ({ ...ACCOUNT }));
  };
  sentTransfers = () => this.calls.filter((c) => c === 'transfer').length;
}

/**
 * Copies records on the way in and out, so a later change to an object cannot alter what was
 * stored. `value` is what a restart would find; `saves` keeps each successful write even after
 * clear().
 */
class MemoryProgress {
  value: PurchaseProgress | undefined;
  saves: PurchaseProgress[] = [];
  failSave = false;
  async read() {
    return this.value ? { ...this.value } : undefined;
  }
  async save(p: PurchaseProgress) {
    // Fails before anything is noted, so a refused write leaves both `saves` and `value` as they
    // were.
    if (this.failSave) throw new Error('quota');
    this.saves.push({ ...p });
    this.value = { ...p };
  }
  async clear() {
    this.value = undefined;
  }
}

function setUp(stored?: PurchaseProgress) {
  const api = new ScriptedPurchaseApi();
  const progress = new MemoryProgress();
  // Set directly, not through save(), so `saves` holds only what the flow itself writes.
  progress.value = stored;
  const flow = new PurchaseFlow({
    api: api as unknown as PurchaseFlowDeps['api'],
    progress,
    supportLink: async () => 'https://wa.me/9647700000000',
  });
  return { api, progress, flow };
}

/** Signs in, agrees to the preview and asks for the transfer code: step 3. */
async function atTransferCode(f: ReturnType<typeof setUp>) {
  // The order is fixed, since each call leaves what the next one checks: start selects the first
  // plan, the login code request opens the session, verifying it adds the access token, and
  // startTransfer prepares the order and brings the transferPid.
  await f.flow.start();
  await f.flow.requestLoginOtp(PHONE);
  await f.flow.verifyLoginOtp('123456');
  const preview = f.flow.transferPreview()!;
  await f.flow.startTransfer(preview);
  expect(f.flow.state.step).toBe(3);
}

/**
 * 'failed' is the one outcome the flow takes as proof that nothing was booked; it clears the
 * stored record and leaves no order open.
 */
const refused = (message: string) => new AsiacellError(message, 'failed');
const unknown = new AsiacellError(AsiacellTexts.transferUnknown('NV-1'), 'unknown', {
  headline: AsiacellTexts.transferUnknown('NV-1'),
  operatorText: 'The OTP session is unknown or already used.',
});

describe('PurchaseFlow: what each answer to the transfer leaves behind', () => {
  it.each([
    // name, transfer answer, completion answers, step, open order stage, stored stage, completions sent
    ['made and delivered', 'AC-9', [], 4, undefined, undefined, [{ orderId: 'NV-1', reference: 'AC-9' }]],
    [
      'made, delivery failed',
      'AC-9',
      [new AsiacellError(AsiacellTexts.completeFailed)],
      3,
      'transferred',
      'transferred',
      [{ orderId: 'NV-1', reference: 'AC-9' }],
    ],
    [
      'refused for the balance: nothing booked',
      refused(`${AsiacellTexts.lowBalance}\nرسالة آسياسيل: Insufficient`),
      [],
      3,
      undefined,
      undefined,
      [],
    ],
    [
      'unknown, the back office finds the payment',
      unknown,
      [],
      4,
      undefined,
      undefined,
      [{ orderId: 'NV-1', reference: '' }],
    ],
    [
      'unknown, the back office finds none',
      unknown,
      [new AsiacellError('لم يتم العثور على تحويل لهذا الطلب لدى آسياسيل.')],
      3,
      'unknown',
      'unknown',
      [{ orderId: 'NV-1', reference: '' }],
    ],
  ] as const)('%s', async (_name, transferAnswer, completeAnswers, step, openStage, storedStage, completions) => {
    const f = setUp();
    await atTransferCode(f);
    f.api.script.transfer = [transferAnswer];
    // Copied because answers are taken off the queue with shift(), which must not eat into the
    // table's own row.
    f.api.script.complete = [...completeAnswers];
    // The spaces around the code must not make it malformed: the transfer still has to leave.
    await f.flow.confirmTransfer(' 654321 ');
    expect(f.flow.state.step).toBe(step);
    // Memory and store must agree, or a restart would treat the order differently. A delivered
    // order and a refused one both end with neither.
    expect(f.flow.state.openOrder?.stage).toBe(openStage);
    expect(f.progress.value?.stage).toBe(storedStage);
    expect(f.api.completions).toEqual(completions);
    // Stored before the transfer left, with nothing an attacker could replay.
    expect(f.progress.saves[0]).toMatchObject({
      stage: 'transferring',
      orderId: 'NV-1',
      phone: PHONE,
      price: 5000,
      reference: '',
    });
    // The pattern matches anywhere in the saved text, so order numbers and plan ids used here must
    // not contain 't1' themselves.
    expect(JSON.stringify(f.progress.saves)).not.toMatch(/654321|t1|token/);
    if (step === 4) expect(f.flow.state.account).toEqual(ACCOUNT);
  });

  it.each([
    // After an unknown outcome the back office is asked once to find the payment; pressing again sends nothing.
    ['an unknown outcome', unknown, ['']],
    // After a made transfer pressing again repeats the delivery alone.
    ['a made transfer whose delivery failed', 'AC-9', ['AC-9', 'AC-9']],
  ] as const)('after %s pressing again never sends a second transfer', async (_name, answer, references) => {
    const f = setUp();
    await atTransferCode(f);
    f.api.script.transfer = [answer];
    // Two failures are queued, but only the made transfer uses both. With an unknown outcome the
    // second press returns before any request, so one is left over.
    f.api.script.complete = [new AsiacellError('down'), new AsiacellError('down')];
    await f.flow.confirmTransfer('654321');
    await f.flow.confirmTransfer('111111');
    expect(f.api.sentTransfers()).toBe(1);
    expect(f.api.completions.map((c) => c.reference)).toEqual(references);
    // Nothing starts a new purchase while the order is open.
    await f.flow.requestLoginOtp(PHONE);
    expect(f.flow.transferPreview()).toBeUndefined();
    expect(f.flow.state.problem?.text).toBe(PurchaseFlowTexts.orderOpen);
    // The one login comes from atTransferCode; the attempt above was turned away before reaching
    // the operator.
    expect(f.api.calls.filter((c) => c === 'login')).toHaveLength(1);
  });

  it('a refusal that proves nothing was booked lets the code be typed again for the same process only', async () => {
    const f = setUp();
    await atTransferCode(f);
    f.api.script.transfer = [refused('الرمز غير صحيح.')];
    await f.flow.confirmTransfer('000000');
    expect(f.flow.state.problem?.text).toBe('الرمز غير صحيح.');
    await f.flow.confirmTransfer('654321');
    expect(f.flow.state.step).toBe(4);
    expect(f.api.sentTransfers()).toBe(2);
    // The session and the prepared order survive a refusal, so the second code goes out without
    // asking the operator for a new one.
    expect(f.api.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it.each([
    ['a malformed code', false, 'كود تأكيد التحويل غير صالح.'],
    ['a store that cannot record the order', true, PurchaseFlowTexts.notSaved],
  ])('%s sends no transfer', async (_name, failSave, text) => {
    const f = setUp();
    await atTransferCode(f);
    f.progress.failSave = failSave;
    // The store case needs a well-formed code, because the code is validated before the record is
    // saved and a bad one would stop the flow too early.
    await f.flow.confirmTransfer(failSave ? '654321' : '12a4');
    expect(f.api.sentTransfers()).toBe(0);
    expect(f.flow.state.problem?.text).toBe(text);
    expect(f.flow.state.step).toBe(3);
  });

  it('a second press while the transfer runs does nothing', async () => {
    const f = setUp();
    await atTransferCode(f);
    let release!: (v: string) => void;
    f.api.script.transfer = [() => new Promise<string>((r) => (release = r))];
    const first = f.flow.confirmTransfer('654321');
    // Lets the pending promise steps run, so the record is saved and the transfer is under way.
    // `release` is assigned only at that point.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.flow.holdsMoney()).toBe(true);
    await f.flow.confirmTransfer('654321');
    release('AC-1');
    await first;
    expect(f.api.sentTransfers()).toBe(1);
    expect(f.flow.state.step).toBe(4);
  });

  it('a screen closed while the transfer runs sees nothing, and the outcome is still recorded', async () => {
    const f = setUp();
    await atTransferCode(f);
    let fail!: () => void;
    f.api.script.transfer = [() => new Promise<Error>((r) => (fail = () => r(unknown)))];
    // Without this failure the lookup would succeed by default and clear the record, leaving no
    // 'unknown' stage to find.
    f.api.script.complete = [new AsiacellError('none')];
    const seen: number[] = [];
    f.flow.subscribe((s) => seen.push(s.step));
    const running = f.flow.confirmTransfer('654321');
    await new Promise((r) => setTimeout(r, 0));
    await f.flow.close();
    fail();
    await running;
    expect(seen.every((s) => s === 3)).toBe(true);
    expect(f.progress.value?.stage).toBe('unknown');
  });
});

describe('PurchaseFlow: before the transfer', () => {
  it('asks nothing of the back office or the operator until the viewer agrees: cancelling sends nothing', async () => {
    const f = setUp();
    await f.flow.start();
    await f.flow.requestLoginOtp(PHONE);
    await f.flow.verifyLoginOtp('123456');
    // A copy, since `calls` keeps growing in place and would otherwise be compared with itself.
    const before = [...f.api.calls];
    const preview = f.flow.transferPreview();
    expect(preview).toMatchObject({ amount: 5000, receiver: MERCHANT });
    expect(f.api.calls).toEqual(before);
  });

  it('a receiving line named by the plan is shown before agreeing', async () => {
    const f = setUp();
    // The outer array is the queue of answers, the inner one the list of plans given as a single
    // answer.
    f.api.script.plans = [[{ ...PLAN, receiverNumber: '07709999999' }]];
    await f.flow.start();
    await f.flow.requestLoginOtp(PHONE);
    await f.flow.verifyLoginOtp('123456');
    expect(f.flow.transferPreview()?.receiver).toBe('07709999999');
  });

  it('another receiving line from the back office is asked about again before any code is requested', async () => {
    const f = setUp();
    f.api.receiverNumber = '07705555555';
    await f.flow.start();
    await f.flow.requestLoginOtp(PHONE);
    await f.flow.verifyLoginOtp('123456');
    const preview = f.flow.transferPreview()!;
    // The preview named 07700000000, the back office answers 07705555555, so the flow stops after
    // preparing the order and hands the new line back.
    expect(await f.flow.startTransfer(preview)).toEqual({ receiverChanged: '07705555555' });
    expect(f.api.calls).not.toContain('start');
    expect(f.flow.state.step).toBe(2);
    // Agreed to the new line: the same order, now the code.
    expect(f.flow.transferPreview()?.receiver).toBe('07705555555');
    await f.flow.startTransfer({ ...preview, receiver: '07705555555' });
    expect(f.flow.state.step).toBe(3);
    // The order was kept when the line differed, and the same plan and phone find it again, so the
    // second start prepares nothing.
    expect(f.api.calls.filter((c) => c === 'prepare')).toHaveLength(1);
  });

  it.each([
    ['no plan on sale', [[]], PurchaseFlowTexts.noPlans],
    ['plans that cannot be read', [new AsiacellError(AsiacellTexts.plansFailed)], AsiacellTexts.plansFailed],
  ])('%s shows its message and offers no plan', async (_name, plans, text) => {
    const f = setUp();
    f.api.script.plans = plans as Array<Answer<unknown>>;
    await f.flow.start();
    expect(f.flow.state.problem?.text).toBe(text);
    // Reached in two ways: an empty list is stored and then reported, while a failed read leaves
    // the initial empty list untouched. Neither selects a plan, which is why the login is refused
    // below.
    expect(f.flow.state.plans).toEqual([]);
    await f.flow.requestLoginOtp(PHONE);
    expect(f.flow.state.problem?.text).toBe(PurchaseFlowTexts.choosePlanFirst);
  });
});

describe('PurchaseFlow: an order left open by an earlier visit', () => {
  // Builds the record an earlier visit would have left; only a made transfer carries a reference.
  const stored = (stage: PurchaseProgress['stage'], reference = ''): PurchaseProgress => ({
    stage,
    orderId: 'NV-7',
    phone: PHONE,
    planId: 'month-1',
    planName: 'شهر واحد',
    price: 5000,
    currency: 'IQD',
    reference,
  });

  it.each([
    ['an app stopped while waiting for the answer', stored('transferring'), 'unknown', ''],
    ['an unknown outcome', stored('unknown'), 'unknown', ''],
    ['a made transfer', stored('transferred', 'AC-7'), 'transferred', 'AC-7'],
  ] as const)('%s is named and settled without paying again', async (_name, order, stage, reference) => {
    const f = setUp(order);
    await f.flow.start();
    // A stored 'transferring' comes back as 'unknown', because the visit that awaited the answer
    // ended before recording one.
    expect(f.flow.state.openOrder).toMatchObject({ orderId: 'NV-7', stage });
    await f.flow.requestLoginOtp(PHONE);
    expect(f.api.calls).not.toContain('login');
    // Works without signing in: the order number, phone and reference all come from the stored
    // record.
    await f.flow.settleOpenOrder();
    expect(f.api.completions).toEqual([{ orderId: 'NV-7', reference }]);
    expect(f.api.sentTransfers()).toBe(0);
    expect(f.flow.state.step).toBe(4);
    expect(f.progress.value).toBeUndefined();
  });

  it('stays open when the back office cannot find the payment, and names the order to support', async () => {
    const f = setUp(stored('unknown'));
    await f.flow.start();
    // Scripted after start(), which only reads the store and the plans; settling is what asks for
    // the completion.
    f.api.script.complete = [new AsiacellError('لم يتم العثور على تحويل لهذا الطلب لدى آسياسيل.')];
    await f.flow.settleOpenOrder();
    expect(f.flow.state.openOrder?.orderId).toBe('NV-7');
    expect(f.flow.state.problem?.text).toBe('لم يتم العثور على تحويل لهذا الطلب لدى آسياسيل.');
    const address = new URL((await f.flow.supportAddress())!);
    expect(address.searchParams.get('text')).toContain('NV-7');
    // Closing it is the viewer's own act; then a new purchase may start.
    await f.flow.closeOpenOrder();
    expect(f.progress.value).toBeUndefined();
    await f.flow.requestLoginOtp(PHONE);
    // Step 1 shows that the refusal is lifted and that the plan chosen at the start outlived the
    // closing.
    expect(f.flow.state.step).toBe(1);
  });
});
