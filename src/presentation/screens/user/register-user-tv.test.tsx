// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { AuthRegister, AuthSessionInvalid } from '../../../logic/blocs/auth/auth-event';
import { ScreenPlaceholder } from '../../components/common/testing/screen-placeholder';
import { RegisterUserTv } from './register-user-tv';
import { createSignInFixture, deferred, signedInRecord, type SignInFixture } from './testing/sign-in-fixture';

// Drives the login screen with simulated remote keys, taps and text changes, and reads the outcome
// from the DOM, the navigator's entries and what the fixture recorded. Each test opens the screen
// on a fixture whose answers are set before the key press that triggers the request. Answers held
// back by a deferred promise keep the screen busy for as long as a test needs. Position and input
// focus are checked separately, because the screen tracks them separately: standing on a field
// does not mean the field has the focus.
afterEach(cleanup);

/**
 * The login button's label doubles as the busy signal: it reads LOGGING_IN during a sign-in and
 * also while the purchase link is fetched, so waiting for LOGIN again means both have ended.
 */
const LOGIN = 'تسجيل الدخول';
const LOGGING_IN = 'جارٍ تسجيل الدخول...';

function open(fixture: SignInFixture = createSignInFixture()) {
  const shell = renderInShell({
    initial: '/register-tv',
    registry: fixture.registry,
    services: fixture.services,
    routes: {
      '/register-tv': () => <RegisterUserTv />,
      '/welcome': () => <ScreenPlaceholder title="home" />,
      '/asiacell-purchase': () => <ScreenPlaceholder title="asiacell" />,
    },
  });
  // The navigator exists only once the shell is rendered, so the fixture gets it here, after the
  // render and before any test step runs.
  fixture.attach(shell.nav);
  return { ...shell, fixture };
}

const form = () => screen.getByTestId('register-user-tv');
const position = () => Number(form().getAttribute('data-position'));
const userField = () => screen.getByLabelText<HTMLInputElement>('اسم المستخدم');
const passwordField = () => screen.getByLabelText<HTMLInputElement>('كلمة المرور');
const loginButton = () => form().querySelector('.card-button-watch-movie') as HTMLButtonElement;
/**
 * The text of the toast's title and message runs together without a separator, so expectations
 * join the two strings directly. Null means no warning is on screen.
 */
const warning = () => document.querySelector('.nav-snack [role="alert"]')?.textContent ?? null;

const KEYS = { down: ['ArrowDown', 40], up: ['ArrowUp', 38], select: ['Enter', 13] } as const;
/**
 * Sends the key to whatever holds the focus, as a real remote would, and lets it bubble to the
 * screen's handler. After a select on a field the next press therefore starts inside that input
 * and follows the in-field rules.
 */
function press(key: keyof typeof KEYS, init: { repeat?: boolean } = {}) {
  const [name, keyCode] = KEYS[key];
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: name, keyCode, ...init }));
}
function pressAll(keys: Array<keyof typeof KEYS>) {
  for (const k of keys) press(k);
}
/**
 * Replaces the whole value and moves neither the focus nor the position, so a test can fill both
 * fields and still be at position 0.
 */
function type(field: HTMLInputElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}
/** Moves to a position from 0 with the arrows only. */
function goTo(target: number) {
  // Counts from 0, so it must run before any other move: goTo(3) is three presses, and goTo(0)
  // sends none.
  for (let i = 0; i < target; i++) press('down');
}

describe('RegisterUserTv with the remote', () => {
  it('starts at position 0 with the screen holding the keys, and the arrows stop at both ends', () => {
    open();
    expect(document.activeElement).toBe(form());
    expect(position()).toBe(0);
    const seen: number[] = [];
    // Five presses for four possible moves: the fifth is clamped, min(4 + 1, 4) = 4 going down and
    // max(0 - 1, 0) = 0 going up.
    for (let i = 0; i < 5; i++) {
      press('down');
      seen.push(position());
    }
    expect(seen).toEqual([1, 2, 3, 4, 4]);
    seen.length = 0;
    for (let i = 0; i < 5; i++) {
      press('up');
      seen.push(position());
    }
    expect(seen).toEqual([3, 2, 1, 0, 0]);
  });

  it('highlights the control at the position and nothing else', () => {
    open();
    const highlighted = () =>
      [
        userField().closest('.card-input-tv')!.getAttribute('data-highlighted'),
        passwordField().closest('.card-input-tv')!.getAttribute('data-highlighted'),
        loginButton().getAttribute('data-selected'),
        form().querySelector('.register-user-tv__asiacell')!.getAttribute('data-highlighted'),
        form().querySelector('.register-user-tv__link')!.getAttribute('data-highlighted'),
      ].map((v) => v === 'true');
    const rows: boolean[][] = [];
    for (let i = 0; i <= 4; i++) {
      rows.push(highlighted());
      press('down');
    }
    // A five by five table with true only on the diagonal: row p is the screen at position p,
    // column c is the control with index c. At p = 1 that is false, true, false, false, false.
    expect(rows).toEqual([0, 1, 2, 3, 4].map((p) => [0, 1, 2, 3, 4].map((c) => c === p)));
    // The login button never takes the remote's real focus away from the screen.
    expect(document.activeElement).toBe(form());
  });

  it('ignores held-down repeats', () => {
    open();
    // The handler still claims a repeated key with preventDefault but returns before it changes
    // the position.
    press('down', { repeat: true });
    press('down', { repeat: true });
    expect(position()).toBe(0);
  });

  it.each([
    [0, 'اسم المستخدم'],
    [1, 'كلمة المرور'],
  ])('select at %i gives the field "%s" the input focus', (at, label) => {
    const { fixture } = open();
    goTo(at);
    press('select');
    expect(document.activeElement).toBe(screen.getByLabelText(label));
    // Focusing the field by select leaves the position alone, so the arrows carry on from the same
    // place afterwards.
    expect(position()).toBe(at);
    expect(fixture.backoffice.signIns).toEqual([]);
  });

  it('select at 2 signs in with the trimmed texts', async () => {
    const { fixture } = open();
    const sent: AuthRegister[] = [];
    const auth = fixture.auth();
    const add = auth.add.bind(auth);
    // Records each AuthRegister and passes every event on to the bound original, whose result the
    // comma expression returns. The event is recorded synchronously, so it can be checked right
    // after the key press, while the back office call needs waitFor.
    auth.add = (e) => (e instanceof AuthRegister && sent.push(e), add(e));
    type(userField(), '  demo ');
    type(passwordField(), ' demo  ');
    goTo(2);
    press('select');
    expect(sent.map((e) => [e.username, e.password])).toEqual([['demo', 'demo']]);
    await waitFor(() => expect(fixture.backoffice.signIns).toEqual([['demo', 'demo']]));
  });

  it('select at 3 opens the Asiacell purchase on top of the login screen', async () => {
    const { nav } = open();
    goTo(3);
    press('select');
    expect(nav.entries.map((e) => e.name)).toEqual(['/register-tv', '/asiacell-purchase']);
    // Going back closes the purchase without an account, so nothing is filled in and the position
    // stays at 3. That is why the single up below ends at 2.
    await act(() => nav.handleBack());
    expect(nav.entries.map((e) => e.name)).toEqual(['/register-tv']);
    // Back on the login screen the keys are the screen's again.
    await waitFor(() => expect(document.activeElement).toBe(form()));
    press('up');
    expect(position()).toBe(2);
  });

  it('select at 4 hands the purchase link to the link opener', async () => {
    const { fixture } = open();
    // The surrounding spaces are there to be removed: webLinkOf trims the text before parsing it,
    // so the opener receives the bare address.
    fixture.subscriptionUrl = async () => ' https://wa.me/9647701234567 ';
    goTo(4);
    press('select');
    await waitFor(() => expect(fixture.test.links.opened).toEqual(['https://wa.me/9647701234567']));
    // Waits for the finally block to clear the busy flag; only then does a missing warning prove
    // that the link was accepted.
    await waitFor(() => expect(loginButton().textContent).toBe(LOGIN));
    expect(warning()).toBeNull();
  });

  it.each([
    ['both empty', '', ''],
    ['an empty password', 'demo', ''],
    ['a blank user name', '   ', 'demo'],
  ])('select at 2 with %s sends nothing and shows nothing', async (_name, user, pass) => {
    const { fixture } = open();
    type(userField(), user);
    type(passwordField(), pass);
    goTo(2);
    press('select');
    // Lets pending promise work finish first, so a request or warning that came late would still
    // be caught below.
    await act(async () => undefined);
    expect(fixture.backoffice.signIns).toEqual([]);
    expect(fixture.auth().state.constructor.name).toBe('AuthInitial');
    expect(warning()).toBeNull();
  });

  it('moves out of a text field with the arrows and uses select there as "next"', () => {
    open();
    press('select');
    expect(document.activeElement).toBe(userField());
    // Select now lands inside the user name field, where it means "next": position 1 with the
    // password focused, then position 2 with the focus back on the screen. An up pressed inside a
    // field likewise returns the focus to the screen while it moves.
    press('select');
    expect([position(), document.activeElement]).toEqual([1, passwordField()]);
    press('select');
    expect([position(), document.activeElement]).toEqual([2, form()]);
    press('up');
    press('select');
    expect(document.activeElement).toBe(passwordField());
    press('up');
    expect([position(), document.activeElement]).toEqual([0, form()]);
  });

  it.each([
    [0, 'اسم المستخدم', 'demo'],
    [1, 'كلمة المرور', 'demo'],
  ])('a printable key at %i goes straight into the field "%s"', (at, label, typedBefore) => {
    open();
    goTo(at);
    const field = screen.getByLabelText<HTMLInputElement>(label);
    type(field, typedBefore);
    // A simulated keydown inserts no text by itself, so the added "x" can only come from the
    // screen's own state update. The key goes to the form because the field does not have the
    // focus yet.
    act(() => void fireEvent.keyDown(form(), { key: 'x', keyCode: 88 }));
    expect(field.value).toBe(`${typedBefore}x`);
    // the field holds the keys from here on, the position stays
    expect(document.activeElement).toBe(field);
    expect(position()).toBe(at);
  });

  it.each([
    ['on the login button', 2, {}],
    ['with a shortcut chord', 0, { ctrlKey: true }],
  ])('a printable key types nothing %s', (_what, at, chord) => {
    open();
    goTo(at);
    act(() => void fireEvent.keyDown(form(), { key: 'x', keyCode: 88, ...chord }));
    expect([userField().value, passwordField().value]).toEqual(['', '']);
    expect([document.activeElement, position()]).toEqual([form(), at]);
  });

  it('a tap on a card moves the position to it', () => {
    open();
    fireEvent.pointerDown(passwordField().closest('.card-input-tv')!);
    expect(position()).toBe(1);
    fireEvent.pointerDown(userField().closest('.card-input-tv')!);
    expect(position()).toBe(0);
  });
});

describe('RegisterUserTv while busy', () => {
  it('during the sign-in: the label changes, the fields are disabled and select does nothing anywhere', async () => {
    const fixture = createSignInFixture();
    const answer = deferred<ReturnType<typeof signedInRecord> | undefined>();
    // The answer stays pending until the test resolves it, which holds the screen in AuthLoading.
    fixture.backoffice.signInAnswer = () => answer.promise;
    const { nav } = open(fixture);
    type(userField(), 'demo');
    type(passwordField(), 'demo');
    goTo(2);
    press('select');
    await waitFor(() => expect(loginButton().textContent).toBe(LOGGING_IN));
    expect([userField().disabled, passwordField().disabled]).toEqual([true, true]);
    // Returns to position 0, where a printable key would normally be typed, to show that the busy
    // state blocks it. The two downs afterwards restore position 2.
    pressAll(['up', 'up']);
    act(() => void fireEvent.keyDown(form(), { key: 'x', keyCode: 88 }));
    expect(userField().value).toBe('demo');
    pressAll(['down', 'down']);

    // From 2 up to 0, then a select at each of the five positions, ending at 4. The arrows keep
    // working while busy, but _select returns at once, so there is still one sign-in, no new page
    // and no opened link.
    pressAll(['up', 'up', 'select', 'down', 'select', 'down', 'select', 'down', 'select', 'down', 'select']);
    expect(position()).toBe(4);
    expect(document.activeElement).toBe(form());
    expect(fixture.backoffice.signIns).toHaveLength(1);
    expect(nav.entries.map((e) => e.name)).toEqual(['/register-tv']);
    expect(fixture.test.links.opened).toEqual([]);

    // An undefined answer is a refused sign-in, so the login screen stays and its fields become
    // usable again.
    await act(async () => answer.resolve(undefined));
    await waitFor(() => expect(loginButton().textContent).toBe(LOGIN));
    expect([userField().disabled, passwordField().disabled]).toEqual([false, false]);
  });

  it('while the purchase link is fetched: the login label reads busy, fields are disabled, the button shows a ring', async () => {
    const fixture = createSignInFixture();
    const link = deferred<string>();
    fixture.subscriptionUrl = () => link.promise;
    open(fixture);
    goTo(4);
    press('select');
    // The second select arrives while the first request is pending and is dropped, which is why
    // one link is opened in the end.
    press('select');
    await waitFor(() => expect(loginButton().textContent).toBe(LOGGING_IN));
    expect([userField().disabled, passwordField().disabled]).toEqual([true, true]);
    expect(form().querySelector('.register-user-tv__link [role="progressbar"]')).not.toBeNull();

    await act(async () => link.resolve('https://wa.me/1'));
    await waitFor(() => expect(loginButton().textContent).toBe(LOGIN));
    expect(fixture.test.links.opened).toEqual(['https://wa.me/1']);
    expect(form().querySelector('.register-user-tv__link [role="progressbar"]')).toBeNull();
  });
});

describe('RegisterUserTv outcomes', () => {
  it('a failed sign-in warns and keeps the typed texts', async () => {
    const fixture = createSignInFixture();
    fixture.backoffice.signInAnswer = async () => undefined;
    open(fixture);
    type(userField(), 'demo');
    type(passwordField(), 'wrong');
    goTo(2);
    press('select');
    await waitFor(() => expect(warning()).toBe('تعذر تسجيل الدخولتحقق من بيانات الاشتراك ثم حاول مجدداً.'));
    // Failure does not clear the form, so the viewer can correct one field instead of typing both
    // again with a remote.
    expect([userField().value, passwordField().value]).toEqual(['demo', 'wrong']);
  });

  it('a successful sign-in asks for the three category lists and replaces the login screen by the home screen', async () => {
    const fixture = createSignInFixture();
    const { nav } = open(fixture);
    let requestsAtReplace: string[] | undefined;
    nav.subscribe(() => {
      // Copies the requests at the first notification that shows the home route and ignores later
      // ones. The list proves the order: all three category requests were already out when the
      // login screen was replaced.
      if (nav.currentRouteName() === '/welcome' && !requestsAtReplace)
        requestsAtReplace = [...fixture.categoryRequests];
    });
    type(userField(), 'demo');
    type(passwordField(), 'demo');
    goTo(2);
    press('select');
    await waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['/welcome']), { timeout: 2000 });
    expect(requestsAtReplace).toEqual(['get_live_categories', 'get_vod_categories', 'get_series_categories']);
    // The login screen was replaced, not covered, so there is no page beneath home to go back to.
    expect(nav.canPop()).toBe(false);
  });

  it('opened by a forced logout it stays silent', async () => {
    const fixture = createSignInFixture(signedInRecord());
    const shell = open(fixture);
    // The session ends elsewhere; the holder opens this screen and then reports AuthFailed.
    act(() => void shell.nav.replace('/welcome'));
    await act(() => fixture.auth().add(new AuthSessionInvalid('stopped')));
    expect(shell.nav.entries.map((e) => e.name)).toEqual(['/register-tv']);
    await act(async () => undefined);
    expect(warning()).toBeNull();
    expect([userField().value, passwordField().value]).toEqual(['', '']);
  });

  // The first three links are turned into null by webLinkOf: one has another scheme, the other two
  // make the URL constructor throw. The fourth is valid but the opener answers false. The last one
  // throws in the request itself and so gets the other title and message.
  it.each([
    [
      'a link whose scheme is not http or https',
      async () => 'whatsapp://send?phone=9647700000000',
      null,
      'تعذر فتح واتساب',
    ],
    ['a link without a host', async () => 'https://', null, 'تعذر فتح واتساب'],
    ['a link that is no address at all', async () => 'wa.me/9647700000000', null, 'تعذر فتح واتساب'],
    ['an opener that refuses', async () => 'https://wa.me/9647700000000', false, 'تعذر فتح واتساب'],
    [
      'a purchase-link request that fails',
      async (): Promise<string> => {
        throw new Error('offline');
      },
      null,
      'تعذر الحصول على رابط الاشتراك',
    ],
  ])('%s shows its warning', async (_name, subscriptionUrl, opens, title) => {
    const fixture = createSignInFixture();
    fixture.subscriptionUrl = subscriptionUrl;
    // Null in the table keeps the fixture's default opener; only false overrides it with a
    // refusal.
    if (opens === false) fixture.test.links.openAnswer = () => false;
    open(fixture);
    goTo(4);
    press('select');
    await waitFor(() => expect(warning()).not.toBeNull());
    const message =
      title === 'تعذر فتح واتساب'
        ? 'تحقق من رابط الاشتراك في إعدادات لوحة التحكم ثم حاول مجدداً.'
        : 'تحقق من اتصال الإنترنت ثم حاول مجدداً.';
    expect(warning()).toBe(title + message);
    await waitFor(() => expect(loginButton().textContent).toBe(LOGIN));
    // This also holds for an empty list, which is what the rejected links and the failed request
    // leave behind.
    expect(fixture.test.links.opened.every((u) => u.startsWith('https://'))).toBe(true);
  });

  it('drops a purchase link that arrives after the screen has gone', async () => {
    const fixture = createSignInFixture();
    const link = deferred<string>();
    fixture.subscriptionUrl = () => link.promise;
    const { nav } = open(fixture);
    goTo(4);
    press('select');
    act(() => nav.replace('/welcome'));
    // This address would raise the refusal warning on a mounted screen, since its scheme is not
    // http or https. With the screen gone, the mounted check suppresses it.
    await act(async () => link.resolve('mailto:x@y'));
    expect(warning()).toBeNull();
  });
});
