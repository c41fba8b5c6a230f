import { describe, expect, it } from 'vitest';
import type { PictureInPicture, PictureInPictureControl } from '../picture-in-picture';

export interface PictureInPictureHarness {
  pip: PictureInPicture;
  /** What the device answers to `supported`. */
  supported: boolean;
  /** The device side: the window closes (the viewer back in the app), a control is pressed; null
   * where a test cannot reach it (a browser without the window). */
  device: { close(): void; press(control: PictureInPictureControl): void } | null;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** The rules every adapter keeps, whatever the device can do. */
export function describePictureInPictureContract(adapter: string, make: () => PictureInPictureHarness): void {
  describe(`PictureInPicture contract: ${adapter}`, () => {
    const target = () => ({ view: document.createElement('video'), width: 1280, height: 720, playing: true });

    it('answers whether it is supported, the same every time, and never throws when followed', async () => {
      const h = make();
      expect(await h.pip.supported()).toBe(h.supported);
      expect(await h.pip.supported()).toBe(h.supported);
      expect(() => {
        h.pip.follow(target());
        h.pip.follow({ ...target(), playing: false });
        h.pip.follow(null);
      }).not.toThrow();
    });

    it('enters only where supported, and tells the window opening and closing', async () => {
      const h = make();
      const seen: boolean[] = [];
      h.pip.onChange((active) => seen.push(active));
      await flush();
      expect(await h.pip.enter(target())).toBe(h.supported);
      await flush();
      expect(seen).toEqual(h.supported ? [true] : []);
      if (!h.device || !h.supported) return;
      h.device.close();
      await flush();
      expect(seen).toEqual([true, false]);
    });

    it('hands the window controls on, and nothing after an unsubscribe', async () => {
      const h = make();
      if (!h.device) return;
      const controls: string[] = [];
      const changes: boolean[] = [];
      const offControl = h.pip.onControl((c) => controls.push(c));
      const offChange = h.pip.onChange((a) => changes.push(a));
      await flush();
      h.device.press('pause');
      h.device.press('play');
      await flush();
      expect(controls).toEqual(['pause', 'play']);
      offControl();
      offChange();
      h.device.press('pause');
      h.device.close();
      await flush();
      expect([controls, changes]).toEqual([['pause', 'play'], []]);
    });
  });
}
