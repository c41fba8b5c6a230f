import { DEFAULT_CONTAINER, type KeyValueStore, type KvContainer } from '../../platform/kv-store';
import { debugLog } from '../../platform/debug-log';

export const PURCHASE_PROGRESS_KEY = 'nivra_tv_asiacell_purchase';

/**
 * Where a purchase stands from the moment its transfer is sent: "transferring" while the
 * transfer's answer is awaited (an app killed then does not know the outcome), "unknown" when the
 * answer never proved it either way, "transferred" once the operator's reference is in hand and
 * only the account delivery is missing.
 */
export type PurchaseStage = 'transferring' | 'unknown' | 'transferred';

/** Only what finishing the order needs: never a code, a process id or a token. */
export interface PurchaseProgress {
  stage: PurchaseStage;
  orderId: string;
  phone: string;
  planId: string;
  planName: string;
  price: number;
  currency: string;
  reference: string;
}

const STAGES: readonly PurchaseStage[] = ['transferring', 'unknown', 'transferred'];

function isProgress(value: unknown): value is PurchaseProgress {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    STAGES.includes(v.stage as PurchaseStage) &&
    typeof v.orderId === 'string' &&
    v.orderId !== '' &&
    typeof v.phone === 'string' &&
    typeof v.planId === 'string' &&
    typeof v.planName === 'string' &&
    typeof v.price === 'number' &&
    typeof v.currency === 'string' &&
    typeof v.reference === 'string'
  );
}

/** The one unfinished purchase of the installation, in the default container. */
export class PurchaseProgressStore {
  constructor(private readonly store: KvContainer) {}

  async read(): Promise<PurchaseProgress | undefined> {
    try {
      const value = await this.store.get(PURCHASE_PROGRESS_KEY);
      return isProgress(value) ? { ...value } : undefined;
    } catch (err) {
      debugLog('Purchase progress read error: ', err);
      return undefined;
    }
  }

  /** Awaited before the step it records goes out; a failure here stops that step. */
  async save(progress: PurchaseProgress): Promise<void> {
    const { stage, orderId, phone, planId, planName, price, currency, reference } = progress;
    await this.store.set(PURCHASE_PROGRESS_KEY, {
      stage,
      orderId,
      phone,
      planId,
      planName,
      price,
      currency,
      reference,
    });
  }

  async clear(): Promise<void> {
    try {
      await this.store.remove(PURCHASE_PROGRESS_KEY);
    } catch (err) {
      debugLog('Purchase progress clear error: ', err);
    }
  }
}

/** A container opened on first use, for a screen that makes its own client. */
export function containerOpenedLater(kv: KeyValueStore, name: string = DEFAULT_CONTAINER): KvContainer {
  let opened: Promise<KvContainer> | undefined;
  const open = () => (opened ??= kv.open(name));
  return {
    name,
    get: async (key) => (await open()).get(key),
    set: async (key, value) => (await open()).set(key, value),
    remove: async (key) => (await open()).remove(key),
    keys: async () => (await open()).keys(),
  };
}
