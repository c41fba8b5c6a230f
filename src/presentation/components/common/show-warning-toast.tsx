import { NoticeCard } from './notice-card';
import type { Navigator } from '../../navigation/types';
import { AppColors, cssColor } from '../../theme/colors';

const failure = cssColor(AppColors.failure);
const accent = cssColor(AppColors.accent);

/** Hides the snack bar on screen, if any, then shows the warning card as a floating snack bar. */
export function showWarningToast(
  navigator: Pick<Navigator, 'hideSnack' | 'showSnack'>,
  title: string,
  message: string,
): void {
  navigator.hideSnack();
  navigator.showSnack(<NoticeCard title={title} message={message} background={failure} edge={accent} role="alert" />);
}
