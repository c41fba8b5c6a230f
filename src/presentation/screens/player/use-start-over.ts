// Start-over in the full-screen player: a live channel whose archive keeps the running programme
// offers "من البداية", which plays that programme from its start through the archive; "مباشر"
// and Back return to live. What plays is one `PlayerSource` at a time. The screen gives live and
// each programme played from its start a player of its own: live and archive differ in everything
// a player keeps per stream (cushion, reconnection, length, seeking), which a zap (`switchTo`)
// would carry over. A seek inside the programme asks the archive again from the minute it lands
// on (start-over.ts says why), and that stretch replaces the stream under the same player.
//
// When the programme has played out, the next one follows through the archive: the viewer who
// started over is watching the channel a while behind, and a channel goes on from one programme to
// the next; jumping to live would skip what they have not seen. Without a next programme in the
// guide, or without an address for it, the player goes back to live.
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../platform/debug-log';
import type { GuideApi, GuideProgramme } from '../../../repository/guide/programme-guide';
import {
  archiveSeekStartMs,
  archiveStartMs,
  programmeAfter,
  runningProgramme,
  startOverHolds,
  stretchFrom,
} from '../../../repository/guide/start-over';
import type { ChannelLive } from '../../../repository/models/channel-live';

const DAY = 86_400_000;

export interface StartOverArgs {
  /** The live channel that plays; its archive decides whether the control is offered at all. */
  channel: ChannelLive;
  /**
   * Opens the page on this programme from its start, for a screen that plays the channel live
   * itself (the live screen): leaving start-over then closes the page, back to that live picture.
   */
  begin?: GuideProgramme;
}

export interface PlayerSource {
  readonly url: string;
  readonly live: boolean;
  /** The programme played from its start (the seek bar spans it); null for anything else. */
  readonly programme: GuideProgramme | null;
  /** Where the stream starts inside the programme, in ms from its start (negative when the programme begins inside a minute). */
  readonly offsetMs: number;
}

export type StartOverGuide = Pick<GuideApi, 'load' | 'shortGuide' | 'startOverUrl' | 'catchUpUrl' | 'archiveDepth'>;

export interface StartOverOptions {
  /** The page's own address (the channel's live address when `startOver` is given). */
  address: string;
  isLive: boolean;
  startOver: StartOverArgs | undefined;
  /** None in a build without a guide: then nothing is offered. */
  guide: StartOverGuide | undefined;
  /** The archive gave no address: the screen says so. */
  onFailed(): void;
  /** Start-over opened by the caller ends: the page closes. */
  onClose(): void;
  now?: () => number;
}

export interface StartOver {
  /** What plays now; null while the first start-over address is being made. */
  readonly source: PlayerSource | null;
  /** The running programme the control offers now; null where there is nothing to offer (no archive, no guide, not live). */
  offer(nowMs: number): GuideProgramme | null;
  /** Plays `programme` from its start through the archive; `liveOtherwise`: back to live when the archive has no address for it. */
  startFrom(programme: GuideProgramme, liveOtherwise?: boolean): void;
  /** Moves inside the programme played from its start, from `fromMs` to `toMs` (both from its start). */
  seek(fromMs: number, toMs: number): void;
  /** Back to the live picture: here, or by closing the page when the caller plays live. */
  toLive(): void;
  /** The programme played from its start has reached its end. */
  playedOut(): void;
}

/** The channel's programmes around now: the source's XMLTV where it has the channel, else its short guide. */
async function programmesOf(
  guide: StartOverGuide,
  channel: ChannelLive,
  nowMs: number,
): Promise<readonly GuideProgramme[]> {
  const loaded = await guide.load();
  if (loaded && channel.epgChannelId.trim() !== '' && loaded.has(channel.epgChannelId))
    return loaded.programmes(channel.epgChannelId, nowMs - DAY, nowMs + DAY);
  return guide.shortGuide(channel);
}

export function useStartOver({
  address,
  isLive,
  startOver,
  guide,
  onFailed,
  onClose,
  now = Date.now,
}: StartOverOptions): StartOver {
  const channel = guide ? startOver?.channel : undefined;
  const opened = guide ? startOver?.begin : undefined;
  const [source, setSource] = useState<PlayerSource | null>(() =>
    opened ? null : { url: address, live: isLive, programme: null, offsetMs: 0 },
  );
  const [programmes, setProgrammes] = useState<readonly GuideProgramme[]>(() => (opened ? [opened] : []));
  const [days, setDays] = useState(0);
  const mounted = useRef(true);
  // Addresses asked in a row (a held seek, a second press): the last one asked is the one played.
  const asked = useRef(0);
  // The source whose end was seen: the next programme is asked once for it.
  const endedFor = useRef<PlayerSource | null>(null);
  const live = useCallback((): PlayerSource => ({ url: address, live: true, programme: null, offsetMs: 0 }), [address]);
  const callbacks = useRef({ onFailed, onClose });
  callbacks.current = { onFailed, onClose };

  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const toLive = useCallback(() => {
    if (opened) callbacks.current.onClose();
    else setSource(live());
  }, [opened, live]);

  const startFrom = useCallback(
    (programme: GuideProgramme, liveOtherwise = false, fromMs = archiveStartMs(programme)) => {
      if (!channel || !guide) return;
      const ask = ++asked.current;
      const at = now();
      const stretch = stretchFrom(programme, fromMs);
      // A programme still on plays through start-over; one that is over by now (the viewer fell a
      // whole programme behind) through catch-up, the same archive.
      const address =
        programme.stopMs > at ? guide.startOverUrl(channel, stretch, at) : guide.catchUpUrl(channel, stretch, at);
      void address
        .catch((err: unknown) => {
          debugLog('Start-over address error: ', err);
          return null;
        })
        .then((url) => {
          if (!mounted.current || ask !== asked.current) return;
          if (url) {
            setSource({ url, live: false, programme, offsetMs: fromMs - programme.startMs });
            return;
          }
          callbacks.current.onFailed();
          // Refused where nothing else would play (the page opened on it, a programme played out):
          // the live picture rather than a page with nothing on it. Asked from live, live goes on.
          if (liveOtherwise) toLive();
        });
    },
    [channel, guide, now, toLive],
  );

  // The channel's guide and archive depth, once a visit: what the control offers, and what follows.
  useEffect(() => {
    if (!channel || !guide) return;
    let gone = false;
    void Promise.all([programmesOf(guide, channel, now()), guide.archiveDepth()])
      .then(([list, depth]) => {
        if (gone) return;
        if (list.length > 0) setProgrammes(list);
        setDays(depth(channel));
      })
      .catch((err: unknown) => debugLog('Start-over guide error: ', err));
    return () => void (gone = true);
  }, [channel, guide, now]);

  // Opened on a programme: its address is the page's first source.
  const startedOpened = useRef(false);
  useEffect(() => {
    if (!opened || startedOpened.current) return;
    startedOpened.current = true;
    startFrom(opened, true);
  }, [opened, startFrom]);

  const offer = useCallback(
    (nowMs: number): GuideProgramme | null => {
      if (!channel || source === null || !source.live) return null;
      const running = runningProgramme(programmes, nowMs);
      return running !== null && startOverHolds(days, running, nowMs) ? running : null;
    },
    [channel, source, programmes, days],
  );

  const playedOut = useCallback(() => {
    const playing = source;
    if (!playing?.programme || endedFor.current === playing) return;
    endedFor.current = playing;
    const next = programmeAfter(programmes, playing.programme);
    if (next !== null && next.startMs <= now()) startFrom(next, true);
    else toLive();
  }, [source, programmes, now, startFrom, toLive]);

  const seek = useCallback(
    (fromMs: number, toMs: number) => {
      const programme = source?.programme;
      if (!programme) return;
      startFrom(programme, false, archiveSeekStartMs(programme, fromMs, toMs, now()));
    },
    [source, startFrom, now],
  );

  return { source, offer, startFrom, seek, toLive, playedOut };
}
