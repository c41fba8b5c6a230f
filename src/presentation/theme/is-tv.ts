import { TV_MIN_EXCLUSIVE_WIDTH } from '../constants';

/** The program's only test for the television layout. */
export function isTv(screen: { width: number }): boolean {
  return screen.width > TV_MIN_EXCLUSIVE_WIDTH;
}
