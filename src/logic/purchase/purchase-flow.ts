import { Cubit } from '../bloc';
import { debugLog } from '../../platform/debug-log';
import {
  AsiacellError,
  AsiacellTexts,
  _validateOtp,
  planPrice,
  purchaseErrorText,
  type AsiacellApi,
  type AsiacellMobileSession,
  type AsiacellPlan,
} from '../../repository/api/asiacell';
import { textOf } from '../../repository/models/json-read';
import type { PurchaseProgress, PurchaseProgressStore } from '../../repository/locale/purchase-progress';

/** 0 plan and phone, 1 login code, 2 transfer start, 3 transfer code, 4 done. */
export type PurchaseStep = 0 | 1 | 2 | 3 | 4;

/** Which request runs. The transfer, the delivery and the settling hold the screen (back is refused). */
export type PurchaseBusy = 'plans' | 'otp' | 'verify' | 'prepare' | 'start' | 'transfer' | 'complete' | 'settle';

/** A failure to show: the text, and for an operator's answer our reading of it and its own words. */
export interface PurchaseProblem {
  readonly text: string;
  readonly headline?: string;
  readonly operatorText?: string;
}

export interface DeliveredAccount {
  readonly username: string;
  readonly password: string;
  readonly expiresAt: string;
}

export interface PurchaseState {
  /** The stored order was read: until then the screen cannot know whether one is open. */
  readonly checked: boolean;
  readonly step: PurchaseStep;
  readonly plans: readonly AsiacellPlan[];
  readonly selectedPlan: AsiacellPlan | undefined;
  readonly busy: PurchaseBusy | null;
  readonly problem: PurchaseProblem | null;
  /** The line of the operator session in hand, normalised. */
  readonly phone: string;
  readonly orderId: string;
  readonly receiver: string;
  /**
   * An order whose transfer was sent and is not settled — from this visit or an earlier one. While
   * it stands nothing starts a transfer: it can only be delivered (its reference is known), looked
   * up by the back office, or closed by the viewer after support settled it.
   */
  readonly openOrder: PurchaseProgress | undefined;
  readonly account: DeliveredAccount | undefined;
}

/** What the confirmation asks about before the order is made: the price and where the money goes. */
export interface TransferPreview {
  readonly plan: AsiacellPlan;
  readonly amount: number;
  readonly receiver: string;
}

export const PurchaseFlowTexts = {
  noPlans: 'لا توجد باقات متاحة أو لا يوجد مخزون حالياً.',
  choosePlanFirst: 'اختر الباقة أولاً.',
  sessionEnded: 'انتهت جلسة الطلب. ابدأ من جديد.',
  verifyFirst: 'تحقق من رقم الهاتف وOTP أولاً.',
  noOrder: 'لم يتم إنشاء رقم طلب صالح.',
  transferIncomplete: 'جلسة التحويل غير مكتملة.',
  notSaved: 'تعذر حفظ الطلب على هذا الجهاز، فلم يُرسل التحويل. حاول مرة أخرى.',
  orderOpen: 'لديك طلب سابق لم يكتمل؛ أكمله أو تواصل مع الدعم قبل أي شراء جديد.',
} as const;

export interface PurchaseFlowDeps {
  api: Pick<
    AsiacellApi,
    | 'getPlans'
    | 'requestLoginOtp'
    | 'verifyLoginOtp'
    | 'prepareOrder'
    | 'requestTransferOtp'
    | 'transfer'
    | 'completeOrder'
    | 'merchantLine'
  >;
  progress: Pick<PurchaseProgressStore, 'read' | 'save' | 'clear'>;
  /** The operator's support chat (the purchase link); empty when none. */
  supportLink?: () => Promise<string>;
}

const INITIAL: PurchaseState = {
  checked: false,
  step: 0,
  plans: [],
  selectedPlan: undefined,
  busy: null,
  problem: null,
  phone: '',
  orderId: '',
  receiver: '',
  openOrder: undefined,
  account: undefined,
};

const SUPPORT_MESSAGE = (orderId: string) => `طلب شراء عبر آسياسيل رقم ${orderId}`;

function problemOf(err: unknown): PurchaseProblem {
  const text = purchaseErrorText(err);
  if (err instanceof AsiacellError && err.detail)
    return { text, headline: err.detail.headline, operatorText: err.detail.operatorText };
  return { text };
}

const textField = (value: unknown) => textOf(value)?.trim() ?? '';

/**
 * The money steps of buying a plan with Asiacell credit, apart from any screen. Money never moves
 * twice: the order is stored before its transfer leaves; once it has left, only an answer that
 * proves the transfer was refused before anything was booked lets the viewer try the code again;
 * every other outcome keeps the order open — delivered by its reference, looked up by the back
 * office, or taken to support with its number — and no new transfer starts while it stands.
 */
export class PurchaseFlow extends Cubit<PurchaseState> {
  private session: AsiacellMobileSession | undefined;
  /** The order prepared for a plan and line; pressing again for the same pair reuses it. */
  private order: { orderId: string; receiver: string; planId: string; phone: string } | undefined;
  private busy = false;
  private started = false;

  constructor(private readonly deps: PurchaseFlowDeps) {
    super(INITIAL);
  }

  /** Reads the order left open by an earlier visit, then the plans on sale. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const stored = await this.deps.progress.read();
    // An app stopped while the transfer's answer was awaited does not know how it ended.
    const openOrder = stored && stored.stage === 'transferring' ? { ...stored, stage: 'unknown' as const } : stored;
    this.set({ checked: true, openOrder });
    await this.run('plans', async () => {
      const plans = await this.deps.api.getPlans();
      this.set({ plans, selectedPlan: plans[0] });
      if (plans.length === 0) throw new AsiacellError(PurchaseFlowTexts.noPlans);
    });
  }

  selectPlan(plan: AsiacellPlan): void {
    if (!this.state.plans.includes(plan)) return;
    this.set({ selectedPlan: plan });
  }

  async requestLoginOtp(phone: string): Promise<void> {
    if (this.refuseWhileOrderOpen()) return;
    if (!this.state.selectedPlan) return this.problem(PurchaseFlowTexts.choosePlanFirst);
    await this.run('otp', async () => {
      const session = await this.deps.api.requestLoginOtp(phone);
      this.session = session;
      this.order = undefined;
      this.set({ step: 1, phone: session.phone, orderId: '', receiver: '' });
    });
  }

  async verifyLoginOtp(code: string): Promise<void> {
    const session = this.session;
    if (!session) return this.problem(PurchaseFlowTexts.sessionEnded);
    await this.run('verify', async () => {
      this.session = await this.deps.api.verifyLoginOtp(session, code);
      this.set({ step: 2 });
    });
  }

  /**
   * What the confirmation shows before anything is sent: nothing is prepared yet, so the
   * receiving line comes from the order already made for this plan and line, else the plan, else
   * the merchant's line. Undefined (with the reason shown) when the transfer cannot start.
   */
  transferPreview(): TransferPreview | undefined {
    if (this.refuseWhileOrderOpen()) return undefined;
    const plan = this.state.selectedPlan;
    const session = this.session;
    if (!session || !plan || session.accessToken === '') {
      this.problem(PurchaseFlowTexts.verifyFirst);
      return undefined;
    }
    // The amount is checked before anything is booked: a plan without a positive price is not sold.
    const amount = planPrice(plan);
    if (amount === null) {
      this.problem(AsiacellTexts.badPrice);
      return undefined;
    }
    const order = this.orderFor(plan, session);
    const receiver = order?.receiver ?? (textField(plan.receiverNumber) || this.deps.api.merchantLine);
    return { plan, amount, receiver };
  }

  /**
   * After the viewer agreed to `preview`: prepares the order (once per plan and line), then asks
   * the operator for the transfer code. When the back office names another receiving line than
   * the one the viewer agreed to, nothing is started and that line is returned, to be asked about.
   */
  async startTransfer(preview: TransferPreview): Promise<{ receiverChanged?: string }> {
    if (this.refuseWhileOrderOpen()) return {};
    const session = this.session;
    if (!session || session.accessToken === '') {
      this.problem(PurchaseFlowTexts.verifyFirst);
      return {};
    }
    let changed: string | undefined;
    await this.run('prepare', async () => {
      const planId = textOf(preview.plan.id) ?? '';
      let order = this.orderFor(preview.plan, session);
      if (!order) {
        const answer = await this.deps.api.prepareOrder(planId, session);
        const orderId = textField(answer.orderId);
        if (orderId === '') throw new AsiacellError(PurchaseFlowTexts.noOrder);
        order = {
          orderId,
          receiver: textField(answer.receiverNumber) || this.deps.api.merchantLine,
          planId,
          phone: session.phone,
        };
        this.order = order;
        this.set({ orderId, receiver: order.receiver });
      }
      if (order.receiver !== preview.receiver) {
        changed = order.receiver;
        return;
      }
      this.set({ busy: 'start' });
      this.session = await this.deps.api.requestTransferOtp(preview.amount, order.receiver, session);
      this.set({ step: 3 });
    });
    return changed !== undefined ? { receiverChanged: changed } : {};
  }

  /** The transfer with the viewer's code, then the account's delivery. */
  async confirmTransfer(code: string): Promise<void> {
    const open = this.state.openOrder;
    if (open) {
      // Once sent, a transfer is never sent again: what is left is settling the order.
      if (open.stage === 'transferred') await this.settleOpenOrder();
      return;
    }
    const session = this.session;
    const order = this.order;
    const plan = this.state.selectedPlan;
    if (!session || session.transferPid === '' || !order || !plan)
      return this.problem(PurchaseFlowTexts.transferIncomplete);
    await this.run('transfer', async () => {
      // A malformed code never leaves the device, so nothing is recorded for it.
      const passcode = _validateOtp(code, AsiacellTexts.transferOtpLabel);
      const record: PurchaseProgress = {
        stage: 'transferring',
        orderId: order.orderId,
        phone: session.phone,
        planId: order.planId,
        planName: textField(plan.name),
        price: planPrice(plan) ?? 0,
        currency: textField(plan.currency) || 'IQD',
        reference: '',
      };
      // Stored before the transfer leaves: an app stopped while waiting still knows the order.
      try {
        await this.deps.progress.save(record);
      } catch (err) {
        debugLog('Purchase progress save error: ', err);
        throw new AsiacellError(PurchaseFlowTexts.notSaved);
      }
      let reference: string;
      try {
        reference = await this.deps.api.transfer(order.orderId, passcode, session);
      } catch (err) {
        if (err instanceof AsiacellError && err.outcome === 'failed') {
          // The operator's answer proves nothing was booked: the same code may be typed again.
          await this.deps.progress.clear();
          throw err;
        }
        const unknown: PurchaseProgress = { ...record, stage: 'unknown' };
        await this.keep(unknown);
        this.set({ openOrder: unknown, problem: problemOf(err) });
        // The back office may find the payment itself; if not, the order stays open for support.
        await this.deliver(unknown, 'settle', true);
        return;
      }
      const made: PurchaseProgress = { ...record, stage: 'transferred', reference };
      await this.keep(made);
      this.set({ openOrder: made });
      await this.deliver(made, 'complete', false);
    });
  }

  /**
   * Settles the open order without paying again: the delivery by its reference when the transfer
   * is known to be made; otherwise the back office is asked to find the order's payment itself
   * (a completion without a reference), which it refuses when it cannot.
   */
  async settleOpenOrder(): Promise<void> {
    const open = this.state.openOrder;
    if (!open) return;
    await this.run(open.stage === 'transferred' ? 'complete' : 'settle', () =>
      this.deliver(open, open.stage === 'transferred' ? 'complete' : 'settle', false),
    );
  }

  /** The viewer closes an open order after support has settled it. */
  async closeOpenOrder(): Promise<void> {
    if (this.busy || !this.state.openOrder) return;
    await this.deps.progress.clear();
    this.session = undefined;
    this.order = undefined;
    this.set({ openOrder: undefined, step: 0, orderId: '', receiver: '', problem: null });
  }

  /** The support chat's address with the order number to quote, or none. */
  async supportAddress(): Promise<string | undefined> {
    const orderId = this.state.openOrder?.orderId ?? this.state.orderId;
    let link = '';
    try {
      link = ((await this.deps.supportLink?.()) ?? '').trim();
    } catch (err) {
      debugLog('Support link error: ', err);
    }
    if (!/^https?:\/\//i.test(link)) return undefined;
    if (orderId === '') return link;
    try {
      const url = new URL(link);
      // A chat link takes the first message in "text"; the viewer only has to send it.
      if (!url.searchParams.has('text')) url.searchParams.set('text', SUPPORT_MESSAGE(orderId));
      return url.toString();
    } catch {
      return link;
    }
  }

  /** Back to the first step; the phone, the plans and the chosen plan stay. */
  reset(): void {
    if (this.busy) return;
    this.session = undefined;
    this.order = undefined;
    this.set({ step: 0, orderId: '', receiver: '', problem: null });
  }

  /** Whether leaving now would hide how a money step ended. */
  holdsMoney(): boolean {
    const busy = this.state.busy;
    return busy === 'transfer' || busy === 'complete' || busy === 'settle';
  }

  // ---- private ---------------------------------------------------------------------------------

  private async deliver(order: PurchaseProgress, busy: PurchaseBusy, afterUnknown: boolean): Promise<void> {
    this.set({ busy });
    let answer;
    try {
      answer = await this.deps.api.completeOrder(order.orderId, order.phone, order.reference);
    } catch (err) {
      debugLog('Asiacell order completion failed: ', err);
      // After an unknown transfer the lookup's refusal is expected; the unknown outcome stays shown.
      if (afterUnknown) return;
      throw err;
    }
    await this.deps.progress.clear();
    this.set({
      openOrder: undefined,
      step: 4,
      problem: null,
      account: {
        username: textField(answer.username),
        password: textField(answer.password),
        expiresAt: textField(answer.expiresAt),
      },
    });
  }

  /** Records how the transfer ended. A failed write is logged: the outcome is still shown and the order still open here. */
  private async keep(progress: PurchaseProgress): Promise<void> {
    try {
      await this.deps.progress.save(progress);
    } catch (err) {
      debugLog('Purchase progress save error: ', err);
    }
  }

  private orderFor(plan: AsiacellPlan, session: AsiacellMobileSession) {
    const order = this.order;
    return order && order.planId === (textOf(plan.id) ?? '') && order.phone === session.phone ? order : undefined;
  }

  private refuseWhileOrderOpen(): boolean {
    if (!this.state.openOrder) return false;
    this.problem(PurchaseFlowTexts.orderOpen);
    return true;
  }

  private async run(kind: PurchaseBusy, action: () => Promise<void>): Promise<void> {
    // A second press while a request runs does nothing.
    if (this.busy) return;
    this.busy = true;
    this.set({ busy: kind, problem: null });
    try {
      await action();
    } catch (err) {
      debugLog('Asiacell purchase error: ', err);
      this.set({ problem: problemOf(err) });
    } finally {
      this.busy = false;
      this.set({ busy: null });
    }
  }

  private problem(text: string): void {
    this.set({ problem: { text } });
  }

  private set(changes: Partial<PurchaseState>): void {
    this.emit({ ...this.state, ...changes });
  }
}
