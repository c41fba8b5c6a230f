/*
 * Draws the account page from the state of the auth holder: a spinner until that state is a
 * success, then the panels and the row of actions. A request for the account goes out on opening
 * and again on refresh, and each new success state brings a fresh record down through the props.
 * The panels unmount whenever the state is not a success, so what must outlive a refresh, namely
 * where the focus returns, is kept in the outer component. The devices panel loads its own list
 * and passes the device limit up, from where it reaches the subscription panel.
 */
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import type { FocusableComponentLayout } from '@noriginmedia/norigin-spatial-navigation';
import {
  CalendarCheck,
  ChevronRight,
  Eye,
  Lock,
  EyeOff,
  LogOut,
  MonitorSmartphone,
  RefreshCw,
  Settings,
  ShieldUser,
  Smartphone,
  Wallet,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthGetUser, AuthLogOut } from '../../../logic/blocs/auth/auth-event';
import { AuthSuccess } from '../../../logic/blocs/auth/auth-state';
import { LiveCatyBloc } from '../../../logic/blocs/categories/live-caty/live-caty-bloc';
import { GetLiveCategories } from '../../../logic/blocs/categories/live-caty/live-caty-event';
import { MovieCatyBloc } from '../../../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { GetMovieCategories } from '../../../logic/blocs/categories/movie-caty/movie-caty-event';
import { SeriesCatyBloc } from '../../../logic/blocs/categories/series-caty/series-caty-bloc';
import { GetSeriesCategories } from '../../../logic/blocs/categories/series-caty/series-caty-event';
import type { AuthApi } from '../../../repository/api/auth';
import type { JsonMap } from '../../../repository/models/json-read';
import { Focusable } from '../../components/common/focusable';
import { FocusScope } from '../../components/common/focus-scope';
import { NoticeCard } from '../../components/common/notice-card';
import {
  devicesModel,
  storedAccount,
  subscriptionLines,
  type DeviceRowModel,
  type StoredAccount,
} from '../../components/user/account-panels';
import { AccountLine, CompactInfoPanel } from '../../components/user/compact-info-panel';
import { SettingsTexts as T } from '../../components/user/settings-texts';
import { useSubscriptionDisplay } from '../../components/user/use-subscription-display';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useIsTv } from '../../hooks/use-is-tv';
import { useServices } from '../../hooks/use-services';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import type { Navigator } from '../../navigation/types';
import { settingsStyleSheet } from './settings-style-sheet';

/**
 * The three accents tint one panel each. The devices accent also colours the phone icon that marks
 * the current device in the list.
 */
const SUBSCRIPTION_ACCENT = '#FFB300';
const ACCOUNT_ACCENT = '#19B9D5';
const DEVICES_ACCENT = '#6CD5A2';
/**
 * Handed to the buttons of the action row, where the style sheet uses the one value for text,
 * border and a faint background.
 */
const REFRESH_COLOUR = '#42D9FF';
const BUY_COLOUR = '#B874FF';
const LOCK_COLOUR = '#3FB8A8';
const LOGOUT_COLOUR = '#EF5350';
/**
 * Snack backgrounds by outcome: a finished removal, a failed removal, and a refresh that has
 * merely been started.
 */
const DONE_SNACK = '#1E7A4F';
const FAILED_SNACK = '#C72C41';
const INFO_SNACK = '#1D3B8F';
/** Eight dots whatever the password's length: the mask tells nothing about it. */
const MASKED_PASSWORD = '••••••••';

/**
 * Focus keys are shared by the controls that carry them and the setFocus calls that aim at them,
 * so both sides must read the same constant. Note the two refresh keys: one is the button in the
 * devices panel, the other the button in the action row.
 */
const FOCUS = {
  back: 'settings-back',
  reveal: 'settings-reveal-password',
  devicesRefresh: 'settings-devices-refresh',
  refresh: 'settings-action-refresh',
} as const;

/** Keeps the control the remote stands on inside the scrolling list. */
const reveal = (layout: FocusableComponentLayout) =>
  layout.node?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });

/**
 * The account page: plan and time remaining, the credentials, the devices bound to the account, and
 * refresh, purchase and logout. Opening it re-checks the account with the back office (the page waits
 * until that is done and then draws the fresh record).
 */
export function SettingsScreen() {
  // The holder is needed for sending events, the state for choosing between spinner and panels.
  // Both come from the same AuthBloc.
  const auth = useHolder(AuthBloc);
  const state = useHolderState(auth);
  const tv = useIsTv();
  // Where the remote lands when the panels come back after a refresh's wait.
  const [startOn, setStartOn] = useState<string>(FOCUS.back);

  // After the first frame, and only while the page is still shown.
  useEffect(() => {
    // Cancelling the frame in the cleanup means a page that closes before its first frame sends no
    // request. The result is not awaited here; it arrives through the holder's state.
    const frame = requestAnimationFrame(() => void auth.add(new AuthGetUser()));
    return () => cancelAnimationFrame(frame);
  }, [auth]);

  // The side margin travels as a custom property, "36px" on a TV and "15px" on a phone, which lets
  // one style sheet serve both. A style element with href and precedence is hoisted into the head
  // by React and deduplicated by its href.
  return (
    <main className="settings-screen" data-testid="settings-screen" data-layout={tv ? 'tv' : 'phone'} dir="rtl">
      <style href="settings-screen" precedence="default">
        {settingsStyleSheet}
      </style>
      <div className="settings-screen__safe">
        <div className="settings-screen__content" style={{ '--s-margin': `${tv ? 36 : 15}px` } as CSSProperties}>
          {state instanceof AuthSuccess ? (
            <SettingsBody
              account={storedAccount(state.user)}
              tv={tv}
              startOn={startOn}
              onRefreshing={() => setStartOn(FOCUS.refresh)}
            />
          ) : (
            <div className="settings-screen__waiting" data-testid="settings-waiting">
              <span className="settings-spinner" role="progressbar" aria-label={T.devicesLoading} />
            </div>
          )}
        </div>
      </div>
    </main>
  );
}

/**
 * Mounted only while the auth state is a success, so its local state and its mount effect start
 * over each time the panels come back.
 */
function SettingsBody({
  account,
  tv,
  startOn,
  onRefreshing,
}: {
  account: StoredAccount;
  tv: boolean;
  /**
   * Read once, on mount. A change made while the panels are up has no effect until they are
   * mounted again.
   */
  startOn: string;
  onRefreshing: () => void;
}) {
  const nav = useNavigator();
  // The device limit the devices panel counts against ("1 من 2"). The record's own figure is the
  // source line's connections (a playlist account's is a stand-in "1"), so once the back office has
  // named the limit, the subscription panel shows that one too and the page never says two things.
  const [deviceLimit, setDeviceLimit] = useState<string | undefined>(undefined);
  const auth = useHolder(AuthBloc);
  const live = useHolder(LiveCatyBloc);
  const movies = useHolder(MovieCatyBloc);
  const series = useHolder(SeriesCatyBloc);

  // React runs the effects of children before this one, so the controls have had their own mount
  // effects by now. The first opening lands on "settings-back"; after a refresh has unmounted the
  // panels, the same line lands on "settings-action-refresh".
  useEffect(() => {
    setFocus(startOn);
    // Only when the panels appear: later moves are the remote's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The landing place is noted first, in the parent, because the account request can take this
  // whole component off the screen and its own state with it. The four requests are then started
  // side by side and none is awaited.
  const _refreshAccount = () => {
    onRefreshing();
    void live.add(new GetLiveCategories());
    void movies.add(new GetMovieCategories());
    void series.add(new GetSeriesCategories());
    void auth.add(new AuthGetUser());
    // Shown at once, so it announces that the refresh has begun and says nothing about how it
    // ends.
    showSettingsSnack(nav, T.refreshingTitle, T.refreshingMessage, INFO_SNACK);
  };

  // On a TV one stray OK would end the session, and typing the credentials back with a remote is
  // slow: the remote is asked once, starting on "إلغاء". A tap on a phone is meant.
  const _logOut = async () => {
    if (tv) {
      // Resolves with true or false from the two buttons, or without an answer when Back closes
      // the dialog.
      const yes = await nav.showDialog<boolean>({
        render: () => <ConfirmDialog title={T.logoutQuestion} confirm={T.logout} testId="logout" />,
        label: 'logout',
      });
      // Comparing with true, not testing for false, makes Back count as a refusal as well.
      if (yes !== true) return;
    }
    void auth.add(new AuthLogOut());
  };

  // The limit is laid over a copy, leaving the record itself untouched. With a record that says
  // "1" and a reported limit of "2", this panel receives "2"; while no limit is known it receives
  // the record as it is.
  const subscription = (
    <QeltSubscriptionPanel account={deviceLimit === undefined ? account : { ...account, deviceLimit }} />
  );
  // Takes the plain record, since the credentials do not depend on the reported limit.
  const credentials = <AccountPanel account={account} />;
  // The state setter is passed directly because React keeps its identity stable; a new arrow
  // function on each render would rerun the panel's reporting effect every time.
  const devices = <QeltDevicesPanel onLimit={setDeviceLimit} />;
  // The same three elements are arranged in two ways: on a TV the subscription and the credentials
  // share a two-column row above the devices, on a phone all three are stacked. The bar, the
  // heading, the actions and the footer stay outside the scrolling list.
  return (
    <>
      <AppBarSettings />
      <h2 className="settings-heading">{T.heading}</h2>
      <div className="settings-area">
        <FocusScope className={`settings-list${tv ? ' settings-list--tv' : ''}`} focusKey="settings-panels">
          {tv ? (
            <>
              <div className="settings-row">
                {subscription}
                {credentials}
              </div>
              {devices}
            </>
          ) : (
            <>
              {subscription}
              {credentials}
              {devices}
            </>
          )}
        </FocusScope>
      </div>
      <SettingsActions
        onRefresh={_refreshAccount}
        onBuy={() => void nav.open('/asiacell-purchase')}
        onLock={() => void nav.open('/content-lock')}
        onLogout={() => void _logOut()}
      />
      <footer className="settings-footer" dir="ltr">
        {T.footer}
      </footer>
    </>
  );
}

/**
 * Sits outside the scrolling list, so its button needs no scrolling into view on focus. It carries
 * the key on which the page first puts the remote.
 */
function AppBarSettings() {
  const nav = useNavigator();
  return (
    <header className="app-bar-settings">
      <Focusable
        className="app-bar-settings__back"
        focusKey={FOCUS.back}
        onPress={() => nav.back()}
        aria-label={T.back}
        title={T.back}
        data-testid="settings-back"
      >
        {/* Back points right in a right-to-left layout. */}
        <ChevronRight aria-hidden />
      </Focusable>
      <Settings aria-hidden className="app-bar-settings__gear" />
      <h1 className="app-bar-settings__title">{T.title}</h1>
    </header>
  );
}

/**
 * The hook is given the username and password as separate values, not the account object. A copy
 * of the account that differs only in its device limit therefore passes it the same arguments.
 */
function QeltSubscriptionPanel({ account }: { account: StoredAccount }) {
  const { auth } = useServices();
  const { display } = useSubscriptionDisplay(auth, account.username, account.password);
  return (
    <CompactInfoPanel
      title={T.subscriptionTitle}
      icon={<CalendarCheck />}
      accent={SUBSCRIPTION_ACCENT}
      lines={subscriptionLines(account, display)}
      data-testid="settings-subscription"
    />
  );
}

/**
 * Whether the password is readable is local to this panel and starts as hidden, so a refresh that
 * remounts the panels also hides it again.
 */
function AccountPanel({ account }: { account: StoredAccount }) {
  const [shown, setShown] = useState(false);
  // An empty string means there is no password: a note takes its place and no reveal button is
  // drawn.
  const hasPassword = account.password !== '';
  // The missing case is tested first, so an empty password never appears as eight dots. Otherwise
  // the dots are replaced by the real text once revealed, and the line is flagged as secret just
  // while the dots are showing.
  const password = !hasPassword ? T.notAvailableFeminine : shown ? account.password : MASKED_PASSWORD;
  return (
    <CompactInfoPanel
      title={T.accountTitle}
      icon={<ShieldUser />}
      accent={ACCOUNT_ACCENT}
      data-testid="settings-account"
    >
      <AccountLine label={T.username} value={account.username !== '' ? account.username : T.notAvailable} />
      <AccountLine
        label={T.password}
        value={password}
        secret={hasPassword && !shown}
        trailing={
          hasPassword && (
            <Focusable
              className="icon-button"
              focusKey={FOCUS.reveal}
              onPress={() => setShown((s) => !s)}
              onFocused={reveal}
              aria-label={shown ? T.hidePassword : T.showPassword}
              title={shown ? T.hidePassword : T.showPassword}
              data-testid="settings-reveal-password"
            >
              {shown ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
            </Focusable>
          )
        }
      />
    </CompactInfoPanel>
  );
}

/**
 * Loads and lists the devices and handles their removal. A reload is a counter going up, which
 * reruns the loading effect; the answer then feeds the rows, the count and the limit reported to
 * the parent.
 */
function QeltDevicesPanel({ onLimit }: { onLimit: (limit: string | undefined) => void }) {
  const { auth } = useServices();
  const nav = useNavigator();
  // Consulted after each wait in the removal, which can outlast the panel. The loading effect has
  // a flag of its own because it must also drop answers that a newer load has overtaken.
  const mounted = useRef(true);
  // The wrapper keeps two cases apart: undefined means still loading, while an object whose data
  // is undefined means the call ended without data.
  const [answer, setAnswer] = useState<{ data: JsonMap | undefined } | undefined>(undefined);
  // The number itself is never shown. Going from 0 to 1 is what makes the loading effect run
  // again.
  const [loads, setLoads] = useState(0);
  // Holds the id of the row that shows a spinner, one at a time, or undefined when none does.
  const [removing, setRemoving] = useState<string | undefined>(undefined);
  // The control the remote stood on may be gone when the list comes back; it goes to the refresh button.
  const refocus = useRef(false);

  useEffect(() => {
    // Set here as well as in the initial value: in development, React's strict mode runs cleanup
    // and effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run alone. If a reload starts while a request is pending, the cleanup turns
    // the old run's flag off and its late answer cannot overwrite the newer one.
    let live = true;
    // Returns the panel to its loading line, which also removes the rows and the refresh button
    // until the answer is in.
    setAnswer(undefined);
    // The catch stands before the then, so a failed call still produces an answer, one without
    // data, and the panel leaves its loading state.
    auth
      .getQeltViewerDevices()
      .catch(() => undefined)
      .then((data) => {
        if (live) setAnswer({ data });
      });
    return () => {
      live = false;
    };
  }, [auth, loads]);

  useEffect(() => {
    // On the first load the flag is false, so the focus stays where the page put it. During a
    // reload the effect also runs with no answer and leaves the flag set; the button exists again
    // once the answer has been drawn, and only then is it focused.
    if (answer && refocus.current) {
      refocus.current = false;
      setFocus(FOCUS.devicesRefresh);
    }
  }, [answer]);

  const reload = useCallback(() => {
    // A ref, not state, since raising it must not cause a render of its own. The counter's update
    // is what sets the reload going.
    refocus.current = true;
    setLoads((n) => n + 1);
  }, []);

  // Asks first, marks the row, waits for the removal, then either reloads the list or reports the
  // failure. The row is not taken out locally: the new list comes from the back office.
  const _removeDevice = async (device: DeviceRowModel) => {
    const yes = await nav.showDialog<boolean>({
      render: () => <UnbindDialog isCurrent={device.isCurrent} />,
      label: 'unbind-device',
    });
    // Cancel gives false and Back gives no answer, and both stop here. So does a panel that went
    // away while the question was open.
    if (yes !== true || !mounted.current) return;
    setRemoving(device.id);
    const ok = await removeDevice(auth, device.id);
    // With the panel gone, neither the snack nor the reload follows, although the removal itself
    // has already been carried out or refused.
    if (!mounted.current) return;
    // A second removal started meanwhile carries the mark now; leave it there.
    setRemoving((id) => (id === device.id ? undefined : id));
    // Success reloads and sends the remote to the refresh button. Failure keeps the list as it
    // was, with the row's button enabled again for another try.
    if (ok) {
      showSettingsSnack(nav, T.unbindDoneTitle, T.unbindDoneMessage, DONE_SNACK);
      reload();
    } else {
      showSettingsSnack(nav, T.unbindFailedTitle, T.unbindFailedMessage, FAILED_SNACK);
    }
  };

  // Taken out of the model as a plain value so that the effect below compares it by content. The
  // model object is built anew on each render and would look changed every time.
  const limit = answer && devicesModel(answer.data).limit;
  useEffect(() => {
    // Nothing is reported while loading, so the parent keeps the previous limit during a reload.
    // An answer without a limit reports undefined, which puts the subscription panel back on the
    // record's own figure.
    if (answer) onLimit(limit);
  }, [answer, limit, onLimit]);

  const icon = <MonitorSmartphone />;
  // This version has no refresh button, which is why the return of the focus has to wait for an
  // answer.
  if (!answer) {
    return (
      <CompactInfoPanel
        title={T.devicesTitle}
        icon={icon}
        accent={DEVICES_ACCENT}
        lines={[{ label: T.devicesStatus, value: T.devicesLoading }]}
        data-testid="settings-devices"
      />
    );
  }
  const model = devicesModel(answer.data);
  // The row key joins id and position because ids can be empty: two such rows get ":0" and ":1"
  // and stay distinct. An answer without rows shows a note, and the count and the refresh button
  // remain in the header.
  return (
    <CompactInfoPanel
      title={T.devicesTitle}
      icon={icon}
      accent={DEVICES_ACCENT}
      data-testid="settings-devices"
      aside={
        <>
          <span className="compact-panel__count" data-testid="settings-devices-count">
            {model.count}
          </span>
          <Focusable
            className="icon-button"
            focusKey={FOCUS.devicesRefresh}
            onPress={reload}
            onFocused={reveal}
            aria-label={T.refreshDevices}
            title={T.refreshDevices}
            data-testid="settings-devices-refresh"
          >
            <RefreshCw aria-hidden />
          </Focusable>
        </>
      }
    >
      {model.rows.length === 0 ? (
        <p className="devices-note">{T.noDevices}</p>
      ) : (
        model.rows.map((d, i) => (
          <DeviceRow
            key={`${d.id}:${i}`}
            device={d}
            removing={removing === d.id}
            onRemove={() => void _removeDevice(d)}
          />
        ))
      )}
      {model.more !== undefined && <p className="devices-note">{model.more}</p>}
    </CompactInfoPanel>
  );
}

/** The client never throws; a failure of the call itself counts as a failed removal all the same. */
function removeDevice(auth: AuthApi, id: string): Promise<boolean> {
  // Turning a rejection into false gives the caller a single failure path. If it were let through,
  // the removal would stop at its await and the row would keep its spinner.
  return auth.removeQeltViewerDevice(id).catch(() => false);
}

/**
 * Holds no state: the panel decides which row is being removed and what a press does.
 */
function DeviceRow({
  device,
  removing,
  onRemove,
}: {
  device: DeviceRowModel;
  removing: boolean;
  onRemove: () => void;
}) {
  // The button is disabled without an id, as there would be nothing to name in the request, and
  // also during a removal, so that it cannot be sent twice. The spinner replaces just the icon,
  // which leaves the focusable control in place. The bdi element isolates a name of either
  // direction from the right-to-left text around it.
  return (
    <div className="device-row" data-testid="settings-device" data-current={device.isCurrent ? 'true' : undefined}>
      {device.isCurrent ? (
        <Smartphone aria-hidden className="device-row__icon" color={DEVICES_ACCENT} />
      ) : (
        // A phone with a lock: a device of the account other than this one.
        <span className="device-row__icon device-row__icon--locked" aria-hidden>
          <Smartphone color="rgba(255,255,255,.7)" />
          <Lock className="device-row__lock" color="rgba(255,255,255,.7)" />
        </span>
      )}
      <div className="device-row__text">
        <span className="device-row__name">
          <bdi dir="auto">{device.name}</bdi>
        </span>
        <span className="device-row__detail">{device.detail}</span>
      </div>
      <Focusable
        className="icon-button device-row__remove"
        disabled={device.id === '' || removing}
        onPress={onRemove}
        onFocused={reveal}
        aria-label={T.unbind}
        title={T.unbind}
        data-testid="settings-device-remove"
      >
        {removing ? (
          <span className="settings-spinner settings-spinner--small" role="progressbar" aria-label={T.unbind} />
        ) : (
          <LogOut aria-hidden />
        )}
      </Focusable>
    </div>
  );
}

/**
 * Changes nothing but the wording for the current device. The answer reaches the removal through
 * the closing of the shared dialog.
 */
function UnbindDialog({ isCurrent }: { isCurrent: boolean }) {
  return (
    <ConfirmDialog
      title={T.confirmTitle}
      text={isCurrent ? T.confirmCurrent : T.confirmOther}
      confirm={T.unbind}
      testId="unbind"
    />
  );
}

/**
 * A question with "إلغاء" and the action: closes itself with true (the action) or false (cancel);
 * Back closes it with no answer.
 */
function ConfirmDialog({
  title,
  text,
  confirm,
  testId,
}: {
  title: string;
  /**
   * Left out by the logout question, in which case no paragraph is drawn.
   */
  text?: string;
  confirm: string;
  /**
   * A prefix: "unbind" yields "unbind-dialog", "unbind-cancel" and "unbind-confirm".
   */
  testId: string;
}) {
  const nav = useNavigator();
  // The key of the dialog's own navigation entry, so that each button closes this very dialog and
  // hands its result to whoever opened it.
  const { entry } = useEntry();
  return (
    <div className="confirm-dialog" dir="rtl" role="alertdialog" aria-label={title} data-testid={`${testId}-dialog`}>
      <h2 className="confirm-dialog__title">{title}</h2>
      {text !== undefined && <p className="confirm-dialog__text">{text}</p>}
      <div className="confirm-dialog__buttons">
        {/* The safe answer is where the remote starts. */}
        <Focusable
          className="confirm-dialog__button"
          autoFocus
          onPress={() => nav.close(entry.key, false)}
          data-testid={`${testId}-cancel`}
        >
          {T.cancel}
        </Focusable>
        <Focusable
          className="confirm-dialog__button confirm-dialog__button--yes"
          onPress={() => nav.close(entry.key, true)}
          data-testid={`${testId}-confirm`}
        >
          {confirm}
        </Focusable>
      </div>
    </div>
  );
}

/**
 * A focus scope of its own below the list, so the buttons stay in view however far the panels are
 * scrolled. Refresh alone gets a fixed focus key, being the one action the page later focuses by
 * name.
 */
function SettingsActions({
  onRefresh,
  onBuy,
  onLock,
  onLogout,
}: {
  onRefresh: () => void;
  onBuy: () => void;
  onLock: () => void;
  onLogout: () => void;
}) {
  return (
    <FocusScope className="settings-actions" focusKey="settings-actions">
      <SmallAction
        label={T.refresh}
        icon={<RefreshCw aria-hidden />}
        colour={REFRESH_COLOUR}
        onPress={onRefresh}
        focusKey={FOCUS.refresh}
        testId="settings-refresh"
      />
      <SmallAction
        label={T.buy}
        icon={<Wallet aria-hidden />}
        colour={BUY_COLOUR}
        onPress={onBuy}
        testId="settings-buy"
      />
      <SmallAction
        label={T.contentLock}
        icon={<Lock aria-hidden />}
        colour={LOCK_COLOUR}
        onPress={onLock}
        testId="settings-content-lock"
      />
      <SmallAction
        label={T.logout}
        icon={<LogOut aria-hidden />}
        colour={LOGOUT_COLOUR}
        onPress={onLogout}
        testId="settings-logout"
      />
    </FocusScope>
  );
}

/**
 * The colour goes in as a custom property, so one CSS rule can derive border, text and the tinted
 * background from it.
 */
function SmallAction({
  label,
  icon,
  colour,
  onPress,
  focusKey,
  testId,
}: {
  label: string;
  icon: ReactNode;
  colour: string;
  onPress: () => void;
  focusKey?: string;
  testId: string;
}) {
  return (
    <Focusable
      className="small-action"
      focusKey={focusKey}
      onPress={onPress}
      style={{ '--action-colour': colour } as CSSProperties}
      data-testid={testId}
    >
      {icon}
      <span>{label}</span>
    </Focusable>
  );
}

/**
 * Takes down the snack on display before showing the next, so a quick result such as a finished
 * removal does not have to wait behind an older message. Asking for just two of the navigator's
 * methods keeps the dependency small.
 */
function showSettingsSnack(
  nav: Pick<Navigator, 'hideSnack' | 'showSnack'>,
  title: string,
  message: string,
  background: string,
): void {
  nav.hideSnack();
  nav.showSnack(<NoticeCard title={title} message={message} background={background} />);
}
