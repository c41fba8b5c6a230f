import { useEffect, useState } from 'react';
import type { AuthApi } from '../../../repository/api/auth';
import type { SubscriptionDisplay } from '../../../repository/api/viewer-services';

export interface SubscriptionDisplayLoad {
  display: SubscriptionDisplay | undefined;
  loading: boolean;
}

/**
 * The back office's live plan and expiry for these credentials, loaded once per user name and
 * password (a redraw with the same ones asks nothing). Without both, the load ends at once with
 * nothing. An answer for credentials that have changed since, or for a panel that has closed, is
 * dropped.
 */
export function useSubscriptionDisplay(
  auth: Pick<AuthApi, 'getQeltSubscriptionDisplay'>,
  username: string,
  password: string,
): SubscriptionDisplayLoad {
  const user = username.trim();
  const pass = password.trim();
  const key = `${user}\n${pass}`;
  const [load, setLoad] = useState<{ key: string; display: SubscriptionDisplay | undefined; done: boolean }>({
    key: '',
    display: undefined,
    done: false,
  });

  useEffect(() => {
    if (user === '' || pass === '') return;
    let live = true;
    auth
      .getQeltSubscriptionDisplay(user, pass)
      .catch(() => undefined)
      .then((display) => {
        if (live) setLoad({ key, display, done: true });
      });
    return () => {
      live = false;
    };
  }, [auth, user, pass, key]);

  if (user === '' || pass === '') return { display: undefined, loading: false };
  if (load.key !== key) return { display: undefined, loading: true };
  return { display: load.display, loading: !load.done };
}
