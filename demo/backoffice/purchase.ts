import { randomBytes, randomInt } from 'node:crypto';
import { sendJson, type Router } from '../router';
import type { AccountStore } from './accounts';
import { asObject } from './trpc';

export interface DemoPlan {
  id: string;
  name: string;
  price: number;
  currency: string;
  active: boolean;
  stock: number;
  durationDays: number;
  deviceLimit: number;
}

export interface DemoOrder {
  orderId: string;
  planId: string;
  phone: string;
  amount: number;
  currency: string;
  receiverNumber: string;
  status: 'prepared' | 'completed';
  createdAt: string;
  providerReference?: string;
  /** The account made for the order. */
  username?: string;
  /** The completion's answer, kept so a repeated completion (the app lost the first answer) gets
   * the same account instead of a second one. Demo memory only. */
  delivered?: Record<string, unknown>;
}

/** What the back office asks of the operator about a transfer reference. */
export interface TransferLedger {
  transfer(reference: string): { from: string; to: string; amount: number; claimedBy?: string } | undefined;
  transfers(): Array<{ reference: string; from: string; to: string; amount: number; at: string; claimedBy?: string }>;
  claim(reference: string, orderId: string): boolean;
  release(reference: string, orderId: string): void;
}

export const DEMO_PLANS: DemoPlan[] = [
  {
    id: 'month-1',
    name: 'شهر واحد',
    price: 5000,
    currency: 'IQD',
    active: true,
    stock: 50,
    durationDays: 30,
    deviceLimit: 2,
  },
  {
    id: 'month-3',
    name: 'ثلاثة أشهر',
    price: 13000,
    currency: 'IQD',
    active: true,
    stock: 20,
    durationDays: 90,
    deviceLimit: 3,
  },
  // Sold out and withdrawn plans: the app must not offer them.
  {
    id: 'year-1',
    name: 'سنة كاملة',
    price: 45000,
    currency: 'IQD',
    active: true,
    stock: 0,
    durationDays: 365,
    deviceLimit: 3,
  },
  {
    id: 'week-1',
    name: 'أسبوع',
    price: 1500,
    currency: 'IQD',
    active: false,
    stock: 10,
    durationDays: 7,
    deviceLimit: 1,
  },
];

const PHONE = /^07\d{9}$/;
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function secret(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/** Plans, order preparation and order completion: a completed order creates a new account. */
export function mountPurchaseRoutes(
  router: Router,
  store: AccountStore,
  plans: DemoPlan[],
  orders: Map<string, DemoOrder>,
  receiverNumber: string,
  accountLine: string,
  ledger: () => TransferLedger | undefined,
): void {
  router.get('/asiacell/plans', (_req, res) => {
    sendJson(res, 200, { plans: plans.map((p) => ({ ...p })) });
  });

  router.post('/asiacell/mobile/order/prepare', (req, res) => {
    const body = asObject(req.json);
    if (!body) return sendJson(res, 400, { error: 'طلب غير صالح.' });
    const plan = plans.find((p) => p.id === text(body.planId));
    if (!plan || !plan.active) return sendJson(res, 404, { error: 'الباقة المختارة غير متاحة.' });
    if (plan.stock <= 0) return sendJson(res, 409, { error: 'نفدت هذه الباقة حالياً.' });
    const phone = text(body.phone);
    if (!PHONE.test(phone)) return sendJson(res, 400, { error: 'رقم الهاتف غير صالح.' });
    const order: DemoOrder = {
      orderId: `NV-${randomBytes(4).toString('hex').toUpperCase()}`,
      planId: plan.id,
      phone,
      amount: plan.price,
      currency: plan.currency,
      receiverNumber,
      status: 'prepared',
      createdAt: store.iso(),
    };
    orders.set(order.orderId, order);
    sendJson(res, 201, {
      ok: true,
      orderId: order.orderId,
      receiverNumber,
      amount: order.amount,
      currency: order.currency,
      planId: plan.id,
      planName: plan.name,
    });
  });

  router.post('/asiacell/mobile/order/complete', async (req, res) => {
    const body = asObject(req.json);
    if (!body) return sendJson(res, 400, { error: 'طلب غير صالح.' });
    const order = orders.get(text(body.orderId));
    if (!order) return sendJson(res, 404, { error: 'رقم الطلب غير معروف.' });
    if (text(body.phone) !== order.phone) return sendJson(res, 403, { error: 'رقم الهاتف لا يطابق الطلب.' });
    let reference = text(body.providerReference);
    const operator = ledger();
    if (!reference) {
      // The app lost the transfer's answer and has no reference: look for the order's payment in
      // the ledger — the first unused transfer from the order's line to its receiving line, for at
      // least its price, made after the order. A delivered order answers with its account again.
      if (order.status === 'completed' && order.delivered) return sendJson(res, 200, order.delivered);
      const found = operator
        ?.transfers()
        .find(
          (t) =>
            !t.claimedBy &&
            t.from === order.phone &&
            t.to === order.receiverNumber &&
            t.amount >= order.amount &&
            t.at >= order.createdAt,
        );
      if (!found) return sendJson(res, 402, { error: 'لم يتم العثور على تحويل لهذا الطلب لدى آسياسيل.' });
      reference = found.reference;
    }
    if (order.status === 'completed') {
      // The same completion again (its answer was lost on the way): the same account, nothing new.
      if (reference === order.providerReference) {
        if (order.delivered) return sendJson(res, 200, order.delivered);
        return sendJson(res, 409, { error: 'جارٍ تجهيز الحساب لهذا الطلب، حاول بعد لحظات.' });
      }
      return sendJson(res, 409, { error: 'تم تسليم هذا الطلب مسبقاً بمرجع تحويل آخر. تواصل مع الدعم واذكر رقم الطلب.' });
    }
    // The reference must prove a real payment for this order: booked by the operator, from the
    // order's line, to the order's receiving line, for at least the price, and not used before.
    const transfer = operator?.transfer(reference);
    if (!operator || !transfer) return sendJson(res, 402, { error: 'لم يتم العثور على التحويل لدى آسياسيل.' });
    if (transfer.from !== order.phone) return sendJson(res, 402, { error: 'التحويل ليس من رقم الطلب.' });
    if (transfer.to !== order.receiverNumber) return sendJson(res, 402, { error: 'التحويل لم يصل إلى رقم الاستلام.' });
    if (transfer.amount < order.amount) return sendJson(res, 402, { error: 'مبلغ التحويل أقل من سعر الباقة.' });
    const plan = plans.find((p) => p.id === order.planId);
    if (!plan || plan.stock <= 0) return sendJson(res, 409, { error: 'نفدت هذه الباقة حالياً.' });
    if (!operator.claim(reference, order.orderId))
      return sendJson(res, 409, { error: 'مرجع التحويل مستخدم لطلب آخر.' });

    let username = `nv${randomInt(100000, 1000000)}`;
    while (store.has(username)) username = `nv${randomInt(100000, 1000000)}`;
    const password = secret(10);
    // Claimed before the first wait, so a repeated completion arriving meanwhile cannot make a second account.
    plan.stock -= 1;
    order.status = 'completed';
    order.providerReference = reference;
    order.username = username;
    let created;
    try {
      created = await store.set(username, {
        password,
        plan: plan.name,
        expiresInDays: plan.durationDays,
        deviceLimit: plan.deviceLimit,
        source: { line: accountLine },
      });
    } catch (err) {
      plan.stock += 1;
      order.status = 'prepared';
      order.providerReference = undefined;
      order.username = undefined;
      operator.release(reference, order.orderId);
      throw err;
    }
    order.delivered = {
      ok: true,
      orderId: order.orderId,
      username,
      password,
      expiresAt: created.expiresAt,
      planName: plan.name,
      maxDevices: plan.deviceLimit,
    };
    sendJson(res, 201, order.delivered);
  });
}
