import { shouldOfferResume, type ResumeEntry } from '../common/durations';
import type { Navigator } from '../../navigation/types';
import { ResumeDialog } from './resume-dialog';
import { ResumeTexts } from './resume-texts';

/**
 * Where to start a title: 0 without a question when too little was watched or it was watched to
 * its end; otherwise the viewer chooses between the stored position and 0. Resolves undefined when
 * the viewer backed out, and the caller then plays nothing.
 */
export async function askResumePosition(
  nav: Pick<Navigator, 'showDialog'>,
  entry: ResumeEntry | null | undefined,
): Promise<number | undefined> {
  if (!entry || !shouldOfferResume(entry)) return 0;
  const sliderValue = entry.sliderValue;
  // A tap beside the panel must not decide for the viewer; back is the way out.
  const resume = await nav.showDialog<boolean>(
    { label: ResumeTexts.title, render: () => <ResumeDialog sliderValue={sliderValue} /> },
    { barrierDismissible: false },
  );
  if (resume === true) return sliderValue;
  if (resume === false) return 0;
  return undefined;
}
