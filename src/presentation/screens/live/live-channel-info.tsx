import { RadioTower } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ChannelLive } from '../../../repository/models/channel-live';
import { LiveProgressLine } from '../../components/live/live-spinner';
import { _epgStartTime, type EpgPair } from './current-and-next-epg';
import { _epgText } from '../../../helpers/epg-text';
import { LiveTexts } from './live-texts';
import type { EpgModel } from '../../../repository/models/epg';
import { canWatchAgain } from '../../components/guide/can-watch-again';
import { CatchUpMark } from '../../components/guide/catch-up-mark';

const kAmber = '#FFB64A';
const kDimWhite = 'rgba(255,255,255,0.7)';

/** One guide line: "label: title" and the start time. */
export function _EpgInfoLine({ label, title, time, labelColor, again = false }: { label: string; title: string; time: string; labelColor: string; again?: boolean }) {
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
  loading: boolean;
  visible: boolean;
  /** Shows the remote's keys for the full-screen picture (TV layouts). */
  showKeys: boolean;
  /** Controls at the foot of the bar (previous channel, sound and subtitles). */
  actions?: ReactNode;
}

/** Whether a guide entry of the bar is over and kept in the channel's archive (its times read). */
function watchableAgain(channel: ChannelLive, entry: EpgModel | null | undefined): boolean {
  const air = entry?.airtime();
  return air != null && canWatchAgain(channel, { startMs: air.start, stopMs: air.stop }, Date.now());
}

/** The info bar over the picture after a channel starts: number, name, the live mark and the now/next guide. */
export function LiveChannelInfo({ channel, pair, loading, visible, showKeys, actions }: LiveChannelInfoProps) {
  if (!channel) return null;
  const currentTitle = _epgText(pair.current?.title);
  const nextTitle = _epgText(pair.next?.title);
  return (
    <div className="live-info" data-testid="live-info" data-visible={visible ? 'true' : 'false'} aria-hidden={!visible}>
      <div className="live-info__bar">
        <div className="live-info__head">
          <RadioTower aria-hidden size={18} color={kAmber} />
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
              {currentTitle !== '' && <_EpgInfoLine label={LiveTexts.nowShowing} title={currentTitle} time={_epgStartTime(pair.current!)} labelColor={kAmber} again={watchableAgain(channel, pair.current)} />}
              {nextTitle !== '' && <_EpgInfoLine label={LiveTexts.next} title={nextTitle} time={_epgStartTime(pair.next!)} labelColor={kDimWhite} again={watchableAgain(channel, pair.next)} />}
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
