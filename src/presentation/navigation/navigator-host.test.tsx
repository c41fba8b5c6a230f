// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInShell } from '../../app/shell-harness';
import { showWarningToast } from '../../helpers/show-warning-toast';
import { SplashPlaceholder } from '../components/common/splash-placeholder';
import { useNavigator } from './use-navigator';
import { usePopGuard } from './use-pop-guard';
import { useRouteArgs } from './use-route-args';

// The real splash starts the account check at once; these cases are about the stack, not about that.
const quietSplash = { '/': () => <SplashPlaceholder /> };

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function Greeting() {
  const args = useRouteArgs<{ who: string }>();
  return <p>hello {args?.who}</p>;
}

function GuardedPanels() {
  const [panels, setPanels] = useState(false);
  usePopGuard(() => {
    if (panels) return true;
    setPanels(true);
    return false;
  });
  return <p>{panels ? 'panels shown' : 'full screen'}</p>;
}

function SelfClosing() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop('picked')}>pick</button>;
}

const sectionOf = (text: string | RegExp) => screen.getByText(text).closest('section')!;

describe('NavigatorHost', () => {
  afterEach(cleanup);

  it('keeps covered pages mounted but hidden and inert, so their state survives a push', async () => {
    const { nav } = renderInShell({ routes: { '/': () => <Counter />, '/welcome': () => <Greeting /> } });
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    act(() => void nav.open('/welcome', { who: 'viewer' }));
    expect(screen.getByText('hello viewer')).toBeTruthy();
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
    expect(sectionOf('count 0').hidden).toBe(false);
    expect(sectionOf('count 0').hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
    act(() => void nav.showDialog({ render: () => <p>tap outside</p> }));
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void nav.showDialog({ render: () => <p>locked</p> }, { dismissible: false }));
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByText('locked')).toBeTruthy();
  });

  it('keeps a dialog that ignores taps outside open until back closes it without an answer', async () => {
    const { nav } = renderInShell({ routes: { '/': () => <Counter /> } });
    let result: Promise<unknown> | undefined;
    act(() => void (result = nav.showDialog({ render: () => <p>question</p> }, { barrierDismissible: false })));
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByText('question')).toBeTruthy();
    await act(() => nav.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('lets a screen refuse back with its pop guard and run its own action instead', async () => {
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
    act(() => nav.showSnack(<span>older snack</span>));
    act(() => showWarningToast(nav, 'تعذر تسجيل الدخول', 'تحقق من البيانات'));
    expect(screen.queryByText('older snack')).toBeNull();
    const card = screen.getByRole('alert');
    expect([...card.children].map((c) => c.textContent)).toEqual(['تعذر تسجيل الدخول', 'تحقق من البيانات']);
  });

  it('shows every named route of the app, the splash first, all right to left', () => {
    const { nav, container } = renderInShell({ routes: quietSplash });
    expect(screen.getByTestId('splash').textContent).toBe('NIVRA TV');
    act(() => void nav.open('/settings'));
    expect(screen.getByRole('heading').textContent).toBe('الإعدادات');
    const pages = container.querySelectorAll('section.nav-page');
    expect([...pages].every((p) => p.getAttribute('dir') === 'rtl')).toBe(true);
    fireEvent.click(screen.getByText('رجوع'));
    expect(nav.currentRouteName()).toBe('/');
  });
});
