import { isTv } from '../theme/is-tv.ts';
import { useScreenSize } from './use-screen-size';

/** Whether the television layout applies now (redraws on resize). */
export function useIsTv(): boolean {
  return isTv(useScreenSize());
}
