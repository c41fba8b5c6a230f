import { useEffect, useRef, useState, type RefObject } from 'react';
import type { PictureInPicture, PictureInPictureControl } from '../../../platform/picture-in-picture';
import type { Player } from '../../../platform/player/player';
import { useIsTv } from '../../hooks/use-is-tv';

export interface PictureInPictureUse {
  /** The small window is offered here: a phone whose platform has it. Never on a television. */
  offered: boolean;
  /** The picture is in the small window now: the screen draws no controls over it. */
  active: boolean;
  /** The player's button. */
  enter(): void;
}

/**
 * A screen's share of picture-in-picture: offered on phones only, followed while something plays
 * (leaving the app then opens the small window), its play/pause controls handed to the screen.
 */
export function usePictureInPicture(opts: {
  /** None: the screen is shown without one (a component test of something else), nothing is offered. */
  pip: PictureInPicture | undefined;
  player: Player;
  view: RefObject<HTMLElement | null>;
  /** Something plays or is paused on screen (not loading, not failed). */
  engaged: boolean;
  /** The screen is the stack's top entry: one under another screen leaves the window to that one. */
  onTop: boolean;
  playing: boolean;
  onControl: (control: PictureInPictureControl) => void;
}): PictureInPictureUse {
  const { pip, player, view, engaged, onTop, playing } = opts;
  const tv = useIsTv();
  const [supported, setSupported] = useState(false);
  const [active, setActive] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onControl = useRef(opts.onControl);
  onControl.current = opts.onControl;

  useEffect(() => {
    let live = true;
    if (!pip) setSupported(false);
    else void pip.supported().then((ok) => live && setSupported(ok));
    return () => void (live = false);
  }, [pip]);

  useEffect(() => {
    if (!pip) return;
    const offs = [
      pip.onChange(setActive),
      pip.onControl((c) => onControl.current(c)),
      player.on('firstFrame', (s) => setSize({ width: s.width, height: s.height })),
    ];
    return () => offs.forEach((off) => off());
  }, [pip, player]);

  // The one place a television is told apart: no button, no following, whatever the platform says.
  const offered = supported && !tv;
  // The port follows one target: a screen lets go only of what it followed itself, so the screen
  // under a full-screen player takes the window back when the player closes.
  const following = useRef(false);
  useEffect(() => {
    const element = view.current;
    if (offered && engaged && onTop && element) {
      following.current = true;
      pip?.follow({ view: element, width: size.width, height: size.height, playing });
    } else if (following.current) {
      following.current = false;
      pip?.follow(null);
    }
  }, [pip, view, offered, engaged, onTop, playing, size]);
  // The screen's end: leaving the app no longer opens a window for a player that is gone.
  useEffect(
    () => () => {
      if (following.current) pip?.follow(null);
      following.current = false;
    },
    [pip],
  );

  return {
    offered,
    active,
    enter: () => {
      const element = view.current;
      if (pip && offered && element) void pip.enter({ view: element, width: size.width, height: size.height, playing });
    },
  };
}
