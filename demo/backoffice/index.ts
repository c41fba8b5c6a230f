/*
 * Puts the demo back office together: an account store filled with seed accounts, the viewer and
 * purchase routes, and a control object for tests. The routes and the control object work on the
 * same in-memory store, reports, plans and orders, so a change made through one is seen by the
 * other, and a new mount starts again from the seeds. The control object is published in the
 * host's shared map, where demoBackoffice finds it, and parts of it are repeated as HTTP routes
 * for loopback callers. Mounting has to finish before demoBackoffice is called.
 */
import type { ServerResponse } from 'node:http';
import type { DemoContext } from '../host';
import { sendJson, type DemoRequest } from '../router';
import { buildSettings } from '../../scripts/build-settings';
import {
  AccountStore,
  type AccountPatch,
  type AccountView,
  type DemoActivity,
  type DemoSource,
  type DemoViewerState,
  type SourceSpec,
} from './accounts';
import { DEMO_PLANS, mountPurchaseRoutes, type DemoOrder, type DemoPlan } from './purchase';
import { asObject } from './trpc';
import { demoOperator } from '../operator';
import { mountViewerRoutes, type PlaybackReport, type ViewerConfig } from './viewer';

export type {
  AccountPatch,
  AccountView,
  DemoActivity,
  DemoOrder,
  DemoPlan,
  DemoSource,
  DemoViewerState,
  PlaybackReport,
  SourceSpec,
};

/** What tests (and the later sign-in end-to-end specs) use to turn the demo back office. */
export interface DemoBackoffice {
  readonly url: string;
  /**
   * Creates the account or changes only the fields given. Rejects when a new account comes without
   * a password, or when the expiry is not a date or the demo line is unknown.
   */
  setAccount(username: string, patch: AccountPatch): Promise<AccountView>;
  account(username: string): AccountView | undefined;
  accounts(): AccountView[];
  reports(): PlaybackReport[];
  activity(username: string): DemoActivity | undefined;
  viewerState(username: string): DemoViewerState | undefined;
  plans(): DemoPlan[];
  /**
   * The id is kept out of the patch because plans are looked up by it. Gives undefined for an
   * unknown id, otherwise a copy of the changed plan.
   */
  setPlan(id: string, patch: Partial<Omit<DemoPlan, 'id'>>): DemoPlan | undefined;
  orders(): DemoOrder[];
  /** The purchase link "viewer.config" hands out. */
  setSubscriptionUrl(url: string): void;
  source(spec: SourceSpec): DemoSource;
}

export const BACKOFFICE_SHARED_KEY = 'backoffice';

/**
 * Throws instead of returning undefined, so a test that asks before mounting fails at the cause
 * and not at its first use of the handle.
 */
export function demoBackoffice(shared: Map<string, unknown>): DemoBackoffice {
  const bo = shared.get(BACKOFFICE_SHARED_KEY) as DemoBackoffice | undefined;
  if (!bo) throw new Error('the demo back office is not mounted');
  return bo;
}

export interface SeedAccount {
  username: string;
  password: string;
  shows: string;
  /**
   * The password is held beside the patch, since it is also printed at start; mounting merges the
   * two again.
   */
  patch: Omit<AccountPatch, 'password'>;
}

/** An id another installation already holds, so "full" is at its limit from the start. */
export const FULL_ACCOUNT_OTHER_DEVICE = 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff';

// Each seed shows one path of the app; docs/backoffice.md tells what each one is for.
export const SEED_ACCOUNTS: SeedAccount[] = [
  {
    username: 'demo',
    password: 'demo',
    shows: 'Xtream source, plan, expires in 30 days, 3 devices',
    patch: { plan: 'الباقة الذهبية', expiresInDays: 30, deviceLimit: 3, source: { line: 'nivra_line_1' } },
  },
  {
    username: 'm3u',
    password: 'm3u',
    shows: 'M3U playlist source, expires in 14 days, 2 devices',
    patch: { plan: 'باقة القوائم', expiresInDays: 14, deviceLimit: 2, source: { playlist: true } },
  },
  {
    username: 'noplan',
    password: 'noplan',
    shows: 'Xtream source, no plan and no expiry ("غير متاح")',
    patch: { plan: null, expiresInDays: null, deviceLimit: 1, source: { line: 'nivra_line_nolimit' } },
  },
  {
    username: 'blocked',
    password: 'blocked',
    shows: 'suspended: the back office answers "valid": false, sign-in refused',
    patch: {
      plan: 'الباقة الذهبية',
      expiresInDays: 30,
      deviceLimit: 3,
      status: 'suspended',
      source: { line: 'nivra_line_1' },
    },
  },
  {
    username: 'expired',
    password: 'expired',
    shows: 'expired yesterday: "valid": false, sign-in refused',
    patch: { plan: 'باقة شهرية', expiresInDays: -1, deviceLimit: 2, source: { line: 'nivra_line_2' } },
  },
  {
    username: 'full',
    password: 'full',
    shows: '1 device allowed and already taken: a new device is refused',
    patch: {
      plan: 'باقة فردية',
      expiresInDays: 30,
      deviceLimit: 1,
      source: { line: 'nivra_line_2' },
      bind: [{ id: FULL_ACCOUNT_OTHER_DEVICE, deviceName: 'Android TV (غرفة الجلوس)' }],
    },
  },
  {
    username: 'trpc',
    password: 'trpc',
    shows: 'panel without the REST lookups: tRPC sign-in and viewer.validate',
    patch: { plan: 'باقة أسبوعية', expiresInDays: 7, deviceLimit: 2, rest: false, source: { line: 'nivra_line_2' } },
  },
];

const DEFAULT_SUBSCRIPTION_URL = 'https://wa.me/9647701234567';

/**
 * Pads each column to its longest cell plus two spaces and leaves the last one unpadded, so lines
 * carry no trailing blanks. For the seed accounts the longest user name has 7 letters, which makes
 * that column 9 wide. Needs at least one row, as the first one sets the number of columns.
 */
function table(rows: string[][]): string[] {
  const widths = rows[0].map((_c, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => '  ' + r.map((c, i) => (i === r.length - 1 ? c : c.padEnd(widths[i] + 2))).join(''));
}

export async function mountBackoffice(ctx: DemoContext): Promise<void> {
  // The store gets the host's clock, so expiries and timestamps follow whatever time the host was
  // started with.
  const now = ctx.options.now;
  const store = new AccountStore(ctx.urls.source, now);
  const reports: PlaybackReport[] = [];
  // Copies, because setPlan writes into these objects; without them a change would leak into
  // DEMO_PLANS and so into the next host in the same process.
  const plans: DemoPlan[] = DEMO_PLANS.map((p) => ({ ...p }));
  const orders = new Map<string, DemoOrder>();
  // Handed to the viewer routes as an object and later changed in place; replacing it would leave
  // the routes holding the old link.
  const config: ViewerConfig = { subscriptionUrl: DEFAULT_SUBSCRIPTION_URL };
  const merchantLine = buildSettings(process.env).merchantLine;

  // Seeds before any route is mounted, so no request can meet a half-filled store. The accounts
  // are hashed side by side, which relies on the seed names being distinct, and they enter the
  // store as each hash finishes, so accounts() need not follow the order of the list.
  await Promise.all(SEED_ACCOUNTS.map((seed) => store.set(seed.username, { ...seed.patch, password: seed.password })));

  mountViewerRoutes(ctx.backoffice, store, reports, config);
  // The operator is passed as a function, so it is looked up in the shared map when called and
  // need not be there yet at this point.
  mountPurchaseRoutes(ctx.backoffice, store, plans, orders, merchantLine, 'nivra_line_1', () =>
    demoOperator(ctx.shared),
  );

  const api: DemoBackoffice = {
    url: `${ctx.urls.app}${ctx.backoffice.prefix}`,
    setAccount: (username, patch) => store.set(username, patch),
    account: (username) => store.viewOf(username),
    // The assertion holds because nothing deletes accounts from the store and nothing is awaited
    // between listing the names and reading them.
    accounts: () => store.names().map((n) => store.viewOf(n)!),
    reports: () => reports.map((r) => ({ ...r })),
    // The view uses null for no activity; this turns it into the undefined that the interface
    // promises.
    activity: (username) => store.viewOf(username)?.activity ?? undefined,
    viewerState: (username) => store.viewOf(username)?.viewerState ?? undefined,
    plans: () => plans.map((p) => ({ ...p })),
    setPlan: (id, patch) => {
      const plan = plans.find((p) => p.id === id);
      // Changes the live plan that the purchase routes also hold; the caller only gets a copy, so
      // editing the result has no effect on sales.
      if (plan) Object.assign(plan, patch);
      return plan && { ...plan };
    },
    orders: () => [...orders.values()].map((o) => ({ ...o })),
    setSubscriptionUrl: (url) => {
      config.subscriptionUrl = url;
    },
    source: (spec) => store.source(spec),
  };
  ctx.shared.set(BACKOFFICE_SHARED_KEY, api);

  // The same surface over HTTP for tests that drive a separately started host (end-to-end specs).
  const loopbackOnly =
    (handler: (req: DemoRequest & { params: Record<string, string> }, res: ServerResponse) => void | Promise<void>) =>
    async (req: DemoRequest & { params: Record<string, string> }, res: ServerResponse) => {
      // Checked before the handler runs, since these routes can change any account without a
      // password of their own.
      if (!req.loopback) return sendJson(res, 403, { error: 'loopback only' });
      await handler(req, res);
    };
  ctx.app.get(
    '/__demo/backoffice/accounts',
    loopbackOnly((_req, res) => sendJson(res, 200, api.accounts())),
  );
  ctx.app.get(
    '/__demo/backoffice/accounts/:username',
    loopbackOnly((req, res) => {
      const view = api.account(req.params.username);
      sendJson(res, view ? 200 : 404, view ?? { error: 'no such account' });
    }),
  );
  // One route both creates and changes accounts, because the store's set does both.
  ctx.app.post(
    '/__demo/backoffice/accounts/:username',
    loopbackOnly(async (req, res) => {
      const patch = asObject(req.json);
      if (!patch) return sendJson(res, 400, { error: 'a JSON object body is required' });
      try {
        // JSON has no Date, so an expiry arrives as text, a number or null, all of which the store
        // converts.
        sendJson(res, 200, await api.setAccount(req.params.username, patch as AccountPatch));
      } catch (err) {
        // What the store throws, such as a missing password or an unknown line, is reported as the
        // caller's mistake.
        sendJson(res, 400, { error: err instanceof Error ? err.message : String(err) });
      }
    }),
  );
  ctx.app.get(
    '/__demo/backoffice/reports',
    loopbackOnly((_req, res) => sendJson(res, 200, api.reports())),
  );

  // Comes last, once the accounts and routes it advertises are in place.
  ctx.announce(
    `Demo back office: ${api.url}`,
    'Demo accounts:',
    ...table([['user', 'password', 'shows'], ...SEED_ACCOUNTS.map((s) => [s.username, s.password, s.shows])]),
  );
}
