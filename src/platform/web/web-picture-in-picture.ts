import { debugLog } from '../debug-log';
import type { PictureInPicture, PictureInPictureControl, PictureInPictureTarget } from '../picture-in-picture';

type SessionAction = 'play' | 'pause' | 'enterpictureinpicture';

interface MediaSessionLike {
  playbackState?: 'none' | 'paused' | 'playing';
  setActionHandler(action: SessionAction, handler: (() => void) | null): void;
}

/** The element a target draws in: the view itself, or the video the player made inside it. */
function videoOf(view: HTMLElement): HTMLVideoElement | null {
  if (view instanceof HTMLVideoElement) return view;
  return view.querySelector('video');
}

/**
 * The browser's picture-in-picture window for the player's video element. The window's play and
 * pause buttons go through the media session to the screen (the player must know a pause is the
 * viewer's, or a live stream standing still would be reopened). Where the browser opens the window
 * by itself when the page is left (Chromium's automatic picture-in-picture for media), it asks the
 * media session's "enterpictureinpicture" action, which follows the target given.
 */
export class WebPictureInPicture implements PictureInPicture {
  private readonly changes = new Set<(active: boolean) => void>();
  private readonly controls = new Set<(control: PictureInPictureControl) => void>();
  private followed: PictureInPictureTarget | null = null;
  /** The element in the window now, and whether we lifted its `disablePictureInPicture`. */
  private shown: { video: HTMLVideoElement; lifted: boolean } | null = null;

  constructor(private readonly win: Window) {}

  async supported(): Promise<boolean> {
    const doc = this.win.document as Document & { pictureInPictureEnabled?: boolean };
    const Video = (this.win as Window & { HTMLVideoElement?: typeof HTMLVideoElement }).HTMLVideoElement;
    return doc.pictureInPictureEnabled === true && typeof Video?.prototype.requestPictureInPicture === 'function';
  }

  async enter(target: PictureInPictureTarget): Promise<boolean> {
    const video = videoOf(target.view);
    if (!video || !(await this.supported())) return false;
    if (this.win.document.pictureInPictureElement === video) return true;
    // The screens hide the browser's own control with this attribute: our button is the way in.
    const lifted = video.disablePictureInPicture;
    video.disablePictureInPicture = false;
    try {
      await video.requestPictureInPicture();
    } catch (err) {
      if (lifted) video.disablePictureInPicture = true;
      debugLog('Picture-in-picture refused: ', err);
      return false;
    }
    this.shown = { video, lifted };
    video.addEventListener('leavepictureinpicture', this.onLeave, { once: true });
    this.setControls(true, target.playing);
    this.tell(true);
    return true;
  }

  follow(target: PictureInPictureTarget | null): void {
    this.followed = target;
    this.setAction('enterpictureinpicture', target ? () => void this.enterFollowed() : null);
    if (this.shown && target) this.setControls(true, target.playing);
  }

  onChange(listener: (active: boolean) => void): () => void {
    this.changes.add(listener);
    return () => void this.changes.delete(listener);
  }

  onControl(listener: (control: PictureInPictureControl) => void): () => void {
    this.controls.add(listener);
    return () => void this.controls.delete(listener);
  }

  private async enterFollowed(): Promise<void> {
    const target = this.followed;
    if (target) await this.enter(target);
  }

  private readonly onLeave = (): void => {
    const shown = this.shown;
    this.shown = null;
    if (shown?.lifted) shown.video.disablePictureInPicture = true;
    this.setControls(false, false);
    this.tell(false);
  };

  private setControls(on: boolean, playing: boolean): void {
    const session = this.session();
    if (!session) return;
    this.setAction('play', on ? () => this.press('play') : null);
    this.setAction('pause', on ? () => this.press('pause') : null);
    try {
      session.playbackState = on ? (playing ? 'playing' : 'paused') : 'none';
    } catch (err) {
      debugLog('Media session state error: ', err);
    }
  }

  private setAction(action: SessionAction, handler: (() => void) | null): void {
    try {
      this.session()?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know ("enterpictureinpicture" before Chromium 120).
    }
  }

  private session(): MediaSessionLike | undefined {
    return (this.win.navigator as Navigator & { mediaSession?: MediaSessionLike }).mediaSession;
  }

  private press(control: PictureInPictureControl): void {
    for (const l of [...this.controls]) l(control);
  }

  private tell(active: boolean): void {
    for (const l of [...this.changes]) l(active);
  }
}
