import { debugLog } from '../../../platform/debug-log';
import { WatchingModel } from '../../../repository/models/watching-model';
import type { Navigator } from '../../navigation/types';
import { askResumePosition } from '../../components/dialog/ask-resume-position';
import { openFullVideo, type WatchProgress } from '../player/full-video-screen';

export interface PlayHistoryEntryDeps {
  nav: Navigator;
  /** Writes the entry back (`WatchingCubit.addMovie` or `addSerie`). */
  record: (entry: WatchingModel) => unknown;
  /** False once the screen that started this has gone: nothing more is shown or stored. */
  isShown: () => boolean;
  now?: () => Date;
  /** Writes the player's answer to the debug log (the episode row does). */
  logResult?: boolean;
  /** The player (replaced in tests). */
  play?: (nav: Navigator, args: Parameters<typeof openFullVideo>[1]) => Promise<WatchProgress | undefined>;
}

/**
 * The entry as the player left it: the position reached, the duration the player measured (the
 * stored one when it measured none), and now as the time it was watched, since it moves to the front.
 */
export function watchedAgain(entry: WatchingModel, [position, duration]: WatchProgress, now: Date): WatchingModel {
  return new WatchingModel({
    ...entry,
    sliderValue: position,
    durationStrm: duration > 0 ? duration : entry.durationStrm,
    updatedAt: now,
  });
}

/**
 * Plays a history entry again. It starts where the viewer chooses (the resume question), never
 * blindly at 0: a start at 0 closed after a few seconds would write those seconds over a stored
 * position of fifty minutes. Backing out of the question plays nothing; a player closed without a
 * result (nothing played, no duration) leaves the entry as it was.
 */
export async function playHistoryEntry(entry: WatchingModel, title: string, deps: PlayHistoryEntryDeps): Promise<void> {
  const start = await askResumePosition(deps.nav, entry);
  if (start === undefined || !deps.isShown()) return;
  const result = await (deps.play ?? openFullVideo)(deps.nav, { address: entry.stream, title, isLive: false, start });
  if (deps.logResult) debugLog('DATA: ', result ?? null);
  if (!result || !deps.isShown()) return;
  await deps.record(watchedAgain(entry, result, (deps.now ?? (() => new Date()))()));
}
