import { DEMO_LINES, DEMO_PLAYLIST_PATH } from '../source/lines';
import { hashPassword, verifyPassword } from './passwords';

export type AccountStatus = 'active' | 'suspended';

/** Where an account's content comes from, as the panel names it to the app. */
export interface DemoSource {
  url: string;
  kind: string;
}

/** How tests and seeds name a source: an Xtream line of the demo source, the demo playlist, or any address. */
export type SourceSpec = { line: string } | { playlist: true } | DemoSource;

export interface DemoDevice {
  id: string;
  deviceName: string;
  boundAt: string;
  lastSeen: string;
}

export interface DemoActivity {
  online: boolean;
  lastSeen: string;
  deviceId: string;
  deviceName: string;
  screen: string;
  contentType: string;
  contentId: string;
  contentName: string;
}

export interface DemoViewerState {
  state: Record<string, unknown>;
  updatedAt: string;
}

interface AccountRecord {
  username: string;
  passwordHash: string;
  plan?: string;
  /** ms since 1970; absent = no expiry. */
  expiresAt?: number;
  status: AccountStatus;
  deviceLimit: number;
  source: DemoSource;
  /** false: the REST lookups answer 404 for this account, as an older panel that speaks tRPC only. */
  rest: boolean;
  devices: Map<string, DemoDevice>;
  /**
   * Devices removed by the viewer ("فصل الجهاز") and not signed in since, with the time of removal.
   * Their session checks are refused until they sign in again, which binds them again.
   */
  removed: Map<string, string>;
  activity?: DemoActivity;
  viewerState?: DemoViewerState;
  createdAt: string;
}

export interface AccountPatch {
  /** Required when the account is created. */
  password?: string;
  plan?: string | null;
  /** An ISO text, ms since 1970, a Date, or null for no expiry. */
  expiresAt?: string | number | Date | null;
  /** Shorthand for expiresAt = now + days (negative: already expired); null for no expiry. */
  expiresInDays?: number | null;
  status?: AccountStatus;
  deviceLimit?: number;
  source?: SourceSpec;
  rest?: boolean;
  /** true unbinds every device; a list unbinds those ids. Applied before `bind`. */
  unbind?: true | string[];
  /** Removes these devices as the viewer's devices panel does: unbound, and remembered as removed. */
  remove?: string[];
  bind?: Array<{ id: string; deviceName?: string; lastSeen?: string }>;
}

/** What tests see of an account: everything but the password hash. */
export interface AccountView {
  username: string;
  plan: string | null;
  expiresAt: string | null;
  status: AccountStatus;
  deviceLimit: number;
  source: DemoSource;
  rest: boolean;
  valid: boolean;
  devices: DemoDevice[];
  /** Ids removed by the viewer that have not signed in since. */
  removed: string[];
  activity: DemoActivity | null;
  viewerState: DemoViewerState | null;
  createdAt: string;
}

export type Refusal = 'suspended' | 'expired';
export type BindOutcome = 'known' | 'bound' | 'limit';
/** The verdict on one device's session: going on, or removed by the viewer and not signed in since. */
export type DeviceVerdict = 'ok' | 'removed';

const DAY_MS = 24 * 3600 * 1000;

function keyOf(username: string): string {
  return username.trim().toLowerCase();
}

export class AccountStore {
  private readonly accounts = new Map<string, AccountRecord>();

  constructor(
    private readonly sourceBase: string,
    private readonly now: () => number,
  ) {}

  iso(ms: number = this.now()): string {
    return new Date(ms).toISOString();
  }

  source(spec: SourceSpec): DemoSource {
    if ('line' in spec) {
      const line = DEMO_LINES.find((l) => l.username === spec.line);
      if (!line) throw new Error(`unknown demo line ${spec.line}`);
      const query = new URLSearchParams({
        username: line.username,
        password: line.password,
        type: 'm3u_plus',
        output: 'ts',
      });
      return { url: `${this.sourceBase}/get.php?${query}`, kind: 'xtream' };
    }
    if ('playlist' in spec) return { url: `${this.sourceBase}${DEMO_PLAYLIST_PATH}`, kind: 'm3u' };
    return { url: spec.url, kind: spec.kind };
  }

  has(username: string): boolean {
    return this.accounts.has(keyOf(username));
  }

  names(): string[] {
    return [...this.accounts.values()].map((a) => a.username);
  }

  /** Creates or changes an account. */
  async set(username: string, patch: AccountPatch): Promise<AccountView> {
    const name = username.trim();
    if (!name) throw new Error('username required');
    let record = this.accounts.get(keyOf(name));
    if (!record) {
      if (patch.password === undefined) throw new Error(`password required to create ${name}`);
      record = {
        username: name,
        passwordHash: await hashPassword(patch.password),
        status: 'active',
        deviceLimit: 1,
        source: this.source({ playlist: true }),
        rest: true,
        devices: new Map(),
        removed: new Map(),
        createdAt: this.iso(),
      };
      this.accounts.set(keyOf(name), record);
    } else if (patch.password !== undefined) {
      record.passwordHash = await hashPassword(patch.password);
    }
    if (patch.plan !== undefined) record.plan = patch.plan?.trim() || undefined;
    if (patch.expiresInDays !== undefined) {
      record.expiresAt = patch.expiresInDays === null ? undefined : this.now() + patch.expiresInDays * DAY_MS;
    }
    if (patch.expiresAt !== undefined) record.expiresAt = toMs(patch.expiresAt);
    if (patch.status !== undefined) record.status = patch.status;
    if (patch.deviceLimit !== undefined) record.deviceLimit = Math.max(0, Math.floor(patch.deviceLimit));
    if (patch.source !== undefined) record.source = this.source(patch.source);
    if (patch.rest !== undefined) record.rest = patch.rest;
    if (patch.unbind === true) record.devices.clear();
    else if (patch.unbind) for (const id of patch.unbind) record.devices.delete(id.trim());
    for (const id of patch.remove ?? []) this.removeDevice(record, id);
    for (const d of patch.bind ?? []) {
      const at = d.lastSeen ?? this.iso();
      record.devices.set(d.id, { id: d.id, deviceName: d.deviceName ?? 'Android', boundAt: at, lastSeen: at });
    }
    return this.view(record);
  }

  record(username: string): AccountRecord | undefined {
    return this.accounts.get(keyOf(username));
  }

  viewOf(username: string): AccountView | undefined {
    const record = this.record(username);
    return record && this.view(record);
  }

  /** The account when the name and password match; the same silence for an unknown name and a wrong password. */
  async authenticate(username: unknown, password: unknown): Promise<AccountRecord | undefined> {
    if (typeof username !== 'string' || typeof password !== 'string') return undefined;
    const record = this.record(username);
    if (!record) {
      // Spend the same work as a real check so a wrong name cannot be told from a wrong password.
      await verifyPassword(password, DUMMY_HASH);
      return undefined;
    }
    return (await verifyPassword(password, record.passwordHash)) ? record : undefined;
  }

  /** Why the account may not be used right now, or undefined when it may. */
  refusal(record: AccountRecord): Refusal | undefined {
    if (record.status !== 'active') return 'suspended';
    if (record.expiresAt !== undefined && record.expiresAt <= this.now()) return 'expired';
    return undefined;
  }

  bind(record: AccountRecord, deviceId: string, deviceName: string): BindOutcome {
    const known = record.devices.get(deviceId);
    const at = this.iso();
    if (known) {
      known.lastSeen = at;
      if (deviceName) known.deviceName = deviceName;
      return 'known';
    }
    // A removed device refused for want of a slot stays removed: its old session still ends.
    if (record.devices.size >= record.deviceLimit) return 'limit';
    record.devices.set(deviceId, { id: deviceId, deviceName: deviceName || 'Android', boundAt: at, lastSeen: at });
    // Signing in again is what a removed device must do; from now on it is an ordinary device.
    record.removed.delete(deviceId);
    return 'bound';
  }

  /**
   * Unbinds a device and remembers that the viewer removed it, so its next session check is
   * refused rather than passed on the account's standing alone. False when it was not bound.
   */
  removeDevice(record: AccountRecord, deviceId: string): boolean {
    const id = deviceId.trim();
    if (!record.devices.delete(id)) return false;
    record.removed.set(id, this.iso());
    return true;
  }

  /** How a session check of this device is answered, apart from the account's own standing. */
  deviceVerdict(record: AccountRecord, deviceId: string): DeviceVerdict {
    return record.removed.has(deviceId) ? 'removed' : 'ok';
  }

  touch(record: AccountRecord, deviceId: string): void {
    const device = record.devices.get(deviceId);
    if (device) device.lastSeen = this.iso();
  }

  /** The subscription part of every answer: plan, expiry, status and the device figures. */
  summary(record: AccountRecord): Record<string, unknown> {
    return {
      username: record.username,
      planName: record.plan ?? null,
      expiresAt: record.expiresAt === undefined ? null : this.iso(record.expiresAt),
      status: record.status,
      maxDevices: record.deviceLimit,
      devicesUsed: record.devices.size,
    };
  }

  view(record: AccountRecord): AccountView {
    return {
      username: record.username,
      plan: record.plan ?? null,
      expiresAt: record.expiresAt === undefined ? null : this.iso(record.expiresAt),
      status: record.status,
      deviceLimit: record.deviceLimit,
      source: { ...record.source },
      rest: record.rest,
      valid: this.refusal(record) === undefined,
      devices: [...record.devices.values()].map((d) => ({ ...d })),
      removed: [...record.removed.keys()],
      activity: record.activity ? { ...record.activity } : null,
      viewerState: record.viewerState ? structuredClone(record.viewerState) : null,
      createdAt: record.createdAt,
    };
  }
}

function toMs(value: string | number | Date | null): number | undefined {
  if (value === null) return undefined;
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
  if (!Number.isFinite(ms)) throw new Error(`not a date: ${String(value)}`);
  return ms;
}

// A fixed hash of a random text nobody knows; only its cost matters.
const DUMMY_HASH = 'scrypt$16384$8$1$bm9ib2R5LWtub3dzLXRoaXM$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

export type { AccountRecord };
