import { Tv } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PictureInPicture } from '../../../platform/picture-in-picture';
import type { Player, PlayerErrorCode } from '../../../platform/player/player';
import { LiveSpinner } from '../../components/live/live-spinner';
import { usePictureInPicture } from '../../components/player/use-picture-in-picture';
import { LiveTexts, PlayerErrorTexts } from './live-texts';

/**
 * The generation is kept with the error so that a message from the previous channel drops out once
 * the prop moves on.
 */
interface ShownError {
  code: PlayerErrorCode;
  fatal: boolean;
  generation: number;
}

/**
 * Held weakly, so remembering an id does not keep a discarded player in memory.
 */
const playerIds = new WeakMap<Player, number>();
let nextPlayerId = 1;

/**
 * Gives a player a number on first sight and the same one afterwards. React keys need a string or
 * number, so the object itself cannot serve as the key.
 */
function idOf(player: Player): number {
  let id = playerIds.get(player);
  if (id === undefined) {
    id = nextPlayerId++;
    playerIds.set(player, id);
  }
  return id;
}

function PlayerView({
  player,
  generation,
  pip: port,
  onTop,
  onPictureInPicture,
}: {
  player: Player;
  generation: number;
  pip?: PictureInPicture;
  onTop: boolean;
  onPictureInPicture?: (active: boolean) => void;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(true);
  const generationRef = useRef(generation);
  const [shownFor, setShownFor] = useState(-1);
  const [error, setError] = useState<ShownError | null>(null);

  // Player events read the address generation at the moment they fire.
  useLayoutEffect(() => {
    generationRef.current = generation;
  }, [generation]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    player.attach(video);
    const offs = [
      player.on('firstFrame', () => setShownFor(generationRef.current)),
      player.on('playing', () =>
        setError((e) => (e && e.generation === generationRef.current && e.code === 'network' ? null : e)),
      ),
      player.on('error', (e) => setError({ code: e.code, fatal: e.fatal, generation: generationRef.current })),
      player.on('playing', () => setPlaying(true)),
      player.on('paused', () => setPlaying(false)),
    ];
    return () => {
      for (const off of offs) off();
      player.detach();
    };
  }, [player]);

  const current = error && error.generation === generation ? error : null;
  const waiting = shownFor !== generation && !current;
  const pip = usePictureInPicture({
    pip: port,
    player,
    view: videoRef,
    engaged: !waiting && !current?.fatal,
    onTop,
    playing,
    onControl: (control) => {
      if (control === 'play') void player.play();
      else player.pause();
    },
  });
  const tellPip = useRef(onPictureInPicture);
  tellPip.current = onPictureInPicture;
  useEffect(() => {
    tellPip.current?.(pip.active);
  }, [pip.active]);
  // A picture that goes (the channel stopped) takes the window's state with it.
  useEffect(() => () => tellPip.current?.(false), []);
  return (
    <div className="live-surface live-surface--player" data-testid="live-player">
      <div className="live-surface__frame">
        <video
          ref={videoRef}
          className="live-surface__video"
          playsInline
          disablePictureInPicture
          data-player={idOf(player)}
        />
      </div>
      {waiting && (
        <div className="live-surface__center">
          <LiveSpinner size={44} label={LiveTexts.loading} />
        </div>
      )}
      {current && (
        <div className={current.fatal ? 'live-surface__center' : 'live-surface__notice-row'}>
          <p
            className={current.fatal ? 'live-surface__message' : 'live-surface__notice'}
            role="alert"
            data-error-code={current.code}
          >
            {PlayerErrorTexts[current.code]}
          </p>
        </div>
      )}
    </div>
  );
}

/** The bottom layer of the live view: the playing channel's picture, or an invitation to pick one. */
export function LivePlayerSurface({
  player,
  generation,
  reservedLeft = 0,
  pip,
  onTop = true,
  onPictureInPicture,
}: {
  player: Player | null;
  generation: number;
  reservedLeft?: number;
  /** Phones: leaving the app while a channel shows goes on with it in a small window. */
  pip?: PictureInPicture;
  /** The live screen is the stack's top entry (the window is left to a screen above it). */
  onTop?: boolean;
  /** The picture went into the small window (true) or came back: the screen hides its panels meanwhile. */
  onPictureInPicture?: (active: boolean) => void;
}) {
  if (!player) {
    // Centred in the part of the screen the panels leave free, so the card is never half under them.
    return (
      <div className="live-surface live-surface--idle" style={{ paddingInlineStart: reservedLeft }}>
        <div className="live-surface__card" dir="rtl">
          <Tv aria-hidden size={40} color="rgba(255,255,255,0.85)" />
          <p className="live-surface__card-title">{LiveTexts.chooseChannel}</p>
          <p className="live-surface__card-note">{LiveTexts.keepsPlaying}</p>
        </div>
      </div>
    );
  }
  // A replaced player gets a fresh element; an in-place switch keeps this one.
  return (
    <PlayerView
      key={idOf(player)}
      player={player}
      generation={generation}
      pip={pip}
      onTop={onTop}
      onPictureInPicture={onPictureInPicture}
    />
  );
}
