/*
 * Answers the app's viewer calls in two wire forms, plain JSON and tRPC, over one account store.
 * JSON routes run through `rest`, which gathers the fields and signs the caller in; tRPC routes
 * run through `trpc`, which turns thrown errors into error elements. No session is kept, so apart
 * from the tRPC config call each request carries its username and password. Both forms share
 * `login`, the one place here that binds a device. Presence and saved state are written onto the
 * account record, playback reports into the array the caller passes in.
 */
import type { ServerResponse } from 'node:http';
import { sendJson, type DemoRequest, type Router } from '../router';
import type { AccountRecord, AccountStore } from './accounts';
import { asObject, sendTrpcError, sendTrpcResult, trpcInput, TrpcError } from './trpc';

/**
 * Only `streamId` is required of the app; other text it leaves out is stored as an empty string.
 */
export interface PlaybackReport {
  id: string;
  at: string;
  username: string;
  deviceId: string;
  streamId: string;
  channelName: string;
  issue: string;
  detail: string;
}

export interface ViewerConfig {
  subscriptionUrl: string;
}

type Fields = Record<string, unknown>;

/**
 * Numbers count as missing: a `deviceId` of 42 becomes an empty string and is handled like an
 * absent one.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function bodyOf(req: DemoRequest): Fields | undefined {
  return asObject(req.json);
}

/**
 * Always gives an object, so the 400 branch in `rest` applies to bodies only. A key given twice
 * keeps its last value.
 */
function queryOf(req: DemoRequest): Fields {
  return Object.fromEntries(req.query);
}

/**
 * Indexed by what `store.refusal` returns, so a new refusal reason needs a text here. Only sign-in
 * sends these texts; the two checks send the bare key as `reason`.
 */
const REFUSAL_TEXT = { suspended: 'account suspended', expired: 'subscription expired' } as const;

/** The REST and tRPC viewer endpoints: sign-in, validation, presence, devices, reports, state. */
export function mountViewerRoutes(
  router: Router,
  store: AccountStore,
  reports: PlaybackReport[],
  config: ViewerConfig,
): void {
  // An account marked "rest: false" lives on a panel that only speaks tRPC: its REST lookups 404.
  const restless = (fields: Fields | undefined): boolean => {
    const name = text(fields?.username);
    // An unknown name or an account without the flag gives false here and goes on to the normal
    // credential check.
    return name !== '' && store.record(name)?.rest === false;
  };

  // Order matters: 400 for a missing body, then 401, then the handler, which can rely on a
  // signed-in account. The handler's result is not awaited, so it has to finish its work
  // synchronously.
  const rest =
    (handler: (fields: Fields, account: AccountRecord, res: ServerResponse) => void, from: 'body' | 'query' = 'body') =>
    async (req: DemoRequest, res: ServerResponse) => {
      const fields = from === 'body' ? bodyOf(req) : queryOf(req);
      if (!fields) return sendJson(res, 400, { error: 'a JSON object body is required' });
      const account = await store.authenticate(fields.username, fields.password);
      if (!account) return sendJson(res, 401, { error: 'invalid credentials' });
      handler(fields, account, res);
    };

  router.post('/viewer/subscription', async (req, res) => {
    if (restless(bodyOf(req))) return sendJson(res, 404, { error: 'not found' });
    // The wrapped handler is built and called by hand so that the 404 above comes before any
    // credential check.
    await rest((fields, account) => {
      // Without a device id only the account can be judged (sign-in, the settings' figures); a
      // session check names its device, and one the viewer removed is refused.
      const deviceId = text(fields.deviceId);
      const removed = deviceId !== '' && store.deviceVerdict(account, deviceId) === 'removed';
      // The account's own refusal wins: a suspended account on a removed device reports
      // `suspended`, not `device-removed`.
      const refusal = store.refusal(account) ?? (removed ? 'device-removed' : undefined);
      // A refusal is still a 200 with `valid: false`, and the account summary goes out either way.
      sendJson(res, 200, { valid: !refusal, ...(refusal ? { reason: refusal } : {}), account: store.summary(account) });
    })(req, res);
  });

  // Sign-in: binds the calling device, or refuses it when the account's devices are all taken.
  const login = (fields: Fields, account: AccountRecord): Fields => {
    // Checked before binding, so a refused account never takes up a device place.
    const refusal = store.refusal(account);
    if (refusal) throw new TrpcError(403, 'FORBIDDEN', REFUSAL_TEXT[refusal]);
    const deviceId = text(fields.deviceId);
    if (!deviceId) throw new TrpcError(400, 'BAD_REQUEST', 'deviceId required');
    if (store.bind(account, deviceId, text(fields.deviceName)) === 'limit') {
      throw new TrpcError(403, 'FORBIDDEN', `device limit reached (${account.deviceLimit})`);
    }
    // The source is copied, so changing the payload's top-level fields leaves the account record
    // as it was.
    return { valid: true, account: store.summary(account), source: { ...account.source } };
  };

  router.post('/viewer/account', async (req, res) => {
    if (restless(bodyOf(req))) return sendJson(res, 404, { error: 'not found' });
    await rest((fields, account) => {
      try {
        // `login` runs before `sendJson` is entered, so when it throws nothing has been sent and
        // the catch can still answer.
        sendJson(res, 200, login(fields, account));
      } catch (err) {
        const e = err as TrpcError;
        sendJson(res, e.httpStatus, { valid: false, error: e.message });
      }
    })(req, res);
  });

  const trpc =
    (procedure: string, handler: (input: Fields) => Promise<unknown>) =>
    async (req: DemoRequest, res: ServerResponse) => {
      try {
        // Missing or malformed input becomes an empty object, so procedures that sign in answer it
        // through their own credential check.
        const input = trpcInput(req) ?? {};
        // The handler is awaited before the result is sent, so a failure yields one error answer
        // and never a second one.
        sendTrpcResult(req, res, await handler(input));
      } catch (err) {
        const e = err instanceof TrpcError ? err : new TrpcError(500, 'INTERNAL_SERVER_ERROR', String(err));
        sendTrpcError(req, res, e, procedure);
      }
    };

  // Throws rather than answering, because `trpc` turns the error into the 401 element.
  const signedIn = async (input: Fields): Promise<AccountRecord> => {
    const account = await store.authenticate(input.username, input.password);
    if (!account) throw new TrpcError(401, 'UNAUTHORIZED', 'invalid credentials');
    return account;
  };

  router.post(
    '/trpc/viewer.login',
    trpc('viewer.login', async (input) => {
      const payload = login(input, await signedIn(input));
      // superjson-era panels send dates as {"$date": …}; the app reads both forms.
      const account = payload.account as Fields;
      // Only this procedure rewrites the date; `viewer.validate` sends the summary as it comes. A
      // value that is not a string is left alone.
      if (typeof account.expiresAt === 'string') account.expiresAt = { $date: account.expiresAt };
      return payload;
    }),
  );

  router.get(
    '/trpc/viewer.validate',
    trpc('viewer.validate', async (input) => {
      const account = await signedIn(input);
      const refusal = store.refusal(account);
      if (refusal) return { valid: false, reason: refusal };
      const deviceId = text(input.deviceId);
      // Asked before the binding check, so a device the viewer removed gets its specific reason
      // instead of `device-not-bound`.
      if (store.deviceVerdict(account, deviceId) === 'removed') return { valid: false, reason: 'device-removed' };
      // A device id is needed here, unlike in the subscription check, where leaving it out means
      // judging the account alone.
      if (!account.devices.has(deviceId)) return { valid: false, reason: 'device-not-bound' };
      store.touch(account, deviceId);
      return { valid: true, account: store.summary(account) };
    }),
  );

  router.get(
    '/trpc/viewer.config',
    trpc('viewer.config', async () => ({ subscriptionUrl: config.subscriptionUrl })),
  );

  router.post(
    '/viewer/activity',
    rest((fields, account, res) => {
      // Strict on type: the string "true" or a missing field is refused, before the stored
      // activity is touched.
      if (typeof fields.online !== 'boolean')
        return sendJson(res, 400, { ok: false, error: 'online must be a boolean' });
      const deviceId = text(fields.deviceId);
      // Replaces the whole record, so a field left out is cleared and does not keep its earlier
      // value.
      account.activity = {
        online: fields.online,
        lastSeen: store.iso(),
        deviceId,
        deviceName: text(fields.deviceName),
        screen: text(fields.screen),
        contentType: text(fields.contentType),
        contentId: text(fields.contentId),
        contentName: text(fields.contentName),
      };
      store.touch(account, deviceId);
      sendJson(res, 200, { ok: true });
    }),
  );

  router.get(
    '/viewer/devices',
    rest((fields, account, res) => {
      const current = text(fields.deviceId);
      // Spreading makes a new array, so sorting leaves the account's own device map in its order.
      // The earliest bound device comes first.
      const devices = [...account.devices.values()]
        .sort((a, b) => a.boundAt.localeCompare(b.boundAt))
        .map((d) => ({ id: d.id, deviceName: d.deviceName, isCurrent: d.id === current, lastSeen: d.lastSeen }));
      sendJson(res, 200, { devices, maxDevices: account.deviceLimit });
    }, 'query'),
  );

  router.post(
    '/viewer/devices/remove',
    rest((fields, account, res) => {
      // Here the id names the device to remove, which need not be the one calling.
      const id = text(fields.deviceId);
      if (!id) return sendJson(res, 400, { ok: false, error: 'deviceId required' });
      if (!store.removeDevice(account, id))
        return sendJson(res, 404, { ok: false, error: 'device not bound to this account' });
      sendJson(res, 200, { ok: true });
    }),
  );

  router.post(
    '/viewer/playback-report',
    rest((fields, account, res) => {
      const streamId = text(fields.streamId);
      if (!streamId) return sendJson(res, 400, { ok: false, error: 'streamId required' });
      // Ids follow the array's length: with two reports stored the next is `r3`. They stay unique
      // only while reports are never taken out.
      const report: PlaybackReport = {
        id: `r${reports.length + 1}`,
        at: store.iso(),
        username: account.username,
        deviceId: text(fields.deviceId),
        streamId,
        channelName: text(fields.channelName),
        issue: text(fields.issue),
        detail: text(fields.detail),
      };
      reports.push(report);
      sendJson(res, 201, { ok: true, id: report.id });
    }),
  );

  router.get(
    '/viewer/state',
    rest((_f, account, res) => {
      // Nulls tell the app that nothing has been saved yet.
      sendJson(res, 200, {
        state: account.viewerState?.state ?? null,
        updatedAt: account.viewerState?.updatedAt ?? null,
      });
    }, 'query'),
  );

  router.post(
    '/viewer/state',
    rest((fields, account, res) => {
      const state = asObject(fields.state);
      if (!state) return sendJson(res, 400, { ok: false, error: 'state must be an object' });
      // Each save replaces the previous state without merging, so the last writer wins. The clone
      // keeps the stored copy apart from the request body.
      account.viewerState = { state: structuredClone(state), updatedAt: store.iso() };
      sendJson(res, 200, { ok: true, updatedAt: account.viewerState.updatedAt });
    }),
  );
}
