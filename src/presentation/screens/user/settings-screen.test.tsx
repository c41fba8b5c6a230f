// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoBackoffice, type DemoBackoffice } from '../../../../demo/backoffice';
import type { AccountPatch } from '../../../../demo/backoffice/accounts';
import { startDemoHost, type DemoHost } from '../../../../demo/host';
import type { EndpointSwitch } from '../../../../demo/switches';
import { renderInShell } from '../../../app/shell-harness';
import { AppBarWelcome } from '../../components/welcome/app-bar-welcome';
import { HolderRegistry } from '../../../logic/bloc';
import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthRegister } from '../../../logic/blocs/auth/auth-event';
import { AuthFailed, AuthSuccess } from '../../../logic/blocs/auth/auth-state';
import { LiveCatyBloc } from '../../../logic/blocs/categories/live-caty/live-caty-bloc';
import { MovieCatyBloc } from '../../../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { SeriesCatyBloc } from '../../../logic/blocs/categories/series-caty/series-caty-bloc';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { ScriptedPlayerFactory } from '../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../platform/testing';
import { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import { LocaleApi, USER_KEY } from '../../../repository/locale/locale';
import type { ScreenServices } from '../../hooks/services-provider';
import type { StackNavigator } from '../../navigation/stack-navigator';
import { loaded } from '../../../repository/api/load-result';

// The settings screen with the real back-office client against the demo back office on loopback:
// what the panels show for the account's data, and what removing a device does. The app is served by
// the host and reaches its back office from the same origin, so the test page moves there too.

const BO = '/qelt-admin/api';
/**
 * These strings name an endpoint as method plus path. The same string is the key for
 * host.board.set, which replaces that endpoint's answer, and for host.board.requests, which lists
 * what was sent to it, so both uses must spell it identically.
 */
const SUBSCRIPTION = `POST ${BO}/viewer/subscription`;
const DEVICES = `GET ${BO}/viewer/devices`;
const REMOVE = `POST ${BO}/viewer/devices/remove`;
const H = 3_600_000;
const D = 24 * H;

/**
 * One host serves the whole file. bo is taken from that host's shared context, so an account
 * changed through bo is what the screens then receive over HTTP.
 */
let host: DemoHost;
let bo: DemoBackoffice;
const log = new MemoryLogSink();
/**
 * Blocs that signedIn creates. The afterEach hook empties the list with splice(0) as it closes
 * them, so no bloc is carried into the next test's clean-up.
 */
const closing: Array<{ close(): Promise<void> }> = [];

// Port 0 lets the system pick a free port, so the page address can be set only after the host has
// started and host.url is known.
beforeAll(async () => {
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  bo = demoBackoffice(host.context.shared);
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${host.url}/`);
  setLogSink(log);
});
// The optional call matters when startDemoHost failed: host is then undefined, and the start-up
// error should not be joined by a second one from here.
afterAll(async () => {
  await host?.close();
});
beforeEach(() => {
  host.board.clear();
});
// Real timers come back first because the badge test fakes setInterval and Date. The screens are
// unmounted before their blocs close, so no mounted component is still using a bloc while it shuts
// down.
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  for (const c of closing.splice(0)) await c.close();
  host.board.clear();
});

/**
 * Never reset, so each sign-in gets its own username (viewer1, viewer2 and so on). The request
 * helpers filter by that name, which keeps one test's requests out of another's counts.
 */
let n = 0;
/** A catalogue without categories that notes which lists were asked for. */
const catalogue = () => {
  // The array is handed out by reference, so a test sees names pushed after signedIn has returned.
  // getCategories records the action, then answers with an empty loaded list.
  const asked: string[] = [];
  return { asked, getCategories: async (action: string) => (asked.push(action), loaded([])) };
};

/** A fresh demo account signed in with the real client; the holders and services of its screens. */
async function signedIn(account: AccountPatch) {
  const username = `viewer${++n}`;
  const password = `Pw-viewer-${n}x`;
  // The spread comes last, so a test overrides just the fields it names. With plan and
  // expiresInDays both null, for example, the defaults 'Gold' and 30 are replaced while the limit
  // of 3 devices stays.
  await bo.setAccount(username, {
    password,
    plan: 'Gold',
    expiresInDays: 30,
    deviceLimit: 3,
    source: { playlist: true },
    ...account,
  });
  const test = createTestPlatform();
  // LocaleApi and AuthApi share this store, and it is returned so that the logout test can check
  // that the user entry is gone.
  const store = await test.kv.open('default');
  const locale = new LocaleApi(store, test.sealer);
  const auth = new AuthApi({
    http: test.http,
    store,
    locale,
    random: test.random,
    baseUrl: host.url,
    limits: { serviceReceiveMs: 3000, serviceConnectMs: 3000 },
  });
  // Breaks a cycle of construction: the bloc needs a navigator, but the shell that makes one is
  // rendered later with this bloc in its registry. The bloc therefore gets a function that reads
  // rig.nav when called, and it yields undefined until openSettings fills it in.
  const rig: { nav?: StackNavigator } = {};
  // No session check during these tests: the badge's hour is the only timer they move.
  const authBloc = new AuthBloc({
    api: auth,
    locale,
    systemUi: test.systemUi,
    navigation: () => rig.nav,
    signInSettleMs: 0,
    validationIntervalMs: 1e9,
  });
  // Queued for closing before the sign-in, so the bloc is still closed when the sign-in or the
  // assertion below fails.
  closing.push(authBloc);
  await authBloc.add(new AuthRegister(username, password));
  // The second argument is the failure message: a failed sign-in prints the collected log lines
  // rather than just the wrong state class.
  expect(authBloc.state, log.lines.join('\n')).toBeInstanceOf(AuthSuccess);
  const iptv = catalogue();
  // AuthBloc's factory returns the instance that is already signed in, so the screens start with a
  // session. The three category blocs share one catalogue, which gathers their requests in a
  // single asked list.
  const registry = new HolderRegistry()
    .register(AuthBloc, () => authBloc)
    .register(LiveCatyBloc, () => new LiveCatyBloc(iptv))
    .register(MovieCatyBloc, () => new MovieCatyBloc(iptv))
    .register(SeriesCatyBloc, () => new SeriesCatyBloc(iptv));
  const services: ScreenServices = {
    iptv: iptv as unknown as IpTvApi,
    auth,
    platform: test.platform,
    players: new ScriptedPlayerFactory(),
  };
  return { username, password, store, authBloc, registry, services, rig, iptv };
}

/** Signs a fresh demo account in, then opens "/settings" from home. */
async function openSettings(
  account: AccountPatch,
  after: {
    /**
     * Applied after the sign-in, so the back office can hold newer data than the session stored.
     * Extra devices are bound this way too, next to the one the sign-in registered.
     */
    patch?: AccountPatch;
    switches?: Array<[string, EndpointSwitch]>;
    /**
     * Left out, the harness's own size applies; the TV logout test relies on that, and the phone
     * test passes 390 by 844.
     */
    size?: { width: number; height: number };
  } = {},
) {
  const { username, password, store, authBloc, registry, services, rig, iptv } = await signedIn(account);
  if (after.patch) await bo.setAccount(username, after.patch);
  // Set only now so that a replaced answer, such as a 404 for the subscription, cannot disturb the
  // sign-in itself.
  for (const [ep, sw] of after.switches ?? []) host.board.set(ep, sw);
  const shell = renderInShell({
    initial: '/welcome',
    registry,
    services,
    routes: { '/welcome': () => <p>home</p>, '/register-tv': () => <p>login</p> },
    ...after.size,
  });
  // Must precede any action that makes the bloc navigate: logging out moves to '/register-tv'
  // through this reference.
  rig.nav = shell.nav;
  // The void drops whatever open returns, so act treats the callback as synchronous and does not
  // wait for a returned promise.
  act(() => void shell.nav.open('/settings'));
  await screen.findByTestId('settings-waiting');
  // Callers start with the device panel filled. The subscription lines are not waited for here, so
  // tests that read them use waitFor first.
  await screen.findByTestId('settings-devices-count', undefined, { timeout: 5000 });
  return { username, password, store, authBloc, nav: shell.nav, iptv };
}

/**
 * Goes from a label up to its line and reads the value beside it. A missing label gives undefined
 * instead of throwing, which is how the case without a plan checks that the line is absent; a
 * missing panel does throw.
 */
const lineValue = (panel: string, label: string) =>
  within(screen.getByTestId(panel))
    .queryAllByText(label)
    .map((l) => l.closest('.account-line')?.querySelector('.account-line__value')?.textContent)[0];
const deviceRows = () => screen.queryAllByTestId('settings-device');
/**
 * The non-null assertion only quiets the type checker. If no such row is rendered, the undefined
 * value makes the following within call fail the test.
 */
const otherDevice = () => deviceRows().find((r) => r.dataset.current !== 'true')!;
const thisDevice = () => deviceRows().find((r) => r.dataset.current === 'true')!;
/** Removal requests sent for this account (the log spans the whole file). */
const removals = (username: string) =>
  host.board.requests(REMOVE).filter((r) => (r.json as { username?: string } | null)?.username === username);
/**
 * The device list is a GET, so the username is looked up in the query; removals are POSTs and
 * carry it in the JSON body.
 */
const deviceLists = (username: string) => host.board.requests(DEVICES).filter((r) => r.query.username === username);
/**
 * Gives an empty string while no snack is shown, so a waitFor around it simply retries.
 */
const snackText = () => document.querySelector('.nav-snack')?.textContent ?? '';
/**
 * The tables call this while tests are being collected, some time before they run. Most expiries
 * therefore carry an extra 30 minutes: 3 days 5 hours 30 minutes still reads as 3 days 5 hours
 * after the delay, where an exact value would drop to 4 hours.
 */
const at = (msFromNow: number) => new Date(Date.now() + msFromNow).toISOString();

/**
 * What the panels should read for one case. An undefined plan means that the plan line is absent;
 * leaving out more or empty makes the test assert that those texts do not appear.
 */
interface Shown {
  plan: string | undefined;
  timeLeft: string;
  count: string;
  rows: number;
  more?: string;
  empty?: boolean;
}

/**
 * Devices bound in addition to the one signed in: others(4) gives a total of 5, so the case with a
 * limit of 3 expects the count 5 of 3, three rows and a note about the 2 left over.
 */
const others = (k: number) =>
  Array.from({ length: k }, (_, i) => ({
    id: `other-${i}`,
    deviceName: `TV ${i}`,
    lastSeen: '2024-05-01T12:34:56.789Z',
  }));

describe('SettingsScreen against the demo back office', () => {
  // Each row gives the account at sign-in, what changes before the screen opens, and the expected
  // panels. Where the stored expiry and the live answer differ, as with 2 days against 9 days 2
  // hours, the live one must be shown; with a 404 the stored one remains.
  it.each<[string, AccountPatch, { patch?: AccountPatch; switches?: Array<[string, EndpointSwitch]> }, Shown]>([
    [
      'a plan, 3 days 5 hours left, this device and one more',
      { expiresAt: at(3 * D + 5 * H + 30 * 60_000) },
      { patch: { bind: others(1) } },
      { plan: 'Gold', timeLeft: '3 يوم 5 ساعة', count: '2 من 3', rows: 2 },
    ],
    [
      'the back office has just extended the account: the live figure wins over the stored one',
      { expiresAt: at(2 * D + 30 * 60_000) },
      {
        switches: [
          [
            SUBSCRIPTION,
            {
              body: JSON.stringify({
                valid: true,
                account: { expiresAt: at(9 * D + 2 * H + 30 * 60_000), planName: 'Platinum' },
              }),
              contentType: 'application/json',
            },
          ],
        ],
      },
      { plan: 'Platinum', timeLeft: '9 يوم 2 ساعة', count: '1 من 3', rows: 1 },
    ],
    [
      'the subscription has run out',
      {},
      {
        switches: [
          [
            SUBSCRIPTION,
            {
              body: JSON.stringify({ valid: true, account: { expiresAt: at(-H), planName: 'Gold' } }),
              contentType: 'application/json',
            },
          ],
        ],
      },
      { plan: 'Gold', timeLeft: 'انتهى الاشتراك', count: '1 من 3', rows: 1 },
    ],
    [
      'no plan and no expiry',
      { plan: null, expiresInDays: null },
      {},
      { plan: undefined, timeLeft: 'غير متاح', count: '1 من 3', rows: 1 },
    ],
    [
      'five devices on a limit of three',
      { expiresAt: at(4 * D + 30 * 60_000) },
      { patch: { bind: others(4) } },
      { plan: 'Gold', timeLeft: '4 يوم 0 ساعة', count: '5 من 3', rows: 3, more: '+ 2 أجهزة إضافية' },
    ],
    [
      'figures unreachable, devices answered with a list: the stored plan and expiry, no devices',
      { expiresAt: at(12 * D + 3 * H + 30 * 60_000) },
      {
        switches: [
          [SUBSCRIPTION, { status: 404 }],
          [DEVICES, { body: '[]', contentType: 'application/json' }],
        ],
      },
      { plan: 'Gold', timeLeft: '12 يوم 3 ساعة', count: '0 من —', rows: 0, empty: true },
    ],
  ])('%s', async (_name, account, after, shown) => {
    await openSettings(account, after);
    // Waiting on the time first lets the subscription answer arrive; the plan and status below are
    // then read without waiting.
    await waitFor(() => expect(lineValue('settings-subscription', 'الوقت المتبقي')).toBe(shown.timeLeft));
    expect(lineValue('settings-subscription', 'الباقة')).toBe(shown.plan);
    // The same status is expected in every row, including the one whose expiry is an hour in the
    // past; there only the time line reports the end.
    expect(lineValue('settings-subscription', 'حالة الحساب')).toBe('مفعّل');
    expect(screen.getByTestId('settings-devices-count').textContent).toBe(shown.count);
    expect(deviceRows()).toHaveLength(shown.rows);
    const devices = screen.getByTestId('settings-devices').textContent ?? '';
    if (shown.more) expect(devices).toContain(shown.more);
    else expect(devices).not.toContain('أجهزة إضافية');
    // Comparing with true turns an omitted flag into false, so the empty-list message is also
    // checked to be absent where devices are listed.
    expect(devices.includes('لا توجد أجهزة مرتبطة بالحساب حالياً.')).toBe(shown.empty === true);
  });

  it.each<[string, Array<[string, EndpointSwitch]>, string, string]>([
    // A playlist account's record carries a stand-in "1" for the source's connections.
    ['the back office names the limit: both panels say it', [], '3', '1 من 3'],
    [
      'no devices answer: the figure of the record, and no count to contradict it',
      [[DEVICES, { status: 404 }]],
      '1',
      '0 من —',
    ],
  ])('the device limit: %s', async (_name, switches, limit, count) => {
    // The account limit is 3 in both cases. A 1 in the subscription panel can thus come only from
    // the sign-in record, used when the device request gives no limit.
    await openSettings({ deviceLimit: 3 }, { switches });
    await waitFor(() => expect(screen.getByTestId('settings-devices-count').textContent).toBe(count));
    await waitFor(() => expect(lineValue('settings-subscription', 'عدد الأجهزة')).toBe(limit));
  });

  it('names this device and shows the others with their last activity', async () => {
    await openSettings(
      {},
      { patch: { bind: [{ id: 'living-room', deviceName: 'Salon TV', lastSeen: '2024-05-01T12:34:56.789Z' }] } },
    );
    const mine = deviceRows().find((r) => r.dataset.current === 'true')!;
    const other = deviceRows().find((r) => r !== mine)!;
    expect(mine.textContent).toContain('Android KELVO');
    expect(mine.textContent).toContain('الجهاز الحالي');
    expect(other.textContent).toContain('Salon TV');
    // The timestamp keeps its date and time digits, while the T becomes a space and the
    // milliseconds and Z are dropped.
    expect(other.textContent).toContain('آخر نشاط: 2024-05-01 12:34:56');
  });

  it('keeps the password masked until the viewer asks to see it', async () => {
    const { username, password } = await openSettings({});
    const account = screen.getByTestId('settings-account');
    expect(lineValue('settings-account', 'اسم المستخدم')).toBe(username);
    // Checks the text of the whole panel, not just the password line, so the password may not
    // appear anywhere in it while masked.
    expect(account.textContent).not.toContain(password);
    fireEvent.click(screen.getByLabelText('إظهار كلمة المرور'));
    expect(lineValue('settings-account', 'كلمة المرور')).toBe(password);
    fireEvent.click(screen.getByLabelText('إخفاء كلمة المرور'));
    expect(account.textContent).not.toContain(password);
  });

  // Only a 200 with {"ok": true} is a removal; the same body with 201 is not.
  it.each<[string, EndpointSwitch | undefined, boolean]>([
    ['200 {"ok": true}', undefined, true],
    ['201 {"ok": true}', { status: 201, body: '{"ok":true}', contentType: 'application/json' }, false],
  ])('removes another device after the confirmation: %s', async (_name, answer, removed) => {
    const { username } = await openSettings({}, { patch: { bind: [{ id: 'living-room', deviceName: 'Salon TV' }] } });
    // Without a replacement, the demo back office handles the removal itself. With one, the fixed
    // 201 is sent instead and the device stays bound, as the last assertion confirms.
    if (answer) host.board.set(REMOVE, answer);
    // Opening the screen has already fetched the list, so the later checks compare with this
    // baseline: one more request after a successful removal, none after a refused one.
    const listed = deviceLists(username).length;
    fireEvent.click(within(otherDevice()).getByTestId('settings-device-remove'));
    const dialog = await screen.findByTestId('unbind-dialog');
    expect(dialog.textContent).toContain('سيتم فصل الجهاز المختار فوراً من هذا الحساب. هل تريد المتابعة؟');
    fireEvent.click(screen.getByTestId('unbind-confirm'));

    await waitFor(() => expect(snackText()).toContain(removed ? 'تم فصل الجهاز' : 'تعذر فصل الجهاز'));
    // Comparing the whole array also proves that exactly one request went out, so a refused
    // removal is not retried.
    expect(removals(username).map((r) => r.json)).toEqual([expect.objectContaining({ deviceId: 'living-room' })]);
    if (removed) {
      expect(snackText()).toContain('لن يستطيع الجهاز المفصول استخدام الحساب حتى يتم السماح له من جديد.');
      await waitFor(() => expect(screen.getByTestId('settings-devices-count').textContent).toBe('1 من 3'));
      expect(deviceLists(username).length).toBe(listed + 1);
    } else {
      expect(snackText()).toContain('تحقق من اتصالك ثم حاول مرة أخرى.');
      expect(deviceRows()).toHaveLength(2);
      expect(deviceLists(username).length).toBe(listed);
    }
    // Looks at the back office's own record rather than the screen. Should the account be missing,
    // the optional chain gives undefined, which equals neither boolean, and the test fails.
    expect(bo.account(username)?.devices.some((d) => d.id === 'living-room')).toBe(!removed);
  });

  it('sends nothing when the confirmation is cancelled; asks differently for this device', async () => {
    const { username } = await openSettings({}, { patch: { bind: [{ id: 'living-room' }] } });
    fireEvent.click(within(thisDevice()).getByTestId('settings-device-remove'));
    const dialog = await screen.findByTestId('unbind-dialog');
    expect(dialog.textContent).toContain(
      'فصل هذا الجهاز سيمنع هذا التطبيق من الاستمرار حتى تسجيل الدخول من جديد. هل تريد المتابعة؟',
    );
    fireEvent.click(screen.getByTestId('unbind-cancel'));
    // The dialog has to be gone before the requests are counted, so the cancel has been handled by
    // then.
    await waitFor(() => expect(screen.queryByTestId('unbind-dialog')).toBeNull());
    expect(removals(username)).toEqual([]);
    expect(deviceRows()).toHaveLength(2);
  });

  it('disables removal of a device that has no id', async () => {
    await openSettings(
      {},
      {
        switches: [
          [
            DEVICES,
            {
              body: JSON.stringify({ devices: [{ deviceName: 'No id' }, 'junk', { id: 'x1' }], maxDevices: '4' }),
              contentType: 'application/json',
            },
          ],
        ],
      },
    );
    // Three entries arrive but two rows remain: the string 'junk' is skipped, while the object
    // without an id is kept. The limit is sent as the text '4' and still counts as a number.
    expect(deviceRows()).toHaveLength(2);
    expect(screen.getByTestId('settings-devices-count').textContent).toBe('2 من 4');
    // Rows follow the order of the answer, so the first button belongs to the device without an
    // id. Removal requests name a device by its id, so that row has nothing to send.
    const [noId, withId] = deviceRows().map(
      (r) => within(r).getByTestId('settings-device-remove') as HTMLButtonElement,
    );
    expect(noId.disabled).toBe(true);
    expect(withId.disabled).toBe(false);
    // The entry with an id but no deviceName falls back to a generic Android label.
    expect(deviceRows()[1].textContent).toContain('جهاز Android');
  });

  it('refreshes the account and the three category lists, and gives the remote back to the refresh button', async () => {
    const { username, iptv } = await openSettings({ expiresAt: at(3 * D + 30 * 60_000) });
    // Changed while the screen is open, so 7 days and Platinum can appear only if the refresh
    // really fetches the account again.
    await bo.setAccount(username, { plan: 'Platinum', expiresAt: at(7 * D + 30 * 60_000) });
    fireEvent.click(screen.getByTestId('settings-refresh'));
    // Read straight after the click with no wait: the notice must show at once, before any answer
    // arrives.
    expect(snackText()).toContain('يتم التحديث');
    expect(snackText()).toContain('يجري جلب بيانات الحساب والمحتوى من الخادم.');
    await screen.findByTestId('settings-waiting');
    await waitFor(() => expect(lineValue('settings-subscription', 'الوقت المتبقي')).toBe('7 يوم 0 ساعة'));
    expect(lineValue('settings-subscription', 'الباقة')).toBe('Platinum');
    // Sorted because the order of the three requests does not matter. The list has been growing
    // since the sign-in, so exact equality also shows that opening the screen asked for no
    // categories and that the refresh asked for each list once.
    expect([...iptv.asked].sort()).toEqual(['get_live_categories', 'get_series_categories', 'get_vod_categories']);
    // The waiting view takes over during the refresh; without focus returning to the button, a
    // remote user would lose their place on the screen.
    await waitFor(() => expect(document.activeElement?.getAttribute('data-testid')).toBe('settings-refresh'));
  });

  it('logs out: the login screen, nothing stored, no timer', async () => {
    const { store, authBloc, nav } = await openSettings({});
    fireEvent.click(screen.getByTestId('settings-logout'));
    fireEvent.click(await screen.findByTestId('logout-confirm'));
    await waitFor(() => expect(authBloc.state).toBeInstanceOf(AuthFailed));
    expect(nav.currentRouteName()).toBe('/register-tv');
    // Checked in the store itself, since a user entry left there would outlast the state change
    // seen above.
    expect(await store.get(USER_KEY)).toBeUndefined();
    expect(authBloc.hasValidationTimer).toBe(false);
  });

  it('on a TV asks once before logging out, starting on the cancel; cancel and Back keep the session', async () => {
    const { authBloc, nav } = await openSettings({});
    // Both ways out run on the same screen, so the second pass also shows that the dialog can be
    // opened again after a cancel. Back must close only the dialog; the route check at the end
    // would catch it leaving the settings.
    for (const close of [() => fireEvent.click(screen.getByTestId('logout-cancel')), () => nav.back()]) {
      fireEvent.click(screen.getByTestId('settings-logout'));
      const dialog = await screen.findByTestId('logout-dialog');
      expect(dialog.textContent).toContain('تسجيل الخروج؟');
      // Focus starts on cancel, so pressing select again by accident does not end the session.
      await waitFor(() => expect(document.activeElement?.getAttribute('data-testid')).toBe('logout-cancel'));
      act(close);
      await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
    }
    expect(authBloc.state).toBeInstanceOf(AuthSuccess);
    expect(nav.currentRouteName()).toBe('/settings');
  });

  it('on a phone a tap logs out without a question', async () => {
    const { authBloc } = await openSettings({}, { size: { width: 390, height: 844 } });
    fireEvent.click(screen.getByTestId('settings-logout'));
    // Checked synchronously after the tap, before the logout can finish and replace the screen,
    // which would hide a dialog that had briefly opened.
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    await waitFor(() => expect(authBloc.state).toBeInstanceOf(AuthFailed));
  });
});

describe('the home title bar badge', () => {
  it('shows the live time remaining while signed in, and redraws it every hour without asking again', async () => {
    const { username, registry, services } = await signedIn({ expiresAt: at(2 * H + 30 * 60_000) });
    // The back office has extended the account since the sign-in: the badge shows its figure.
    host.board.set(SUBSCRIPTION, {
      body: JSON.stringify({ valid: true, account: { expiresAt: at(5 * H + 30 * 60_000) } }),
      contentType: 'application/json',
    });
    const asked = () =>
      host.board.requests(SUBSCRIPTION).filter((r) => (r.json as { username?: string } | null)?.username === username)
        .length;
    // Taken after the sign-in, which may itself have asked for the subscription, so the assertions
    // count just the badge's own request.
    const before = asked();
    // Installed before rendering so that the badge's interval is a fake one. setTimeout stays
    // real, letting the request and the waits finish, and the clock starts at the present so the
    // expiry computed above keeps its meaning.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.now() });
    const shell = renderInShell({
      initial: '/welcome',
      registry,
      services,
      routes: { '/welcome': () => <AppBarWelcome /> },
    });
    const badge = await screen.findByTestId('qelt-expiry-badge');
    await waitFor(() => expect(badge.textContent).toBe('5 ساعة'));
    expect(asked()).toBe(before + 1);

    // The faked Date moves along with the interval. From 5 hours 30 minutes, one hour leaves 4
    // hours 30 minutes, shown as 4; five more pass the expiry by 30 minutes, so the badge reports
    // the end.
    await act(async () => void vi.advanceTimersByTime(H));
    expect(badge.textContent).toBe('4 ساعة');
    await act(async () => void vi.advanceTimersByTime(5 * H));
    expect(badge.textContent).toBe('انتهى الاشتراك');
    expect(asked()).toBe(before + 1);

    shell.unmount();
    // Only timers created after the switch to fake ones are counted, so zero means the badge
    // cleared its interval on unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
