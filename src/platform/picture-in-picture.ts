/**
 * Picture-in-picture: what plays goes on in a small window over other apps. Phones only: the
 * screens never offer it on a television (the TV layout), and the Android adapter also says no on
 * a TV box. Best effort: adapters never throw.
 */
export interface PictureInPictureTarget {
  /** The element the player draws in: on the web its video element (or a box holding one); on
   * Android the box the libVLC surface is laid over. */
  view: HTMLElement;
  /** The picture's size (0 while unknown): the window takes its shape. */
  width: number;
  height: number;
  /** What the window's own play/pause control shows. */
  playing: boolean;
}

export type PictureInPictureControl = 'play' | 'pause';

export interface PictureInPicture {
  /** Whether this device can show the small window at all. */
  supported(): Promise<boolean>;
  /** Opens the small window now (the player's button). False when the platform refused. */
  enter(target: PictureInPictureTarget): Promise<boolean>;
  /**
   * While a target is set, leaving the app (home, another app) opens the small window by itself;
   * called again whenever the target changes (play/pause, picture size), null to stop.
   */
  follow(target: PictureInPictureTarget | null): void;
  /** True when the small window opens, false when the app is back full size (or the window closed). */
  onChange(listener: (active: boolean) => void): () => void;
  /** The window's own play and pause controls: the screen plays or pauses its player. */
  onControl(listener: (control: PictureInPictureControl) => void): () => void;
}
