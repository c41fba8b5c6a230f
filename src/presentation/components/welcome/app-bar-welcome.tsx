import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthSuccess } from '../../../logic/blocs/auth/auth-state';
import type { UserModel } from '../../../repository/models/user';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { QeltExpiryBadge } from '../user/qelt-expiry-badge';
import { pictureSources } from '../common/pictures';

const LOGO = pictureSources('nivra_tv_icon');
const TITLE = 'NIVRA TV';

/** What the account badge is given: the back office's expiry when it has one, else the source's. */
function accountBadgeInput(user: UserModel): { username: string; password: string; expiry: string } {
  const info = user.userInfo;
  const panelExpiry = info?.qeltExpiresAt?.trim();
  return {
    username: info?.username ?? '',
    password: info?.password ?? '',
    expiry: panelExpiry ? panelExpiry : (info?.expDate ?? ''),
  };
}

/** The home title bar: logo and product title at the start edge, the account badge at the end. */
export function AppBarWelcome() {
  const auth = useHolder(AuthBloc);
  const state = useHolderState(auth);
  return (
    <header className="app-bar-welcome">
      <img className="app-bar-welcome__logo" {...LOGO} sizes="64px" alt="" width={32} height={32} decoding="async" />
      <h1 className="app-bar-welcome__title text-headline-medium">{TITLE}</h1>
      {/* The badge slot: shown only while signed in. */}
      {state instanceof AuthSuccess && <QeltExpiryBadge {...accountBadgeInput(state.user)} />}
    </header>
  );
}
