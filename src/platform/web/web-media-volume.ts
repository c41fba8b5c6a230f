import { readStoredLevel, writeStoredLevel } from './stored-level';
import { clampLevel } from '../brightness';
import type { MediaVolume } from '../media-volume';

const STORAGE_KEY = 'nivra.volume';

/**
 * A browser has no system volume the page may set, so the app keeps one level of its own and applies
 * it to every audio and video element, including those a player creates later: their first
 * `loadedmetadata`/`play` is caught on the document (those events do not bubble, so in the capture
 * phase).
 */
export class WebMediaVolume implements MediaVolume {
  private level: number;
  private readonly listeners = new Set<(level: number) => void>();
  private readonly onMedia = (event: Event) => {
    const target = event.target as Partial<HTMLMediaElement> | null;
    // Checked by shape: a media element from another frame is not an instance of ours.
    if (target && typeof target.volume === 'number' && typeof target.play === 'function')
      this.applyTo(target as HTMLMediaElement);
  };

  constructor(private readonly win: Window) {
    this.level = readStoredLevel(win, STORAGE_KEY);
    win.document.addEventListener('loadedmetadata', this.onMedia, true);
    win.document.addEventListener('play', this.onMedia, true);
  }

  async get(): Promise<number> {
    return this.level;
  }

  async set(level: number): Promise<void> {
    const next = clampLevel(level);
    this.level = next;
    writeStoredLevel(this.win, STORAGE_KEY, next);
    this.win.document.querySelectorAll('video, audio').forEach((el) => this.applyTo(el as HTMLMediaElement));
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch {
        // one broken listener must not keep the others from hearing it
      }
    }
  }

  onChange(listener: (level: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private applyTo(el: HTMLMediaElement): void {
    if (Math.abs(el.volume - this.level) > 0.001) el.volume = this.level;
  }
}
