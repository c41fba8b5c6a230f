import { debugLog } from '../debug-log';
import type { PictureInPicture, PictureInPictureControl, PictureInPictureTarget } from '../picture-in-picture';
import type { NativePipEvent, NativePipTarget, PipPlugin } from './bridge';
import { listen } from './listen';

function shapeOf(target: PictureInPictureTarget): NativePipTarget {
  return {
    width: Math.max(0, Math.round(target.width)),
    height: Math.max(0, Math.round(target.height)),
    playing: target.playing,
  };
}

/**
 * The activity's picture-in-picture mode ("NivraPip"). The libVLC surface is laid over the page's
 * box as always: in the small window the page is the window's size, and so is the box. The
 * plugin enters the mode itself when the viewer leaves the app while a target is followed (Android
 * tells the activity, not the page), and its play/pause action comes back here as a control.
 */
export class NativePictureInPicture implements PictureInPicture {
  private answer: Promise<boolean> | null = null;
  /** The last arming sent, so a repeated target costs no bridge call. */
  private armed = '';

  constructor(private readonly plugin: PipPlugin) {}

  supported(): Promise<boolean> {
    this.answer ??= this.plugin.state().then(
      (s) => s.supported === true,
      (err: unknown) => {
        debugLog('Picture-in-picture state error: ', err);
        return false;
      },
    );
    return this.answer;
  }

  async enter(target: PictureInPictureTarget): Promise<boolean> {
    if (!(await this.supported())) return false;
    try {
      return (await this.plugin.enter(shapeOf(target))).entered === true;
    } catch (err) {
      debugLog('Picture-in-picture enter error: ', err);
      return false;
    }
  }

  follow(target: PictureInPictureTarget | null): void {
    const options = target
      ? { armed: true, ...shapeOf(target) }
      : { armed: false, width: 0, height: 0, playing: false };
    const key = JSON.stringify(options);
    if (key === this.armed) return;
    this.armed = key;
    void this.supported().then((ok) => {
      if (!ok) return;
      this.plugin.arm(options).catch((err: unknown) => debugLog('Picture-in-picture arm error: ', err));
    });
  }

  onChange(listener: (active: boolean) => void): () => void {
    return this.on((e) => {
      if (e.type === 'mode') listener(e.active === true);
    });
  }

  onControl(listener: (control: PictureInPictureControl) => void): () => void {
    return this.on((e) => {
      if (e.type === 'control' && (e.action === 'play' || e.action === 'pause')) listener(e.action);
    });
  }

  private on(listener: (event: NativePipEvent) => void): () => void {
    return listen<NativePipEvent>((l) => this.plugin.addListener('pip', l), listener, 'Picture-in-picture');
  }
}
