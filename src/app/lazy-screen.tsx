import { useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { FocusContext, getCurrentFocusKey, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { debugLog } from '../platform/debug-log';

export interface LazyScreen {
  /** The route's builder: the screen itself once its module is in, and it is fetched if not. */
  render: () => ReactNode;
  /** Fetches and evaluates the module ahead of the first open; a failed fetch is tried again on the next call. */
  preload: () => Promise<void>;
}

/**
 * A screen kept out of the start-up bundle. Start-up evaluates every module it holds in one task
 * before the first frame (over 50 ms on a first launch here, several times that on a slow box),
 * and only the splash, the sign-in and the home are needed then; the others are fetched in idle
 * time once a screen that leads to them shows (`preloadNextScreens`), so an open almost never
 * waits for one.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    loading ??= load().then(
      (screen) => void (loaded = screen),
      (err: unknown) => {
        loading = undefined;
        throw err;
      },
    );
    return loading;
  };
  // One component type for the route whatever the module's state: the page's builder runs again on
  // every redraw of the stack, and a new type there would start the screen over.
  function LazyRoute() {
    const [inAtMount] = useState(() => loaded);
    const [late, setLate] = useState<{ Screen: ComponentType } | undefined>(undefined);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (inAtMount) return;
      let mounted = true;
      preload().then(
        () => mounted && setLate({ Screen: loaded! }),
        (err: unknown) => {
          debugLog('Screen load error: ', err);
          if (mounted) setFailure(err ?? new Error('screen module failed to load'));
        },
      );
      return () => void (mounted = false);
    }, [inAtMount]);
    // The page's fault view (its retry mounts this again) shows a module that did not come.
    if (failure) throw failure;
    if (inAtMount) {
      const Screen = inAtMount;
      return <Screen />;
    }
    return late ? <ArrivedLate Screen={late.Screen} /> : <div className="nav-empty" />;
  }
  return { render: () => <LazyRoute />, preload };
}

/**
 * A screen that came after its page opened: the page took the focus while empty, so if nothing in
 * the screen asked for it on mount, the page chooses its first control again now that it has some.
 */
function ArrivedLate({ Screen }: { Screen: ComponentType }) {
  const page = useContext(FocusContext);
  useEffect(() => {
    if (getCurrentFocusKey() === page) setFocus(page);
  }, [page]);
  return <Screen />;
}
