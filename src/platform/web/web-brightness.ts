import { readStoredLevel, writeStoredLevel } from './stored-level';
import { clampLevel, type ScreenBrightness } from '../brightness';

// The web cannot change the panel's backlight, so the app's window is dimmed instead: a black layer
// over everything that lets every touch and key through. It never goes fully dark, so a viewer who
// slid it to the bottom can still find the slider again.
const MAX_DIM = 0.85;
const LAYER_ID = 'nivra-brightness-layer';
const STORAGE_KEY = 'nivra.brightness';

export class WebBrightness implements ScreenBrightness {
  private level: number;

  constructor(private readonly win: Window) {
    this.level = readStoredLevel(win, STORAGE_KEY);
    this.apply();
  }

  async get(): Promise<number> {
    return this.level;
  }

  async set(level: number): Promise<void> {
    this.level = clampLevel(level);
    writeStoredLevel(this.win, STORAGE_KEY, this.level);
    this.apply();
  }

  private apply(): void {
    const doc = this.win.document;
    let layer = doc.getElementById(LAYER_ID);
    const dim = (1 - this.level) * MAX_DIM;
    if (dim <= 0) {
      layer?.remove();
      return;
    }
    if (!layer) {
      layer = doc.createElement('div');
      layer.id = LAYER_ID;
      layer.setAttribute('aria-hidden', 'true');
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        background: '#000',
        pointerEvents: 'none',
        zIndex: '2147483647',
      });
      (doc.body ?? doc.documentElement).appendChild(layer);
    }
    layer.style.opacity = dim.toFixed(3);
  }
}
