/*
 * Turns remote keys into channel zaps and track choices on the live screen, and draws what they
 * did. The hook owns the state: a key reaches either the number zapper, whose views come back
 * through a state setter, or the recall and track callbacks. Typed numbers and recall both start
 * playback through one function, which records the list the channel came from before asking the
 * controller to play. The overlay renders the number view. The row of controls renders the rest of
 * the hook's result and reports its focus back, so the screen can route left, right and Back.
 */
import { setFocus, useFocusable, FocusContext } from '@noriginmedia/norigin-spatial-navigation';
import { Languages, RotateCcw, Undo2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { debugLog } from '../../../platform/debug-log';
import type { MediaTrack } from '../../../platform/player/player';
import type { IpTvApi } from '../../../repository/api/iptv';
import type { TrackChoiceStore } from '../../../repository/locale/track-choices';
import type { ChannelLive } from '../../../repository/models/channel-live';
import { Focusable } from '../../components/common/focusable';
import { TrackFollower } from '../../components/player/track-follower';
import { hasTrackChoice, openTrackMenu } from '../../components/player/track-menu';
import { isRemoteKey } from '../../components/common/remote-key-of';
import type { Navigator } from '../../navigation/types';
import { minTextSp, sp } from '../../theme/responsive';
import type { LiveCategoriesController, LiveScreenState } from './live-categories-controller';
import { NumberZap, type NumberZapView } from './number-zap';
import { LiveZapTexts } from './live-zap-texts';
import { useWindowEffect } from '../../page-dom';
import { isTextField } from '../../page-dom';

/** The list a channel was started from and its row there (the live view's own up/down walk). */
export interface ZapFrom {
  list: readonly ChannelLive[];
  /**
   * Position within this same list, so the two have to be replaced together.
   */
  index: number;
}

/**
 * The contract between the hook and the row: the controls register under these keys, and
 * enterActions sends focus to them by key.
 */
export const LIVE_ZAP_FOCUS = {
  actions: 'live-actions',
  previous: 'live-action-previous',
  tracks: 'live-action-tracks',
  startOver: 'live-action-start-over',
} as const;

/** The channel key tracks are remembered under (the same one a favourite played full screen gets). */
export function liveTrackKey(channel: ChannelLive): string {
  // Numeric ids are normalised so that one channel keeps one key: " 007 " and "7" both give
  // "live:7". Past 15 digits the id stays text, because Number could round it and let two channels
  // share a key.
  const id = channel.streamId.trim();
  return /^\d{1,15}$/.test(id) ? `live:${Number(id)}` : `live:${id}`;
}

/**
 * A watched channel together with its origin, so that recalling it also restores the list that up
 * and down walk through.
 */
interface Previous {
  channel: ChannelLive;
  from: ZapFrom | null;
}

export interface LiveZapKeysDeps {
  controller: LiveCategoriesController;
  state: LiveScreenState;
  iptv: Pick<IpTvApi, 'getAllLiveChannels'> & Partial<Pick<IpTvApi, 'onCatalogueChanged'>>;
  trackChoices: TrackChoiceStore;
  nav: Navigator;
  /** The live screen is on top (no sheet or dialog over it). */
  active: boolean;
  /**
   * Shared with the screen and written here on each start made by number or recall; null when the
   * channel came from no known list.
   */
  zapFrom: RefObject<ZapFrom | null>;
  fullScreenFocusKey: string;
  /** Plays the running programme from its start; absent where the channel's archive cannot. */
  startOver?: (() => void) | null;
}

/**
 * Zap by number, the previous channel and the sound/subtitle choice of the live screen, kept apart
 * from the screen's own lists and panels: the digits and the remote's "last channel" and track keys
 * are read here (never from a text field), and the info bar gets two controls for touch and for
 * the remote (left/right on the full-screen picture reaches them).
 */
export function useLiveZapKeys({
  controller,
  state: s,
  iptv,
  trackChoices,
  nav,
  active,
  zapFrom,
  fullScreenFocusKey,
  startOver = null,
}: LiveZapKeysDeps) {
  const [view, setView] = useState<NumberZapView>({ kind: 'idle' });
  const allChannels = useRef<Promise<readonly ChannelLive[]> | null>(null);
  // A changed catalogue only drops the cached list; the next number typed fetches it anew. What
  // the subscription returns becomes the effect's cleanup.
  useEffect(() => iptv.onCatalogueChanged?.(() => (allChannels.current = null)), [iptv]);

  const start = useCallback(
    (channel: ChannelLive, from: ZapFrom | null) => {
      // A start during a switch is dropped before zapFrom is touched, otherwise the list would no
      // longer belong to the channel being started.
      if (controller.state._switchingChannel) return;
      // Set before playing, because the effect that records the current channel copies this ref
      // once the new channel appears.
      zapFrom.current = from;
      void controller._playChannel(channel);
    },
    [controller, zapFrom],
  );

  // Kept across renders since it holds the typed digits and the running timer. A new instance
  // comes only with another iptv or start.
  const zap = useMemo(
    () =>
      new NumberZap({
        allChannels: () => {
          // The promise is cached, not its result, so a second number typed while the list is
          // still loading shares the same request.
          if (!allChannels.current) {
            const load = iptv.getAllLiveChannels().then((result) => {
              // A failed result becomes a rejection, so it is not kept as if it were a list.
              // NumberZap catches it, goes on with an empty list and shows the number as missing.
              if (result.status === 'failed') throw new Error('the live channels could not be read');
              return result.items;
            });
            allChannels.current = load;
            // A failed fetch is asked again by the next number.
            load.catch(() => (allChannels.current = null));
          }
          return allChannels.current;
        },
        // The whole source becomes the list to walk: after zapping to the channel at index 41, up
        // and down can continue from there. indexOf finds it because the channel is an element of
        // that very array.
        play: (channel, all) => start(channel, { list: all, index: all.indexOf(channel) }),
        changed: setView,
      }),
    [iptv, start],
  );
  // Disposing stops the timer and makes a lookup still in flight end without playing anything.
  useEffect(() => () => zap.dispose(), [zap]);

  // The channel watched before the current one, with the list it was started from.
  const [previous, setPrevious] = useState<Previous | null>(null);
  // What is on now, held in a ref because only the step to another channel has to cause a render.
  const current = useRef<Previous | null>(null);
  const currentId = s._currentChannel?.streamId;
  // Going from A to B stores A as previous. Recalling A then stores B, so the key toggles between
  // the two, each with its own list.
  useEffect(() => {
    const channel = controller.state._currentChannel;
    if (!channel) return;
    const was = current.current;
    // The same stream id again is no change of channel; without this check a channel could become
    // its own predecessor.
    if (was && was.channel.streamId === channel.streamId) return;
    current.current = { channel, from: zapFrom.current };
    if (was) setPrevious(was);
  }, [currentId, controller, zapFrom]);
  const recall = useCallback(() => {
    if (previous) start(previous.channel, previous.from);
  }, [previous, start]);

  // Tracks of what plays, and the choice remembered for the channel put back on.
  const player = s._videoController;
  const [tracks, setTracks] = useState<readonly MediaTrack[]>([]);
  const follower = useMemo(() => (player ? new TrackFollower(player, trackChoices) : null), [player, trackChoices]);
  useEffect(() => {
    if (!player || !follower) return;
    // Takes the tracks the player already has; the subscription below brings the later ones.
    setTracks(player.tracks);
    const off = player.on('tracks', setTracks);
    return () => {
      off();
      follower.dispose();
    };
  }, [player, follower]);
  const channel = s._currentChannel;
  // mediaGeneration is among the dependencies so that the follower is also told again when only
  // that value changes and the channel stays the same.
  useEffect(() => {
    // Followed once the start is over: the address and the channel then belong together.
    if (!follower || !channel || s._switchingChannel) return;
    follower.follow(liveTrackKey(channel));
  }, [follower, channel, s._switchingChannel, s.mediaGeneration]);
  const canChooseTracks = hasTrackChoice(tracks);
  const showTracks = useCallback(() => {
    // Checked against the player's tracks at this moment, since the remote's key gets here even
    // when the button is not drawn.
    if (!follower || !player || !hasTrackChoice(player.tracks)) return;
    void openTrackMenu(nav, player.tracks).then((picked) => {
      // The menu can be left without a pick, or answered after the screen has gone; neither may
      // reach the follower.
      if (!picked || !controller.mounted) return;
      follower.choose(picked.kind, picked.track).catch((err: unknown) => debugLog('Track choice error: ', err));
    });
  }, [follower, player, nav, controller]);

  useWindowEffect(
    (win) => {
      // With a sheet or dialog on top no listener is attached, so digits and Back go to it.
      if (!active) return;
      const onKey = (e: KeyboardEvent) => {
        if (e.ctrlKey || e.altKey || e.metaKey || isTextField(e.target)) return;
        let handled = true;
        // Order matters: OK and Back are taken only while digits are being typed, and otherwise
        // fall through to the screen. zap.typing is read from the object itself, so it is right
        // even before React has rendered the last digit.
        if (/^[0-9]$/.test(e.key)) zap.digit(e.key);
        else if (isRemoteKey(e, 'select') && zap.typing) zap.confirm();
        else if (isRemoteKey(e, 'back') && zap.typing) zap.cancel();
        else if (isRemoteKey(e, 'previous-channel')) recall();
        else if (isRemoteKey(e, 'tracks') && controller.state._currentChannel) showTracks();
        else handled = false;
        if (!handled) return;
        e.preventDefault();
        // Together with the capture phase this keeps a handled key from the elements below and
        // from window listeners added later, so OK does not also press the focused control.
        e.stopImmediatePropagation();
      };
      win.addEventListener('keydown', onKey, true);
      return () => win.removeEventListener('keydown', onKey, true);
    },
    [active, zap, recall, showTracks, controller],
  );

  const [actionsFocused, setActionsFocused] = useState(false);
  // Matches the controls the row can draw; the key hints do not count, as they cannot take focus.
  const hasActions = previous !== null || canChooseTracks || startOver !== null;
  /** Left or right on the full-screen picture: onto the info bar's controls. */
  const enterActions = useCallback((): boolean => {
    // False tells the caller that the key was not used here.
    if (!hasActions) return false;
    // Focus goes to a control that exists, tracks first: with a previous channel but no track
    // choice it lands on the previous channel, and with neither on start over.
    setFocus(
      canChooseTracks ? LIVE_ZAP_FOCUS.tracks : previous !== null ? LIVE_ZAP_FOCUS.previous : LIVE_ZAP_FOCUS.startOver,
    );
    return true;
  }, [hasActions, canChooseTracks, previous]);
  /** Back while on the controls: back to the picture, the panels stay away. */
  const backFromActions = useCallback((): boolean => {
    // Only claims Back while one of the controls has focus, as reported by LiveChannelActions.
    if (!actionsFocused) return false;
    setFocus(fullScreenFocusKey);
    return true;
  }, [actionsFocused, fullScreenFocusKey]);

  return {
    view,
    previous: previous?.channel ?? null,
    canChooseTracks,
    recall,
    showTracks,
    startOver,
    actionsFocused,
    setActionsFocused,
    enterActions,
    backFromActions,
  };
}

export type LiveZapKeys = ReturnType<typeof useLiveZapKeys>;

/**
 * One sheet for the number, the row of controls and the video's subtitles. NumberZapOverlay is
 * what puts it on the page, so the row depends on the overlay being rendered too.
 */
const zapStyle = `
.live-number{position:absolute;inset-block-start:${sp(18)};inset-inline-start:${sp(18)};z-index:5;direction:rtl;display:flex;flex-direction:column;align-items:center;gap:${sp(4)};min-inline-size:${sp(120)};padding:${sp(10)} ${sp(20)};border-radius:${sp(16)};background:rgba(4,6,16,.86);border:2px solid #FFB64A;color:#fff;pointer-events:none;box-shadow:0 0 24px rgba(0,0,0,.6);}
.live-number__label{font-size:${minTextSp(13)};color:rgba(255,255,255,.75);}
.live-number__digits{font-size:${sp(56)};line-height:1.1;font-weight:800;letter-spacing:.06em;direction:ltr;font-variant-numeric:tabular-nums;color:#FFB64A;}
.live-number__digits[data-kind=missing]{color:rgba(255,255,255,.55);text-decoration:line-through;}
.live-number__message{font-size:${minTextSp(16)};font-weight:700;}
.live-actions{display:flex;flex-wrap:wrap;align-items:center;gap:${sp(8)};margin-block-start:${sp(10)};pointer-events:auto;}
.live-info[data-visible=false] .live-actions{pointer-events:none;}
.live-action{display:inline-flex;align-items:center;gap:${sp(8)};min-block-size:${sp(38)};padding:${sp(6)} ${sp(14)};border:0;border-radius:999px;background:rgba(255,255,255,.1);box-shadow:inset 0 0 0 1px rgba(255,255,255,.25);color:#fff;font:inherit;font-size:${minTextSp(14)};font-weight:700;cursor:pointer;outline:none;}
.live-action svg{flex:none;inline-size:${sp(18)};block-size:${sp(18)};}
:root[data-key-mode=true] .live-action[data-focused=true]{background:#7B3FE4;}
.live-action__name{max-inline-size:${sp(220)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-weight:400;color:rgba(255,255,255,.8);}
.live-action__hint{display:inline-flex;align-items:center;gap:${sp(6)};font-size:${minTextSp(12)};color:rgba(255,255,255,.75);}
.live-action__hint kbd{display:inline-block;min-inline-size:${sp(22)};padding:0 ${sp(5)};text-align:center;border-radius:${sp(5)};border:1px solid rgba(255,255,255,.35);background:rgba(255,255,255,.1);font-family:inherit;font-weight:700;direction:ltr;}
.live-surface video::cue{font-size:${sp(24)};line-height:1.35;color:#fff;background:rgba(0,0,0,.72);text-shadow:0 0 3px #000,0 0 6px #000;}
`;

/** The typed number, big in the corner, and what became of it. */
export function NumberZapOverlay({ view }: { view: NumberZapView }) {
  // The style element stays outside the condition: the row needs its rules while no number is
  // shown.
  return (
    <>
      <style>{zapStyle}</style>
      {view.kind !== 'idle' && (
        <div className="live-number" role="status" aria-live="polite" data-testid="live-number" data-kind={view.kind}>
          <span className="live-number__label">{LiveZapTexts.typedNumber}</span>
          <span className="live-number__digits" data-kind={view.kind}>
            {view.digits}
            {view.kind === 'typing' ? '_' : ''}
          </span>
          {view.kind === 'missing' && <span className="live-number__message">{LiveZapTexts.noSuchChannel}</span>}
          {view.kind === 'looking' && <span className="live-number__message">{LiveZapTexts.looking}</span>}
        </div>
      )}
    </>
  );
}

/** The info bar's controls (out of the remote's reach while the panels show): back to the channel watched before, and the sound/subtitle menu. */
export function LiveChannelActions({
  keys,
  fullScreenFocusKey,
  showKeys,
  enabled,
}: {
  keys: LiveZapKeys;
  fullScreenFocusKey: string;
  showKeys: boolean;
  enabled: boolean;
}) {
  // trackChildren is what makes hasFocusedChild follow the buttons. The last focused one is not
  // remembered, so entering the row does not depend on an earlier visit.
  const { ref, focusKey, hasFocusedChild } = useFocusable<object, HTMLDivElement>({
    focusKey: LIVE_ZAP_FOCUS.actions,
    trackChildren: true,
    saveLastFocusedChild: false,
  });
  // Taken out of keys because that object is new on every render, while the setter is stable and
  // keeps the effect from running each time.
  const { setActionsFocused } = keys;
  useEffect(() => setActionsFocused(hasFocusedChild), [hasFocusedChild, setActionsFocused]);
  // Up and down leave the row for the picture (the hidden lists are out of play).
  const onArrow = (direction: string) => {
    if (direction === 'up' || direction === 'down') {
      // Focus is moved by hand, and the false below says the arrow is used up; left and right
      // return true and move along the row.
      setFocus(fullScreenFocusKey);
      return false;
    }
    return true;
  };
  // Has to come after the hooks, which must run on every render. With showKeys alone the row still
  // appears, holding just the digits hint.
  if (!keys.previous && !keys.canChooseTracks && !keys.startOver && !showKeys) return null;
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="live-actions" data-testid="live-actions">
        {keys.startOver && (
          <Focusable
            focusKey={LIVE_ZAP_FOCUS.startOver}
            className="live-action"
            disabled={!enabled}
            onPress={keys.startOver}
            onArrow={onArrow}
            aria-label={LiveZapTexts.fromStart}
            data-testid="live-start-over"
          >
            <RotateCcw aria-hidden />
            {LiveZapTexts.fromStart}
          </Focusable>
        )}
        {keys.previous && (
          <Focusable
            focusKey={LIVE_ZAP_FOCUS.previous}
            className="live-action"
            disabled={!enabled}
            onPress={keys.recall}
            onArrow={onArrow}
            aria-label={LiveZapTexts.previousChannel}
            data-testid="live-previous-channel"
          >
            <Undo2 aria-hidden />
            {LiveZapTexts.previousChannel}
            <span className="live-action__name" dir="auto">
              {keys.previous.num} {keys.previous.name}
            </span>
          </Focusable>
        )}
        {keys.canChooseTracks && (
          <Focusable
            focusKey={LIVE_ZAP_FOCUS.tracks}
            className="live-action"
            disabled={!enabled}
            onPress={keys.showTracks}
            onArrow={onArrow}
            aria-label={LiveZapTexts.tracks}
            data-testid="live-tracks"
          >
            <Languages aria-hidden />
            {LiveZapTexts.tracks}
          </Focusable>
        )}
        {showKeys && (keys.previous || keys.canChooseTracks) && (
          <span className="live-action__hint" data-testid="live-actions-hint">
            <kbd>{LiveZapTexts.actionsKeys}</kbd>
            {LiveZapTexts.actionsHint}
          </span>
        )}
        {showKeys && (
          <span className="live-action__hint" data-testid="live-digits-hint">
            <kbd>{LiveZapTexts.digitsKeys}</kbd>
            {LiveZapTexts.digitsHint}
          </span>
        )}
      </div>
    </FocusContext.Provider>
  );
}
