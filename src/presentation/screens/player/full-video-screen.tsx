import {
  ChevronRight,
  Languages,
  Moon,
  Pause,
  PictureInPicture2,
  Play,
  Radio,
  RotateCcw,
  StepBack,
  StepForward,
  Sun,
  Volume,
  Volume1,
  Volume2,
} from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getCurrentFocusKey, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { debugLog } from '../../../platform/debug-log';
import { BRIGHTNESS_UNAVAILABLE } from '../../../platform/brightness';
import type { MediaTrack, Player, PlayerError } from '../../../platform/player/player';
import { NO_TRACK_CHOICES, playbackKeyOf } from '../../../repository/locale/track-choices';
import { programmePlayedOut, startOverSeekMs, startOverSpan } from '../../../repository/guide/start-over';
import { showWarningToast } from '../../components/common/show-warning-toast';
import { Focusable } from '../../components/common/focusable';
import { TrackFollower } from '../../components/player/track-follower';
import { hasTrackChoice, openTrackMenu, TrackMenuTexts } from '../../components/player/track-menu';
import { isRemoteKey } from '../../components/common/remote-key-of';
import { usePictureInPicture } from '../../components/player/use-picture-in-picture';
import { useIsTv } from '../../hooks/use-is-tv';
import { useServices } from '../../hooks/use-services';
import type { Navigator } from '../../navigation/types';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { usePopGuard } from '../../navigation/use-pop-guard';
import { fullVideoStyleSheet } from './full-video-style-sheet';
import { nextHeldSeek, type HeldSeek } from './held-seek';
import { PlayerTexts, playerErrorText } from './player-texts';
import { back10Ms, forward10Ms, playerTimeTexts, resumeTargetMs, watchProgress } from './time-text';
import { useStartOver, type StartOverArgs } from './use-start-over';
import { useWindowEffect } from '../../page-dom';

export interface FullVideoArgs {
  address: string;
  title: string;
  isLive: boolean;
  /** Seconds; 0 plays from the beginning. */
  start: number;
  /**
   * The length in seconds when the caller knows it and the stream may not say (a programme played
   * again from a channel's archive): the seek bar spans it while the player reports no duration.
   */
  durationSec?: number;
  /**
   * A live channel (`address` its live address): where its archive keeps the running programme,
   * the player offers to play it from its start ("من البداية") and back to live ("مباشر").
   */
  startOver?: StartOverArgs;
}

/** The page's result: how far the viewer got, [position, duration] in whole seconds, or none. */
export type WatchProgress = [number, number];

/** Pushes the player as an unnamed page; resolves with what the viewer watched. */
export function openFullVideo(nav: Navigator, args: FullVideoArgs): Promise<WatchProgress | undefined> {
  // The promise settles when the page is popped; closePlayer supplies the value.
  return nav.push<WatchProgress>({ label: 'player', render: () => <FullVideoScreen {...args} /> });
}

/** Controls hide after this long without a key or a touch. */
export const CONTROLS_IDLE_MS = 5000;

const SEEK_KEY = 'fv-seek';
const PLAY_KEY = 'fv-play';
const START_OVER_KEY = 'fv-start-over';
const LIVE_KEY = 'fv-live';

/** The seek direction of a key: the media keys anywhere, the arrows on the seek bar (tape direction). */
function seekDirOf(event: KeyboardEvent, onSeekBar: boolean): 1 | -1 | null {
  if (isRemoteKey(event, 'forward') || (onSeekBar && isRemoteKey(event, 'right'))) return 1;
  if (isRemoteKey(event, 'rewind') || (onSeekBar && isRemoteKey(event, 'left'))) return -1;
  return null;
}

/**
 * Clamps before rounding, because a captured pointer can travel past the bar: 1.3 gives 1, -0.2
 * gives 0 and 0.456 gives 0.46.
 */
const round2 = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 100) / 100;

function VerticalLevel({
  level,
  onLevel,
  label,
  icon,
}: {
  level: number;
  onLevel: (v: number) => void;
  label: string;
  icon: ReactNode;
}) {
  const barRef = useRef<HTMLDivElement>(null);
  const [dragLevel, setDragLevel] = useState<number | null>(null);
  const levelAt = (clientY: number) => {
    const rect = barRef.current!.getBoundingClientRect();
    return round2(1 - (clientY - rect.top) / Math.max(1, rect.height));
  };
  const shown = dragLevel ?? level;
  return (
    <div className="fv-slider">
      <div
        ref={barRef}
        className="fv-slider__bar"
        role="slider"
        aria-label={label}
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={shown}
        onPointerDown={(e) => {
          e.stopPropagation();
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setDragLevel(levelAt(e.clientY));
        }}
        onPointerMove={(e) => {
          if (dragLevel !== null) setDragLevel(levelAt(e.clientY));
        }}
        onPointerUp={(e) => {
          e.stopPropagation();
          const v = levelAt(e.clientY);
          setDragLevel(null);
          onLevel(v);
        }}
        onPointerCancel={() => setDragLevel(null)}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="fv-slider__fill" style={{ blockSize: `${shown * 100}%` }} />
      </div>
      {icon}
    </div>
  );
}

function SeekBar({
  value,
  max,
  enabled,
  target,
  onSeek,
  aired,
}: {
  value: number;
  max: number;
  enabled: boolean;
  target: string | null;
  /** A tap or drag on the bar: `final` once the finger or button lets go. */
  onSeek: (v: number, final: boolean) => void;
  /** The part of a programme that has aired (start-over): the bar's live edge; what lies past it is not there yet. */
  aired?: number;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [dragging, setDragging] = useState(false);
  const range = max > 0 ? max : 1;
  const valueAt = (clientX: number) => {
    const rect = ref.current!.getBoundingClientRect();
    const ratio = Math.min(1, Math.max(0, (clientX - rect.left) / Math.max(1, rect.width)));
    return ratio * range;
  };
  const pct = Math.min(100, Math.max(0, (value / range) * 100));
  const airedPct = aired === undefined ? null : Math.min(100, Math.max(0, (aired / range) * 100));
  return (
    <Focusable
      as="div"
      className="fv-seek"
      focusKey={SEEK_KEY}
      disabled={!enabled}
      aria-label={PlayerTexts.seek}
      data-testid="fv-seek"
      onArrow={(dir) => {
        // Left and right are the screen's held seek (it sees the key's release too); up goes to the
        // play/pause row right above, which the measured way would pass over for the title row.
        if (dir === 'up') setFocus(PLAY_KEY);
        return dir === 'down';
      }}
    >
      {/* Inset by half a knob, so the knob at either end stays on the bar and off the time beside it. */}
      <div ref={ref} className="fv-seek__rail">
        {/* Watching from a programme's start, what has not aired yet is the darker part past the edge. */}
        <div className="fv-seek__track" data-aired={airedPct !== null}>
          {airedPct !== null && (
            <div className="fv-seek__aired" style={{ width: `${airedPct}%` }} data-testid="fv-seek-aired" />
          )}
          <div className="fv-seek__fill" style={{ width: `${pct}%` }} />
        </div>
        {airedPct !== null && <div className="fv-seek__edge" style={{ left: `${airedPct}%` }} />}
        <div className="fv-seek__thumb" style={{ left: `${pct}%` }} />
        {target !== null && (
          <span
            className="fv-seek__target"
            style={{ left: `clamp(var(--target-half), ${pct}%, calc(100% - var(--target-half)))` }}
            data-testid="fv-seek-target"
          >
            {target}
          </span>
        )}
      </div>
      {/* Over the drawn bar, so a tap or a drag anywhere on it lands here. */}
      <div
        className="fv-seek__hit"
        role="slider"
        aria-valuemin={0}
        aria-valuemax={range}
        aria-valuenow={value}
        data-aired={aired}
        onPointerDown={(e) => {
          if (!enabled) return;
          e.stopPropagation();
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setDragging(true);
          onSeek(valueAt(e.clientX), false);
        }}
        onPointerMove={(e) => {
          if (dragging && enabled) onSeek(valueAt(e.clientX), false);
        }}
        onPointerUp={(e) => {
          e.stopPropagation();
          if (dragging && enabled) onSeek(valueAt(e.clientX), true);
          setDragging(false);
        }}
        onPointerCancel={() => setDragging(false)}
        onClick={(e) => e.stopPropagation()}
      />
    </Focusable>
  );
}

/** Plays one address full screen and hands back how far the viewer got. */
export function FullVideoScreen({ address, title, isLive: openedLive, start, durationSec, startOver }: FullVideoArgs) {
  const { players, platform, guide, trackChoices = NO_TRACK_CHOICES } = useServices();
  const nav = useNavigator();
  const { active } = useEntry();
  const tv = useIsTv();
  const videoRef = useRef<HTMLVideoElement>(null);
  const closeRef = useRef<() => void>(() => undefined);
  const so = useStartOver({
    address,
    isLive: openedLive,
    startOver,
    guide,
    onFailed: () => showWarningToast(nav, PlayerTexts.startOverFailedTitle, PlayerTexts.startOverFailedMessage),
    onClose: () => closeRef.current(),
  });
  const source = so.source;
  const playedOut = useRef(so.playedOut);
  playedOut.current = so.playedOut;
  // The programme played from its start: the bar spans it, whatever the stream says of its length.
  const programme = source?.programme ?? null;
  const isLive = source ? source.live : openedLive;
  // One player for live and one per programme played from its start: they share nothing a player
  // keeps per stream. A seek inside the programme is a new stretch under the same player.
  const playerKey = source === null ? 'none' : programme ? `programme:${programme.startMs}` : 'page';
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new key is what asks for the new player
  const player = useMemo<Player>(() => players.create(), [players, playerKey]);
  // Where the stream playing starts inside the programme: the bar's position is this plus the player's.
  const offset = useRef(0);
  offset.current = source?.offsetMs ?? 0;
  const barPositionOf = useCallback(
    (p: Player) => (programme ? Math.max(0, offset.current + p.position) : p.position),
    [programme],
  );
  const follower = useMemo(() => new TrackFollower(player, trackChoices), [player, trackChoices]);
  const [tracks, setTracks] = useState<readonly MediaTrack[]>([]);
  const mounted = useRef(true);
  const resumeApplied = useRef(false);
  const knownMs = programme
    ? programme.stopMs - programme.startMs
    : !isLive && durationSec !== undefined && durationSec > 0
      ? durationSec * 1000
      : 0;
  const durationOf = useCallback(
    (p: Player) => (programme ? knownMs : p.duration > 0 ? p.duration : knownMs),
    [knownMs, programme],
  );
  // How far a seek may go: the end, or, from the start of a programme still on, the part aired so far.
  const seekLimitOf = useCallback(
    (p: Player) => (programme ? startOverSpan(programme, Date.now()).seekLimitMs : durationOf(p)),
    [programme, durationOf],
  );

  const [isPlaying, setIsPlaying] = useState(true);
  const [isLoading, setIsLoading] = useState(true);
  const [showControls, setShowControls] = useState(true);
  const [positionMs, setPositionMs] = useState(0);
  const [durationMs, setDurationMs] = useState(0);
  const [sliderValue, setSliderValue] = useState(0);
  const [positionValid, setPositionValid] = useState(false);
  const [volume, setVolume] = useState(0);
  const [brightness, setBrightness] = useState(0);
  const [error, setError] = useState<PlayerError | null>(null);
  const [idleEpoch, setIdleEpoch] = useState(0);
  // A seek key held down: the target its steps have reached, shown on the bar and sought on release.
  const hold = useRef<HeldSeek | null>(null);
  const [heldTargetMs, setHeldTargetMs] = useState<number | null>(null);

  const closePlayer = useCallback(() => {
    // A live channel watched from a programme's start hands back no position: it is no film to resume.
    nav.pop(
      watchProgress({
        isLive: isLive || programme !== null,
        initialised: player.initialised,
        positionMs: player.position,
        durationMs: durationOf(player),
      }),
    );
  }, [nav, isLive, programme, player, durationOf]);
  closeRef.current = closePlayer;

  // Back never just drops the page: the caller needs the position reached. Watching from the start,
  // Back first returns to live.
  usePopGuard(() => {
    if (programme) so.toLive();
    else closePlayer();
    return false;
  });

  // Start and end of the page: wake lock, volume and brightness, released in reverse.
  useEffect(() => {
    mounted.current = true;
    void platform.wakeLock.keepAwake();
    let offVolume: () => void = () => {};
    void (async () => {
      try {
        const level = await platform.brightness.get();
        if (level === BRIGHTNESS_UNAVAILABLE) debugLog('Oops... something wrong!');
        else if (mounted.current) setBrightness(level);
        offVolume = platform.volume.onChange((v) => {
          if (mounted.current) setVolume(v);
        });
        if (!mounted.current) offVolume();
        const current = await platform.volume.get();
        if (mounted.current) setVolume(current);
      } catch (err) {
        debugLog('Error: setting: ', err);
      }
    })();
    return () => {
      mounted.current = false;
      offVolume();
      void platform.wakeLock.allowSleep();
    };
  }, [platform]);

  // Each player on the page's video element, released when another takes its place or the page goes.
  useEffect(() => {
    let current = true;
    const video = videoRef.current;
    if (video) player.attach(video);
    setIsLoading(true);
    setError(null);
    setPositionMs(0);
    setSliderValue(0);
    setPositionValid(false);

    const listener = () => {
      if (!mounted.current || !current) return;
      if (player.state === 'playing') setIsLoading(false);
      if (!player.initialised) return;
      const duration = durationOf(player);
      const target = !resumeApplied.current && !isLive ? resumeTargetMs(start, duration) : null;
      if (target !== null) {
        // Set before the seek is awaited: a change that arrives meanwhile must not seek again.
        resumeApplied.current = true;
        void player.seekTo(target);
      }
      const position = barPositionOf(player);
      setPositionMs(position);
      setDurationMs(duration);
      const valid = duration >= position;
      setPositionValid(valid);
      setSliderValue(valid ? Math.floor(position / 1000) : 0);
      if (programme && (player.state === 'ended' || programmePlayedOut(programme, position))) playedOut.current();
    };
    const offs = [
      player.on('initialised', listener),
      player.on('playing', () => {
        // Back after a reconnection: the network notice has done its job; format notices stay.
        setError((e) => (e?.code === 'network' ? null : e));
        listener();
      }),
      player.on('position', listener),
      player.on('paused', listener),
      player.on('buffering', listener),
      player.on('ended', listener),
      player.on('error', (e) => {
        if (mounted.current && current) setError(e);
      }),
      player.on('tracks', (list) => {
        if (mounted.current && current) setTracks(list);
      }),
    ];

    return () => {
      current = false;
      for (const off of offs) off();
      follower.dispose();
      player.detach();
      void player.release();
    };
  }, [player, follower, isLive, start, durationOf, barPositionOf, programme]);

  // What plays: opened on its player, or, a new stretch of the same programme, switched in under it.
  const openedOn = useRef<Player | null>(null);
  useEffect(() => {
    if (!source) return;
    if (openedOn.current === player) {
      void player.switchTo(source.url);
      return;
    }
    openedOn.current = player;
    void player.open(source.url, { autoplay: true, live: source.live });
    // The title's (or channel's) sound and subtitles chosen last time go back on once the stream
    // lists them; the channel's choice serves its archive too (each stretch has an address of its own).
    follower.follow(playbackKeyOf(source.programme ? address : source.url));
  }, [player, follower, source, address]);

  const showTrackMenu = useCallback(() => {
    const listed = player.tracks;
    if (!hasTrackChoice(listed)) return;
    void openTrackMenu(nav, listed).then((picked) => {
      if (!picked || !mounted.current) return;
      void follower.choose(picked.kind, picked.track);
    });
  }, [nav, player, follower]);

  // Controls go after a while without input; any key or touch starts the wait again, so a control
  // reached with the remote does not vanish under the viewer's thumb.
  useEffect(() => {
    if (!showControls) return;
    const timer = setTimeout(() => {
      if (mounted.current) setShowControls(false);
    }, CONTROLS_IDLE_MS);
    return () => clearTimeout(timer);
  }, [showControls, idleEpoch]);

  const togglePlay = useCallback(() => {
    setIsPlaying((playing) => {
      if (playing) player.pause();
      else void player.play();
      return !playing;
    });
  }, [player]);

  // A programme played from its start is sought by asking the archive again; anything else in the stream.
  const { seek: seekProgramme } = so;
  const seekTarget = useCallback(
    (targetMs: number) => {
      if (programme) seekProgramme(barPositionOf(player), targetMs);
      else void player.seekTo(targetMs);
    },
    [player, programme, seekProgramme, barPositionOf],
  );

  const seekBy = useCallback(
    (dir: 1 | -1) => {
      const position = barPositionOf(player);
      seekTarget(dir > 0 ? forward10Ms(position, seekLimitOf(player)) : back10Ms(position));
    },
    [player, seekLimitOf, seekTarget, barPositionOf],
  );

  const onSliderPositionChanged = useCallback(
    (value: number, final: boolean) => {
      const wholeMs = Math.floor(value) * 1000;
      const targetMs = programme ? startOverSeekMs(wholeMs, programme, Date.now()) : wholeMs;
      setSliderValue(Math.floor(targetMs / 1000));
      // A film follows the finger; the archive is asked once, where the finger lets go.
      if (programme ? final : !final) seekTarget(targetMs);
    },
    [programme, seekTarget],
  );

  // The remote: while the controls are hidden, the first key only brings them back (the arrows
  // must not act on buttons nobody can see); media keys and Back work either way.
  useWindowEffect(
    (win) => {
      if (!active) return;
      const onKey = (event: KeyboardEvent) => {
        // Keys that reach the player while its controls are hidden, besides showing them: the
        // remote's media keys act at once.
        if (isRemoteKey(event, 'back')) return;
        let handled = true;
        const dir = isLive ? null : seekDirOf(event, showControls && getCurrentFocusKey() === SEEK_KEY);
        if (dir !== null) {
          // The first key event seeks at once, as a tap always did; while the key stays down the
          // steps grow and only the target moves, sought once the key is let go.
          const next = nextHeldSeek(hold.current, dir, barPositionOf(player), seekLimitOf(player));
          hold.current = next;
          if (next.steps === 1) seekTarget(next.targetMs);
          else setHeldTargetMs(next.targetMs);
        } else if (isRemoteKey(event, 'tracks')) showTrackMenu();
        else if (isRemoteKey(event, 'play-pause') && (event.key !== ' ' || !showControls)) togglePlay();
        else if (isRemoteKey(event, 'play') && !isPlaying) togglePlay();
        else if (isRemoteKey(event, 'pause') && isPlaying) togglePlay();
        else handled = false;
        setIdleEpoch((n) => n + 1);
        if (!showControls) {
          setShowControls(true);
          handled = true;
        }
        if (handled) {
          event.preventDefault();
          event.stopImmediatePropagation();
        }
      };
      const release = () => {
        const held = hold.current;
        if (!held) return;
        hold.current = null;
        setHeldTargetMs(null);
        if (held.steps > 1) seekTarget(held.targetMs);
      };
      const onKeyUp = (event: KeyboardEvent) => {
        if (hold.current && seekDirOf(event, true) !== null) release();
      };
      win.addEventListener('keydown', onKey, true);
      win.addEventListener('keyup', onKeyUp, true);
      // A release the page never hears (the window lost the keys) still ends the hold where it got.
      win.addEventListener('blur', release);
      return () => {
        win.removeEventListener('keydown', onKey, true);
        win.removeEventListener('keyup', onKeyUp, true);
        win.removeEventListener('blur', release);
      };
    },
    [
      active,
      showControls,
      isPlaying,
      isLive,
      player,
      seekLimitOf,
      seekTarget,
      barPositionOf,
      togglePlay,
      showTrackMenu,
    ],
  );

  // Phones: the film or channel goes on in a small window when the app is left, or from the button.
  const pip = usePictureInPicture({
    pip: platform.pip,
    player,
    view: videoRef,
    engaged: !isLoading && !error,
    onTop: active,
    playing: isPlaying,
    onControl: (control) => {
      if ((control === 'play') !== isPlaying) togglePlay();
    },
  });

  const times = playerTimeTexts(heldTargetMs ?? positionMs, durationMs);
  const nowMs = Date.now();
  const offer = so.offer(nowMs);
  const airedWhole = programme ? Math.floor(startOverSpan(programme, nowMs).airedMs / 1000) : undefined;
  const durationWhole = Math.floor(durationMs / 1000);
  const VolumeIcon = volume < 0.1 ? Volume : volume < 0.7 ? Volume1 : Volume2;
  const BrightIcon = brightness < 0.1 ? Moon : Sun;
  const sliders = !tv;

  return (
    <div className="fv-screen" dir="rtl" data-testid="full-video" data-pip={pip.active}>
      <style>{fullVideoStyleSheet}</style>
      <div className="fv-video-box">
        <video ref={videoRef} className="fv-video" playsInline disablePictureInPicture data-testid="fv-video" />
      </div>
      {isLoading && !error && !pip.active && (
        <div className="fv-center">
          <span className="fv-spinner" role="progressbar" aria-label={PlayerTexts.loading} />
        </div>
      )}
      {error && !pip.active && (
        <div className="fv-center">
          <p className="fv-message" role="alert" data-error-code={error.code}>
            {playerErrorText(error, address)}
          </p>
        </div>
      )}
      <div
        className="fv-layer"
        onPointerDown={(e) => {
          if (e.pointerType !== 'mouse' || e.target === e.currentTarget) setIdleEpoch((n) => n + 1);
        }}
        onClick={(e) => {
          if (e.target === e.currentTarget || (e.target as HTMLElement).classList.contains('fv-controls'))
            setShowControls((s) => !s);
        }}
      >
        <div className="fv-controls" data-shown={showControls && !pip.active} aria-hidden={!showControls || pip.active}>
          {showControls && !pip.active && (
            <>
              <div className="fv-top">
                <Focusable
                  className="fv-button fv-close"
                  onPress={closePlayer}
                  aria-label={PlayerTexts.close}
                  data-testid="fv-close"
                  autoFocus={isLoading || isLive}
                >
                  <ChevronRight size="60%" />
                </Focusable>
                <h1 className="fv-title" dir="auto" data-testid="fv-title-text">
                  {programme && programme.title !== '' ? `${title} | ${programme.title}` : title}
                </h1>
                {offer && (
                  <Focusable
                    focusKey={START_OVER_KEY}
                    className="fv-button fv-text-button"
                    onPress={() => so.startFrom(offer)}
                    aria-label={PlayerTexts.fromStart}
                    data-testid="fv-start-over"
                  >
                    <RotateCcw size="1.2em" aria-hidden />
                    {PlayerTexts.fromStart}
                  </Focusable>
                )}
                {programme && (
                  <Focusable
                    focusKey={LIVE_KEY}
                    className="fv-button fv-text-button"
                    onPress={so.toLive}
                    aria-label={PlayerTexts.live}
                    data-testid="fv-live"
                  >
                    <Radio size="1.2em" aria-hidden />
                    {PlayerTexts.live}
                  </Focusable>
                )}
                {hasTrackChoice(tracks) && (
                  <Focusable
                    className="fv-button fv-tracks"
                    onPress={showTrackMenu}
                    title={TrackMenuTexts.open}
                    aria-label={TrackMenuTexts.open}
                    data-testid="fv-tracks"
                  >
                    <Languages size="55%" aria-hidden />
                  </Focusable>
                )}
                {pip.offered && (
                  <Focusable
                    className="fv-button fv-pip"
                    onPress={pip.enter}
                    title={PlayerTexts.pictureInPicture}
                    aria-label={PlayerTexts.pictureInPicture}
                    data-testid="fv-pip"
                  >
                    <PictureInPicture2 size="55%" aria-hidden />
                  </Focusable>
                )}
              </div>
              {!isLoading && (
                <div className="fv-middle">
                  {sliders && (
                    <VerticalLevel
                      level={volume}
                      label={PlayerTexts.volume}
                      icon={<VolumeIcon size={22} />}
                      onLevel={(v) => {
                        setVolume(v);
                        void platform.volume.set(v);
                      }}
                    />
                  )}
                  {!isLive && (
                    <Focusable
                      className="fv-button fv-round"
                      onPress={() => seekBy(-1)}
                      title={PlayerTexts.back10}
                      aria-label={PlayerTexts.back10}
                      data-testid="fv-back10"
                    >
                      <StepBack size="50%" />
                    </Focusable>
                  )}
                  <Focusable
                    className="fv-button fv-round fv-round--main"
                    focusKey={PLAY_KEY}
                    onPress={togglePlay}
                    aria-label={isPlaying ? PlayerTexts.pause : PlayerTexts.play}
                    data-testid="fv-play"
                    autoFocus
                  >
                    {isPlaying ? <Pause size="50%" /> : <Play size="50%" />}
                  </Focusable>
                  {!isLive && (
                    <Focusable
                      className="fv-button fv-round"
                      onPress={() => seekBy(1)}
                      title={PlayerTexts.forward10}
                      aria-label={PlayerTexts.forward10}
                      data-testid="fv-forward10"
                    >
                      <StepForward size="50%" />
                    </Focusable>
                  )}
                  {sliders && (
                    <VerticalLevel
                      level={brightness}
                      label={PlayerTexts.brightness}
                      icon={brightness >= 0.7 ? <Sun size={22} fill="currentColor" /> : <BrightIcon size={22} />}
                      onLevel={(v) => {
                        setBrightness(v);
                        void platform.brightness.set(v);
                      }}
                    />
                  )}
                </div>
              )}
              <div>
                {!isLive && !isLoading && (
                  <div className="fv-bottom">
                    <span className="fv-time" data-testid="fv-time">
                      {times.position} / {times.duration}
                    </span>
                    <SeekBar
                      value={heldTargetMs !== null ? Math.floor(heldTargetMs / 1000) : positionValid ? sliderValue : 0}
                      max={positionValid ? durationWhole : 1}
                      enabled={positionValid}
                      target={heldTargetMs !== null ? times.position : null}
                      onSeek={onSliderPositionChanged}
                      aired={airedWhole}
                    />
                  </div>
                )}
                {tv && <p className="fv-hint">{PlayerTexts.remoteHint}</p>}
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
