import { isRemoteKey } from '../presentation/components/common/remote-key-of';
import type { StackNavigator } from '../presentation/navigation/stack-navigator';
import { isTextField } from '../presentation/page-dom';

const MARK = 'nivra-nav';

/**
 * Browser back, Escape and Backspace (outside text fields) go through the navigator's back.
 *
 * The browser's history is not a copy of the stack: while something can be popped (or a page
 * guards its back), one extra history entry is kept on top, and its popstate is turned into one
 * back request and re-armed. At the root with nothing to guard, the entry is not re-armed, so the
 * next browser back leaves the app as the user expects.
 */
export function bindBrowserBack(nav: StackNavigator, win: Window = window): () => void {
  let armed = false;
  const arm = () => {
    if (armed || !nav.canPop()) return;
    win.history.pushState({ [MARK]: true }, '');
    armed = true;
  };
  const onPop = () => {
    armed = false;
    void nav.handleBack().then(arm);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.repeat) return;
    const isBack = isRemoteKey(e, 'back') && (e.key !== 'Backspace' || !isTextField(e.target));
    if (!isBack) return;
    e.preventDefault();
    void nav.handleBack();
  };
  const unsubscribe = nav.subscribe(arm);
  arm();
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
