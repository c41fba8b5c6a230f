/*
 * Lists the playback issues a viewer can report for one channel, each as a focusable row with its
 * picture. Pressing a row sends nothing itself: it closes the sheet's own navigation entry and
 * hands over the issue as the result, for whoever opened the sheet.
 */
import { ChevronLeft, CirclePlay, RadioTower, VolumeX, type LucideIcon } from 'lucide-react';
import type { ChannelLive } from '../../../repository/models/channel-live';
import { Focusable } from '../../components/common/focusable';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { LiveTexts, PLAYBACK_ISSUES } from './live-texts';

// One picture per issue.
const ICONS: Record<(typeof PLAYBACK_ISSUES)[number], LucideIcon> = {
  [PLAYBACK_ISSUES[0]]: CirclePlay,
  [PLAYBACK_ISSUES[1]]: RadioTower,
  [PLAYBACK_ISSUES[2]]: VolumeX,
};

/** The bottom sheet of a fault report: it closes itself with the issue picked, so the screen sends it. */
export function PlaybackReportSheet({ channel }: { channel: ChannelLive }) {
  const nav = useNavigator();
  // The entry's key names this very sheet, so closing by it does not depend on what else is open.
  const { entry } = useEntry();
  return (
    <div className="live-report" dir="rtl">
      <span className="live-report__handle" aria-hidden />
      <h2 className="live-report__title">
        {LiveTexts.reportTitle}
        {channel.name}
      </h2>
      <p className="live-report__line">{LiveTexts.reportLine}</p>
      <div className="live-report__rows">
        {PLAYBACK_ISSUES.map((issue, i) => {
          // The issue text is at once the icon's key, the row's label and the result, so rewording
          // it changes all three together.
          const Icon = ICONS[issue];
          return (
            <Focusable
              key={issue}
              className="live-report__row"
              autoFocus={i === 0}
              onPress={() => nav.close(entry.key, issue)}
              aria-label={issue}
            >
              <Icon aria-hidden size={20} />
              <span className="live-report__row-text">{issue}</span>
              <ChevronLeft aria-hidden size={18} />
            </Focusable>
          );
        })}
      </div>
    </div>
  );
}
