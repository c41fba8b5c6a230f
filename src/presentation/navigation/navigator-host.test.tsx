// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../app/shell-harness';
import { showWarningToast } from '../components/common/show-warning-toast';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import { ScreenPlaceholder } from '../components/common/testing/screen-placeholder';
import { useNavigator } from './use-navigator';
import { usePopGuard } from './use-pop-guard';
import { useRouteArgs } from './use-route-args';

// The real splash starts the account check at once; these cases are about the stack, not about that.
const quietSplash = {
  '/': () => (
    <main data-testid="splash">
      <h1>NIVRA TV</h1>
    </main>
  ),
};

/**
 * Its count lives in local state, so a remount would start again at 0. A count that survives a
 * push shows the covered page was never rebuilt.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function Greeting() {
  const args = useRouteArgs<{ who: string }>();
  return <p>hello {args?.who}</p>;
}

/**
 * The first back finds `panels` false, so the guard switches it on and returns false, which
 * refuses the pop. The second back must see the updated value; only then does the guard return
 * true and let the page go.
 */
function GuardedPanels() {
  const [panels, setPanels] = useState(false);
  usePopGuard(() => {
    if (panels) return true;
    setPanels(true);
    return false;
  });
  return <p>{panels ? 'panels shown' : 'full screen'}</p>;
}

/**
 * The value given to `pop` settles the promise that `showDialog` returned. `pop` takes whatever
 * entry is on top, so this works as a self-close only while the dialog is topmost.
 */
function SelfClosing() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop('picked')}>pick</button>;
}

/** A screen whose drawing fails while `broken.now` is set. */
const broken = { now: true };
/**
 * Reads `broken.now` anew on each render. It is a plain object and not React state, so changing it
 * redraws nothing by itself; a retry has to mount the screen again.
 */
function Faulty(): never | React.JSX.Element {
  if (broken.now) throw new TypeError("Cannot read properties of undefined (reading 'streamId')");
  return <p>drawn at last</p>;
}

/**
 * The event goes to `window` and not to a button, so callers first wait until the retry button has
 * the focus. `void` drops the boolean from `dispatchEvent`, and `act` flushes the state updates
 * before the next assertion.
 */
function pressEnter() {
  act(
    () =>
      void window.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true } as KeyboardEventInit),
      ),
  );
}

/**
 * `hidden` and `inert` sit on the page's section, not on the text itself. Use it for page content
 * only: dialogs and sheets are drawn in plain divs, where `closest` would not find their page.
 */
const sectionOf = (text: string | RegExp) => screen.getByText(text).closest('section')!;

describe('NavigatorHost', () => {
  afterEach(cleanup);

  it('keeps covered pages mounted but hidden and inert, so their state survives a push', async () => {
    const { nav } = renderInShell({ routes: { '/': () => <Counter />, '/welcome': () => <Greeting /> } });
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    // The promise from `open` settles only when the page leaves the stack. `void` keeps it from
    // `act`, which would otherwise wait for it.
    act(() => void nav.open('/welcome', { who: 'viewer' }));
    expect(screen.getByText('hello viewer')).toBeTruthy();
    // `getByText` also matches hidden content, so the covered page can still be found after the
    // push.
    const counter = sectionOf('count 2');
    expect(counter.hidden).toBe(true);
    expect(counter.hasAttribute('inert')).toBe(true);
    expect(sectionOf('hello viewer').hidden).toBe(false);
    await act(() => nav.handleBack());
    expect(screen.queryByText('hello viewer')).toBeNull();
    expect(sectionOf('count 2').hidden).toBe(false);
    expect(sectionOf('count 2').hasAttribute('inert')).toBe(false);
  });

  it('draws dialogs above a still visible page and closes a dismissible one on a tap outside', async () => {
    const { nav } = renderInShell({ routes: { '/': () => <Counter /> } });
    let result: Promise<unknown> | undefined;
    act(() => void (result = nav.showDialog({ render: () => <SelfClosing />, label: 'chooser' })));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toBe('pick');
    // With the page at index 0 and the dialog at index 1, the top page is index 0. The page
    // therefore stays visible, but only the last entry is active, so the page turns inert.
    expect(sectionOf('count 0').hidden).toBe(false);
    expect(sectionOf('count 0').hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
    act(() => void nav.showDialog({ render: () => <p>tap outside</p> }));
    // The dialog's parent is the barrier. Its handler acts only when the click's target is the
    // barrier itself, so a click inside the dialog would bubble up and close nothing.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // `dismissible: false` also switches off the tap outside, whatever `barrierDismissible` says,
    // because the navigator combines the two with a logical and.
    act(() => void nav.showDialog({ render: () => <p>locked</p> }, { dismissible: false }));
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByText('locked')).toBeTruthy();
  });

  it('keeps a dialog that ignores taps outside open until back closes it without an answer', async () => {
    const { nav } = renderInShell({ routes: { '/': () => <Counter /> } });
    let result: Promise<unknown> | undefined;
    // Only the tap is switched off here; `dismissible` keeps its default of true, which is why
    // back can still close the dialog.
    act(() => void (result = nav.showDialog({ render: () => <p>question</p> }, { barrierDismissible: false })));
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByText('question')).toBeTruthy();
    await act(() => nav.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Back was called with no result, so the caller gets undefined, which it can tell apart from a
    // picked value.
    await expect(result).resolves.toBeUndefined();
  });

  it('lets a screen refuse back with its pop guard and run its own action instead', async () => {
    // The splash lies underneath so that the second back has a page to return to; a lone page is
    // never popped.
    const { nav } = renderInShell({ routes: { ...quietSplash, '/categories-live': () => <GuardedPanels /> } });
    act(() => void nav.open('/categories-live'));
    await act(() => nav.handleBack());
    expect(screen.getByText('panels shown')).toBeTruthy();
    expect(nav.currentRouteName()).toBe('/categories-live');
    await act(() => nav.handleBack());
    expect(nav.currentRouteName()).toBe('/');
  });

  it('shows the warning toast as the only snack bar, title above message', () => {
    const { nav } = renderInShell({ routes: quietSplash });
    // The navigator holds a single snack slot, so the next snack replaces this one at once and
    // does not queue behind it.
    act(() => nav.showSnack(<span>older snack</span>));
    act(() => showWarningToast(nav, 'تعذر تسجيل الدخول', 'تحقق من البيانات'));
    expect(screen.queryByText('older snack')).toBeNull();
    const card = screen.getByRole('alert');
    expect([...card.children].map((c) => c.textContent)).toEqual(['تعذر تسجيل الدخول', 'تحقق من البيانات']);
  });

  it('shows every named route of the app, the splash first, all right to left', () => {
    // A page of the named-route kind that needs nothing of the holders: the placeholder.
    const { nav, container } = renderInShell({
      routes: { ...quietSplash, '/settings': () => <ScreenPlaceholder title="الإعدادات" /> },
    });
    expect(screen.getByTestId('splash').textContent).toBe('NIVRA TV');
    act(() => void nav.open('/settings'));
    // `getByRole` skips hidden elements, so the heading of the covered splash does not count and
    // exactly one match is left.
    expect(screen.getByRole('heading').textContent).toBe('الإعدادات');
    // The splash is still mounted while covered, so the direction is checked on both pages.
    const pages = container.querySelectorAll('section.nav-page');
    expect([...pages].every((p) => p.getAttribute('dir') === 'rtl')).toBe(true);
    fireEvent.click(screen.getByText('رجوع'));
    expect(nav.currentRouteName()).toBe('/');
  });

  describe('a screen that fails to draw', () => {
    const logs = new MemoryLogSink();
    // Keeps only the lines written by the error boundary, so other log output cannot upset the
    // counts.
    const faultLines = () => logs.lines.filter((l) => l.startsWith('Screen render error'));
    // Puts the shared fault flag and log sink back to a known start, then opens the failing screen
    // over a counter already raised to 1. If the fault tore down the page underneath, that count
    // would fall back to 0.
    function openFaulty() {
      broken.now = true;
      logs.clear();
      setLogSink(logs);
      // React reports a caught fault on the console too; the app's own log is what counts here.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const shell = renderInShell({ routes: { '/': () => <Counter />, '/welcome': () => <Faulty /> } });
      fireEvent.click(screen.getByText('count 0'));
      act(() => void shell.nav.open('/welcome'));
      return shell;
    }
    // Gives `console.error` back, so the silencing does not reach later cases.
    afterEach(() => vi.restoreAllMocks());

    it('shows a message in its own page only, logs once, and back leaves it', async () => {
      const { nav } = openFaulty();
      const fault = screen.getByTestId('screen-fault');
      expect(fault.textContent).toContain('تعذر عرض هذه الشاشة');
      // The fault view takes the place of the boundary's children, inside the section of the
      // failed entry, so the section still carries that route.
      expect(fault.closest('section')!.getAttribute('data-route')).toBe('/welcome');
      // the page underneath kept its state and nothing else was torn down
      expect(sectionOf('count 1').hidden).toBe(true);
      // React may call a failing component more than once before giving up, but the line is
      // written in `componentDidCatch`, which runs once per caught fault.
      expect(faultLines()).toEqual([
        "Screen render error (/welcome): TypeError: Cannot read properties of undefined (reading 'streamId')",
      ]);
      // the remote stands on the retry; the way back is there as well
      await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('screen-fault-retry')));
      // This button closes the entry by its key, which is allowed because two pages are on the
      // stack.
      fireEvent.click(screen.getByTestId('screen-fault-back'));
      expect(nav.currentRouteName()).toBe('/');
      expect(sectionOf('count 1').hidden).toBe(false);
      // the back key does the same
      act(() => void nav.open('/welcome'));
      expect(screen.getByTestId('screen-fault')).toBeTruthy();
      await act(() => nav.handleBack());
      expect(nav.currentRouteName()).toBe('/');
      // One line from the first opening and one from the second: the new entry has its own key, so
      // it gets a fresh boundary that fails anew.
      expect(faultLines()).toHaveLength(2);
    });

    it('draws the screen again on a retry from the remote once the fault is gone', async () => {
      openFaulty();
      await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('screen-fault-retry')));
      // The retry clears `failed` and raises `attempt` from 0 to 1, which changes the fragment's
      // key and mounts the screen afresh. It throws again and the same boundary catches it.
      pressEnter();
      // still failing: the message again, one more line
      expect(screen.getByTestId('screen-fault')).toBeTruthy();
      expect(faultLines()).toHaveLength(2);
      broken.now = false;
      await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('screen-fault-retry')));
      pressEnter();
      expect(screen.getByText('drawn at last')).toBeTruthy();
      expect(screen.queryByTestId('screen-fault')).toBeNull();
      // The count stays at 2, one from opening and one from the failed retry, since a successful
      // draw logs nothing.
      expect(faultLines()).toHaveLength(2);
    });

    it('offers no way back on the bottom page, only the retry', () => {
      broken.now = true;
      setLogSink(logs);
      logs.clear();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The failing screen has to be the only page here, so `openFaulty` with its counter
      // underneath does not fit. With one page on the stack the boundary gets no `onBack`.
      renderInShell({ routes: { '/': () => <Faulty /> } });
      expect(screen.getByTestId('screen-fault-retry')).toBeTruthy();
      expect(screen.queryByTestId('screen-fault-back')).toBeNull();
      expect(faultLines()).toHaveLength(1);
    });
  });
});
