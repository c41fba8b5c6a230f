import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthLoading } from '../../../logic/blocs/auth/auth-state';
import { LoadingWidget as SplashPicture } from '../../components/splash/loading-widget';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useServices } from '../../hooks/use-services';

/** The splash picture with its sting, and the progress bar while the account check runs. */
export function LoadingWidget() {
  const state = useHolderState(useHolder(AuthBloc));
  const { platform } = useServices();
  return <SplashPicture audio={platform.audio} showProgress={state instanceof AuthLoading} />;
}
