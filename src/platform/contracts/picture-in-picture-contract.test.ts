// @vitest-environment happy-dom
import { NativePictureInPicture } from '../native/native-picture-in-picture';
import { createScriptedAndroid } from '../native/testing/scripted-android';
import { ScriptedPictureInPicture } from '../testing/scripted-picture-in-picture';
import { WebPictureInPicture } from '../web/web-picture-in-picture';
import { describePictureInPictureContract } from './picture-in-picture-contract';

// happy-dom has no picture-in-picture window: the web adapter says so (Chromium: e2e/picture-in-picture.spec.ts).
describePictureInPictureContract('web', () => ({
  pip: new WebPictureInPicture(window),
  supported: false,
  device: null,
}));
for (const supported of [true, false]) {
  describePictureInPictureContract(`test, ${supported ? 'a phone' : 'no window'}`, () => {
    const pip = new ScriptedPictureInPicture();
    pip.available = supported;
    return { pip, supported, device: { close: () => pip.setActive(false), press: (c) => pip.press(c) } };
  });
  describePictureInPictureContract(`native, ${supported ? 'a phone' : 'a TV box'}`, () => {
    const { pip } = createScriptedAndroid();
    pip.supported = supported;
    return {
      pip: new NativePictureInPicture(pip),
      supported,
      device: { close: () => pip.mode(false), press: (c) => pip.press(c) },
    };
  });
}
