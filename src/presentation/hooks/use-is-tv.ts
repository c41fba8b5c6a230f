import { isTv } from '../theme/is-tv';
import { useScreenSize } from './use-screen-size';

/** Whether the television layout applies now (redraws on resize). */
export function useIsTv(): boolean {
  return isTv(useScreenSize());
}
