// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NativePictureInPicture } from './native-picture-in-picture';
import { createScriptedAndroid } from './testing/scripted-android';

/**
 * The port arms only after the promise from supported() resolves, so a test must let pending
 * promises run before it looks at the plugin.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(supported = true) {
  const { pip } = createScriptedAndroid();
  // Set before the port first asks, because the port keeps the first answer for good.
  pip.supported = supported;
  const port = new NativePictureInPicture(pip);
  const seen: string[] = [];
  // Both listeners write to one list, so the order between mode changes and controls is checked
  // too.
  port.onChange((active) => seen.push(`active ${active}`));
  port.onControl((control) => seen.push(control));
  const view = document.createElement('div');
  return { pip, port, seen, target: (playing: boolean) => ({ view, width: 1920.4, height: 800, playing }) };
}

describe('the Android picture-in-picture adapter', () => {
  it('arms the activity while followed, once per change, and the mode and window controls come back', async () => {
    const { pip, port, seen, target } = setup();
    await flush();
    port.follow(target(true));
    // Same shape and playing flag, so the same key: follow() returns before any bridge call.
    port.follow(target(true));
    await flush();
    expect(pip.armed).toEqual({ armed: true, width: 1920, height: 800, playing: true });
    pip.userLeaves();
    pip.press('pause');
    // Only `playing` differs, which is enough to change the key and arm again.
    port.follow(target(false));
    await flush();
    expect(pip.armed?.playing).toBe(false);
    pip.mode(false);
    port.follow(null);
    await flush();
    // Leaving after the disarm must add no second 'active true' to `seen`.
    pip.userLeaves();
    expect(seen).toEqual(['active true', 'pause', 'active false']);
    // The device is asked once whether it has the mode.
    expect(pip.calls).toEqual(['state', 'arm true', 'arm true', 'arm false']);
  });

  it('enters from the button with the picture shape', async () => {
    const { pip, port, seen, target } = setup();
    expect(await port.enter(target(true))).toBe(true);
    // The width of 1920.4 is rounded to 1920 on its way to the plugin.
    expect(pip.calls.at(-1)).toBe('enter 1920x800');
    expect(seen).toEqual(['active true']);
  });

  it('on a device without it (a TV box, Android 7): not supported, never armed, never entered', async () => {
    const { pip, port, target } = setup(false);
    expect(await port.supported()).toBe(false);
    // follow() itself reports nothing back, so the missing 'arm' call is the only sign that it
    // stopped at the support check.
    port.follow(target(true));
    await flush();
    expect(await port.enter(target(true))).toBe(false);
    expect(pip.calls).toEqual(['state']);
  });
});
