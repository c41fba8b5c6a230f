import type { PurchaseScreenArgs, PurchasedCredentials } from './asiacell-purchase-screen';
import { FocusContext, pause, resume, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Lock, MessageCircle, User, Wallet } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { kDecorBackground } from '../../theme/decor-background';
import { showWarningToast } from '../../components/common/show-warning-toast';
import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthRegister } from '../../../logic/blocs/auth/auth-event';
import { AuthFailed, AuthLoading, AuthSuccess, type AuthState } from '../../../logic/blocs/auth/auth-state';
import { GetLiveCategories } from '../../../logic/blocs/categories/live-caty/live-caty-event';
import { LiveCatyBloc } from '../../../logic/blocs/categories/live-caty/live-caty-bloc';
import { GetMovieCategories } from '../../../logic/blocs/categories/movie-caty/movie-caty-event';
import { MovieCatyBloc } from '../../../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { GetSeriesCategories } from '../../../logic/blocs/categories/series-caty/series-caty-event';
import { SeriesCatyBloc } from '../../../logic/blocs/categories/series-caty/series-caty-bloc';
import { debugLog } from '../../../platform/debug-log';
import { CardButtonWatchMovie } from '../../components/dialog/card-button-watch-movie';
import { pictureSources } from '../../components/common/pictures';
import { CardInputTv } from '../../components/user/card-input-tv';
import { useHolder } from '../../hooks/use-holder';
import { useHolderListener } from '../../hooks/use-holder-listener';
import { useHolderState } from '../../hooks/use-holder-state';
import { useServices } from '../../hooks/use-services';
import type { StackNavigator } from '../../navigation/stack-navigator';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { isPhoneSized, ph, pw, sp } from '../../theme/responsive';
import { useScreenSize } from '../../hooks/use-screen-size';
import { remoteKeyOf } from '../../components/common/remote-key-of';

const ICON = pictureSources('nivra_tv_icon');

const T = {
  title: 'NIVRA TV',
  username: 'اسم المستخدم',
  password: 'كلمة المرور',
  login: 'تسجيل الدخول',
  loggingIn: 'جارٍ تسجيل الدخول...',
  ways: 'طرق الاشتراك',
  asiacell: 'الاشتراك بواسطة آسيا سيل',
  getSubscription: 'الحصول على اشتراك',
  loginFailedTitle: 'تعذر تسجيل الدخول',
  loginFailedMessage: 'تحقق من بيانات الاشتراك ثم حاول مجدداً.',
  linkRefusedTitle: 'تعذر فتح واتساب',
  linkRefusedMessage: 'تحقق من رابط الاشتراك في إعدادات لوحة التحكم ثم حاول مجدداً.',
  linkErrorTitle: 'تعذر الحصول على رابط الاشتراك',
  linkErrorMessage: 'تحقق من اتصال الإنترنت ثم حاول مجدداً.',
} as const;

/** 0 user name, 1 password, 2 log in, 3 Asiacell purchase, 4 purchase link. */
const LAST_POSITION = 4;

/** The purchase link as an address a browser can open, or null: only http(s) with a host. */
export function webLinkOf(text: string): string | null {
  try {
    const url = new URL(text.trim());
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.hostname === '' ? null : url.href;
  } catch {
    return null;
  }
}

function isTopPage(nav: StackNavigator, key: number): boolean {
  const pages = nav.entries.filter((e) => e.kind === 'page');
  return pages[pages.length - 1]?.key === key;
}

/**
 * The login screen, made for the remote first: the arrows move one focus position up and down the
 * form and select acts on it. The spatial-navigation library is paused while this screen is on top,
 * so only these rules apply here.
 *
 * Inside a text field the field keeps what it needs (characters, the caret's left and right, delete);
 * up and down still move the position — a remote has no other way out of a field — and hand the keys
 * back to the screen, which closes the on-screen keyboard. Select in a field is the keyboard's
 * "next": from the user name to the password, from the password to the login button. A printable
 * key typed while the remote stands on a field goes into that field at once (a keyboard user should
 * not have to press OK first).
 */
export function RegisterUserTv() {
  const nav = useNavigator();
  const { entry, active } = useEntry();
  const auth = useHolder(AuthBloc);
  const liveCaty = useHolder(LiveCatyBloc);
  const movieCaty = useHolder(MovieCatyBloc);
  const seriesCaty = useHolder(SeriesCatyBloc);
  const authState = useHolderState(auth);
  const { auth: backoffice, platform } = useServices();
  const phone = isPhoneSized(useScreenSize());

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [position, setPosition] = useState(0);
  const [openingLink, setOpeningLink] = useState(false);

  // The screen's focus node is itself the page's one remote-focus target, so the navigator hands
  // the page's focus (on opening, and on coming back from a page above) to it and nowhere else.
  const { ref: screenRef } = useFocusable<object, HTMLElement>({ trackChildren: false });
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  const opening = useRef(false);
  // Only a sign-in sent from here earns the failure warning: a login screen opened by a forced
  // logout hears that logout's AuthFailed and must stay silent.
  const signInSent = useRef(false);

  const busy = authState instanceof AuthLoading || openingLink;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const focusScreen = useCallback(() => screenRef.current?.focus({ preventScroll: true }), [screenRef]);

  useEffect(() => {
    if (!active) return;
    pause();
    focusScreen();
    return () => resume();
  }, [active, focusScreen]);

  useEffect(() => {
    // A field that turns disabled under the input focus drops it to the page body, where the
    // remote's keys would reach nobody.
    if (!busy || !active) return;
    const doc = screenRef.current?.ownerDocument;
    const current = doc?.activeElement;
    if (current === usernameRef.current || current === passwordRef.current || current === doc?.body || current === null)
      focusScreen();
  }, [busy, active, focusScreen, screenRef]);

  useEffect(() => {
    // A TV box's WebView is often only 540 high, less than the card: keep the control the remote
    // stands on in sight.
    const control = screenRef.current?.querySelector(`[data-position-index="${position}"]`);
    control?.scrollIntoView?.({ block: 'nearest' });
  }, [position, screenRef]);

  useHolderListener(auth, (state: AuthState) => {
    if (!mounted.current) return;
    if (state instanceof AuthSuccess) {
      signInSent.current = false;
      void liveCaty.add(new GetLiveCategories());
      void movieCaty.add(new GetMovieCategories());
      void seriesCaty.add(new GetSeriesCategories());
      if (isTopPage(nav, entry.key)) nav.replace('/welcome');
    } else if (state instanceof AuthFailed && signInSent.current) {
      signInSent.current = false;
      showWarningToast(nav, T.loginFailedTitle, T.loginFailedMessage);
    }
  });

  const _login = () => {
    const user = username.trim();
    const pass = password.trim();
    if (user === '' || pass === '') return;
    signInSent.current = true;
    void auth.add(new AuthRegister(user, pass));
  };

  const _openAsiacell = async () => {
    const bought = await nav.open<PurchasedCredentials>('/asiacell-purchase', {
      offerSignIn: true,
    } satisfies PurchaseScreenArgs);
    // A delivered account comes back filled in, so nobody types a random password with a remote.
    if (!bought || !mounted.current) return;
    setUsername(bought.username);
    setPassword(bought.password);
    setPosition(2);
  };

  const _openSubscription = async () => {
    if (opening.current) return;
    opening.current = true;
    setOpeningLink(true);
    try {
      const link = webLinkOf(await backoffice.getSubscriptionUrl());
      const opened = link !== null && (await platform.links.open(link));
      if (!opened && mounted.current) showWarningToast(nav, T.linkRefusedTitle, T.linkRefusedMessage);
    } catch (err) {
      debugLog('Subscription link error: ', err);
      if (mounted.current) showWarningToast(nav, T.linkErrorTitle, T.linkErrorMessage);
    } finally {
      opening.current = false;
      if (mounted.current) setOpeningLink(false);
    }
  };

  const _select = () => {
    if (busy) return;
    switch (position) {
      case 0:
        usernameRef.current?.focus();
        break;
      case 1:
        passwordRef.current?.focus();
        break;
      case 2:
        _login();
        break;
      case 3:
        void _openAsiacell();
        break;
      case 4:
        void _openSubscription();
        break;
    }
  };

  const _typeIntoField = (text: string): boolean => {
    if (busy || (position !== 0 && position !== 1)) return false;
    const [field, setText] = position === 0 ? [usernameRef, setUsername] : [passwordRef, setPassword];
    setText((t) => t + text);
    // From here on the field takes the keys itself, caret at the end of what it holds.
    field.current?.focus();
    return true;
  };

  const _onKey = (e: KeyboardEvent<HTMLElement>) => {
    const inField = e.target === usernameRef.current || e.target === passwordRef.current;
    const typed = printableOf(e.nativeEvent);
    if (typed !== undefined && !inField && !e.nativeEvent.isComposing) {
      if (_typeIntoField(typed)) e.preventDefault();
      return;
    }
    const key = remoteKeyOf(e.nativeEvent);
    // Enter that commits an on-screen keyboard's composition belongs to the field; the form has no
    // list to page and no channel to change.
    if (!key || key === 'channel-up' || key === 'channel-down' || e.nativeEvent.isComposing) return;
    // Claimed before anything else, so neither the page scroll nor the browser's own click on a
    // focused button answers the same key.
    e.preventDefault();
    if (e.repeat) return;
    if (key === 'select' && inField) {
      if (e.target === usernameRef.current) {
        setPosition(1);
        passwordRef.current?.focus();
      } else {
        setPosition(2);
        focusScreen();
      }
      return;
    }
    if (key === 'down' || key === 'up') {
      if (inField) focusScreen();
      setPosition((p) => (key === 'down' ? Math.min(p + 1, LAST_POSITION) : Math.max(p - 1, 0)));
      return;
    }
    _select();
  };

  return (
    <main
      ref={screenRef}
      className="register-user-tv"
      data-testid="register-user-tv"
      data-position={position}
      tabIndex={-1}
      onKeyDown={_onKey}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowY: 'auto',
        background: kDecorBackground,
        outline: 'none',
        padding: `min(${sp(16)}, ${ph(2)})`,
      }}
    >
      <style href="nivra-register-user-tv" precedence="default">
        {STYLE_SHEET}
      </style>
      <div
        className="register-user-tv__card"
        style={{
          margin: 'auto',
          // A phone gives the card its whole width: at 78 % of a 390-wide screen the purchase
          // label no longer fits. Wider screens keep the 78 %.
          inlineSize: phone ? '100%' : `min(${pw(78)}, ${sp(760)})`,
          // Paddings, gaps and the logo give way on a short screen, so the whole form stands on a
          // 16:9 TV without scrolling.
          padding: `min(${sp(28)}, ${ph(4)})`,
          background: 'rgba(16, 24, 39, 0.94)',
          border: '1px solid rgba(255, 255, 255, 0.24)',
          borderRadius: sp(24),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: `min(${sp(12)}, ${ph(1.5)})`,
        }}
      >
        <img
          {...ICON}
          sizes="13vh"
          alt=""
          width={112}
          height={112}
          draggable={false}
          style={{ inlineSize: LOGO_SIZE, blockSize: LOGO_SIZE, objectFit: 'contain', flex: 'none' }}
        />
        <h1 style={{ margin: 0, color: '#FFFFFF', fontSize: sp(28), fontWeight: 800, lineHeight: 1.2 }} dir="ltr">
          {T.title}
        </h1>
        <CardInputTv
          positionIndex={0}
          value={username}
          onChange={setUsername}
          inputRef={usernameRef}
          hint={T.username}
          icon={User}
          onTap={() => setPosition(0)}
          highlighted={position === 0}
          enabled={!busy}
          autoComplete="username"
        />
        <CardInputTv
          positionIndex={1}
          value={password}
          onChange={setPassword}
          inputRef={passwordRef}
          hint={T.password}
          icon={Lock}
          onTap={() => setPosition(1)}
          highlighted={position === 1}
          enabled={!busy}
          obscure
          autoComplete="current-password"
        />
        <div
          className="register-user-tv__login"
          data-position-index={2}
          data-focus-ring={position === 2 ? 'true' : 'false'}
          style={{ inlineSize: '100%', blockSize: sp(52), flex: 'none', display: 'flex', borderRadius: 10 }}
        >
          <OutOfRemoteFocus>
            <CardButtonWatchMovie
              label={busy ? T.loggingIn : T.login}
              onTap={() => {
                if (!busy) _login();
              }}
              selected={position === 2}
            />
          </OutOfRemoteFocus>
        </div>
        <p
          style={{
            margin: 0,
            marginBlockStart: sp(6),
            color: 'rgba(255, 255, 255, 0.7)',
            fontWeight: 800,
            fontSize: sp(14),
          }}
        >
          {T.ways}
        </p>
        <button
          type="button"
          className="register-user-tv__asiacell"
          data-position-index={3}
          data-highlighted={position === 3 ? 'true' : undefined}
          data-focus-ring={position === 3 ? 'true' : 'false'}
          disabled={busy}
          tabIndex={-1}
          onClick={() => void _openAsiacell()}
          style={{
            ...WIDE_BUTTON,
            background: '#8B5CF6',
            border: position === 3 ? '2px solid #FFD2EE' : '2px solid transparent',
            boxShadow: position === 3 ? ELEVATION_11 : ELEVATION_5,
          }}
        >
          <Wallet className="register-user-tv__icon" size="100%" aria-hidden />
          <span className="register-user-tv__label">{T.asiacell}</span>
        </button>
        <button
          type="button"
          className="register-user-tv__link"
          data-position-index={4}
          data-highlighted={position === 4 ? 'true' : undefined}
          data-focus-ring={position === 4 ? 'true' : 'false'}
          disabled={busy}
          tabIndex={-1}
          aria-busy={openingLink || undefined}
          aria-label={T.getSubscription}
          onClick={() => void _openSubscription()}
          style={{
            ...WIDE_BUTTON,
            background: 'transparent',
            // The thicker frame at position 4 must not make the button jump: the outline width
            // difference is taken from the padding.
            border: position === 4 ? '2px solid #FFD2EE' : '1.25px solid #FF8FD8',
            paddingInline: position === 4 ? `calc(${sp(16)} - 0.75px)` : sp(16),
          }}
        >
          {openingLink ? (
            <span className="register-user-tv__ring" role="progressbar" aria-label={T.getSubscription} />
          ) : (
            <>
              <MessageCircle className="register-user-tv__icon" size="100%" aria-hidden />
              <span className="register-user-tv__label">{T.getSubscription}</span>
            </>
          )}
        </button>
      </div>
    </main>
  );
}

/**
 * Keeps the shared button out of the page's focus search: when the page becomes active, the
 * navigator focuses the page's first focusable child, which must be the screen's focus node, not
 * the button (it would be drawn focused at position 0 and take the keys' first turn). At its
 * position the button is drawn selected instead.
 */
function OutOfRemoteFocus({ children }: { children: ReactNode }) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({ focusable: false, trackChildren: false });
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} style={{ display: 'contents' }}>
        {children}
      </div>
    </FocusContext.Provider>
  );
}

const LOGO_SIZE = `min(${sp(112)}, ${ph(13)})`;

const ELEVATION_5 = '0 3px 7px rgba(0, 0, 0, 0.35)';
const ELEVATION_11 = '0 8px 20px rgba(0, 0, 0, 0.5)';

const WIDE_BUTTON: CSSProperties = {
  inlineSize: '100%',
  blockSize: sp(48),
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: sp(10),
  paddingInline: sp(16),
  borderRadius: sp(12),
  color: '#FFFFFF',
  fontWeight: 700,
  fontSize: sp(16),
  whiteSpace: 'nowrap',
  cursor: 'pointer',
};

/** The character a key would type, for keys that type one (no shortcut chords). */
function printableOf(e: globalThis.KeyboardEvent): string | undefined {
  if (e.ctrlKey || e.metaKey || e.altKey) return undefined;
  return [...e.key].length === 1 ? e.key : undefined;
}

const STYLE_SHEET = `
.register-user-tv .card-input-tv__field::placeholder{color:#8A8F98;opacity:1;font-weight:600;}
.register-user-tv__login .card-button-watch-movie{flex:1;block-size:100%;}
.register-user-tv button:disabled{opacity:.55;cursor:default;}
/* Scrolled into view with room for the focus ring around it. */
.register-user-tv [data-position-index]{scroll-margin-block:var(--focus-reach);}
.register-user-tv button:focus-visible{outline:none;}
/* The icon keeps its square however long the label: the label gives way (ellipsis) instead. */
.register-user-tv__icon{flex:none;inline-size:${sp(20)};block-size:${sp(20)};}
.register-user-tv__label{min-inline-size:0;overflow:hidden;text-overflow:ellipsis;}
.register-user-tv__ring{flex:none;inline-size:${sp(20)};block-size:${sp(20)};border-radius:50%;border:2.5px solid rgba(255,179,230,.25);border-block-start-color:#FFB3E6;animation:register-user-tv-spin .8s linear infinite;}
@keyframes register-user-tv-spin{to{transform:rotate(360deg);}}
`;
