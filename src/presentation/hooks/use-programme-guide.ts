import { useEffect, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import type { ProgrammeGuide } from '../../repository/guide/programme-guide';
import { useServices } from './use-services';

/**
 * The source's programme guide for a screen that tells what is on (null until it has loaded, or
 * when the source has none), followed through its background refreshes.
 */
export function useProgrammeGuide(): ProgrammeGuide | null {
  const guideApi = useServices().guide;
  const [guide, setGuide] = useState<ProgrammeGuide | null>(null);
  useEffect(() => {
    if (!guideApi) return;
    let live = true;
    guideApi.load().then(
      (g) => {
        if (live) setGuide(g);
      },
      (err: unknown) => debugLog('Guide load error: ', err),
    );
    const stop = guideApi.subscribe((g) => {
      if (live) setGuide(g);
    });
    return () => {
      live = false;
      stop();
    };
  }, [guideApi]);
  return guide;
}
