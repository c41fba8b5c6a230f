import { RadioTower } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ChannelLive } from '../../../repository/models/channel-live';
import { LiveProgressLine } from '../../components/live/live-spinner';
import { epgStartTime, type EpgPair } from './current-and-next-epg';
import { _epgText } from '../../../repository/guide/epg-text';
import { LiveTexts } from './live-texts';
import type { EpgModel } from '../../../repository/models/epg';
import { archiveDays, withinArchiveDays } from '../../components/guide/can-watch-again';
import { CatchUpMark } from '../../components/guide/catch-up-mark';
import type { GuidePair } from '../../../repository/guide/now-and-next';
import type { GuideProgramme } from '../../../repository/guide/programme-guide';
import { formatArabicClock } from '../../../repository/dates';

const AMBER = '#FFB64A';
const DIM_WHITE = 'rgba(255,255,255,0.7)';

/** One guide line: "label: title" and the start time. */
export function _EpgInfoLine({
  label,
  title,
  time,
  labelColor,
  again = false,
}: {
  label: string;
  title: string;
  time: string;
  labelColor: string;
  again?: boolean;
}) {
  return (
    <div className="live-info__line">
      <span className="live-info__label" style={{ color: labelColor }}>
        {label}:{' '}
      </span>
      <span className="live-info__title">{title}</span>
      {time !== '' && <span className="live-info__time">{time}</span>}
      {again && <CatchUpMark />}
    </div>
  );
}

export interface LiveChannelInfoProps {
  channel: ChannelLive | null;
  pair: EpgPair;
  /** Now and next from the source's XMLTV; when given, it is what the bar says (`pair` is the short guide's). */
  guideLine?: GuidePair | null;
  /** Days of the channel's archive (a playlist channel's from its `catchup` attributes); the channel's own fields when absent. */
  archiveDays?: number;
  loading: boolean;
  visible: boolean;
  /** Shows the remote's keys for the full-screen picture (TV layouts). */
  showKeys: boolean;
  /** Controls at the foot of the bar (previous channel, sound and subtitles). */
  actions?: ReactNode;
}

/** Whether a guide entry of the bar is over and kept in the channel's archive (its times read). */
function watchableAgain(days: number, entry: EpgModel | null | undefined): boolean {
  const air = entry?.airtime();
  return air != null && withinArchiveDays(days, { startMs: air.start, stopMs: air.stop }, Date.now());
}

/** The info bar over the picture after a channel starts: number, name, the live mark and the now/next guide. */
export function LiveChannelInfo({
  channel,
  pair,
  guideLine,
  archiveDays: days,
  loading,
  visible,
  showKeys,
  actions,
}: LiveChannelInfoProps) {
  if (!channel) return null;
  const now = Date.now();
  const depth = days ?? archiveDays(channel);
  const fromGuide = (p: GuideProgramme | null) =>
    p === null
      ? null
      : { title: p.title, time: formatArabicClock(new Date(p.startMs)), again: withinArchiveDays(depth, p, now) };
  const fromShort = (e: EpgModel | null) =>
    e === null ? null : { title: _epgText(e.title), time: epgStartTime(e), again: watchableAgain(depth, e) };
  const current = guideLine ? fromGuide(guideLine.current) : fromShort(pair.current);
  const next = guideLine ? fromGuide(guideLine.next) : fromShort(pair.next);
  const currentTitle = current?.title ?? '';
  const nextTitle = next?.title ?? '';
  return (
    <div className="live-info" data-testid="live-info" data-visible={visible ? 'true' : 'false'} aria-hidden={!visible}>
      <div className="live-info__bar">
        <div className="live-info__head">
          <RadioTower aria-hidden size={18} color={AMBER} />
          {/* The name's own first letter decides the direction, so a Latin name loses its end, not its start. */}
          <span className="live-info__channel" dir="auto">
            {channel.num}
            {'  |  '}
            {channel.name}
          </span>
          <span className="live-info__live">{LiveTexts.live}</span>
        </div>
        {loading ? (
          <LiveProgressLine />
        ) : (
          (currentTitle !== '' || nextTitle !== '') && (
            <div className="live-info__guide">
              {currentTitle !== '' && (
                <_EpgInfoLine
                  label={LiveTexts.nowShowing}
                  title={currentTitle}
                  time={current!.time}
                  labelColor={AMBER}
                  again={current!.again}
                />
              )}
              {nextTitle !== '' && (
                <_EpgInfoLine
                  label={LiveTexts.next}
                  title={nextTitle}
                  time={next!.time}
                  labelColor={DIM_WHITE}
                  again={next!.again}
                />
              )}
            </div>
          )
        )}
        {showKeys && (
          <div className="live-info__keys" data-testid="live-keys-hint">
            <span className="live-info__key">
              <kbd>{LiveTexts.zapKeys}</kbd>
              {LiveTexts.zapHint}
            </span>
            <span className="live-info__key">
              <kbd>{LiveTexts.panelsKey}</kbd>
              {LiveTexts.panelsHint}
            </span>
            <span className="live-info__key">
              <kbd>{LiveTexts.favouriteKey}</kbd>
              {LiveTexts.favouriteHint}
            </span>
            <span className="live-info__key">
              <kbd>{LiveTexts.guideKey}</kbd>
              {LiveTexts.guide}
            </span>
          </div>
        )}
        {actions}
      </div>
    </div>
  );
}
