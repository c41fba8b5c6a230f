// @vitest-environment happy-dom
import { MemoryKeyHolder } from '../testing/memory-key-holder';
import {
  FakeSealer,
  MemoryBrightness,
  MemoryMediaVolume,
  RecordingLinkOpener,
  RecordingSystemUi,
  ScriptedLifecycle,
  ScriptedNativeChannels,
  ScriptedPushService,
  ScriptedVpnDetector,
  ScriptedWakeLock,
} from '../testing';
import { WebBrightness } from '../web/web-brightness';
import { WebCryptoSealer } from '../web/web-crypto-sealer';
import { WebLifecycle } from '../web/web-lifecycle';
import { WebLinkOpener } from '../web/web-link-opener';
import { WebMediaVolume } from '../web/web-media-volume';
import { WebNativeChannels } from '../web/web-native-channels';
import { WebPushService } from '../web/web-push-service';
import { WebSystemUi } from '../web/web-system-ui';
import { WebVpnDetector } from '../web/web-vpn-detector';
import { WebWakeLock } from '../web/web-wake-lock';
import { NativeBrightness } from '../native/native-brightness';
import { NativeMethodChannels } from '../native/native-channels';
import { NativeKeystoreSealer } from '../native/native-keystore-sealer';
import { NativeLifecycle } from '../native/native-lifecycle';
import { NativeLinkOpener } from '../native/native-link-opener';
import { NativeMediaVolume } from '../native/native-media-volume';
import { NativePushService } from '../native/native-push-service';
import { NativeSystemUi, SCREEN_ORIENTATION } from '../native/native-system-ui';
import { NativeVpnDetector } from '../native/native-vpn-detector';
import { NativeWakeLock } from '../native/native-wake-lock';
import { createScriptedAndroid } from '../native/testing/scripted-android';
import type { Orientation } from '../system-ui';
import {
  describeBrightnessContract,
  describeChannelsContract,
  describeLifecycleContract,
  describeLinkOpenerContract,
  describeMediaVolumeContract,
  describePushContract,
  describeSealerContract,
  describeSystemUiContract,
  describeVpnContract,
  describeWakeLockContract,
} from './device-contracts';

// Each port: the web adapter, the test adapter, and the native adapter over the scripted Android
// side.

describeVpnContract('web', () => ({ detector: new WebVpnDetector(), device: null }));
// One scripted object plays both parts here: the suite queries it as the adapter and pushes
// changes into it through `emit`.
describeVpnContract('test', () => {
  const vpn = new ScriptedVpnDetector();
  return { detector: vpn, device: (s) => vpn.emit(s) };
});
// The lever acts on the scripted device and not on the adapter, so a status reaches the suite only
// by way of the adapter's own query and subscription.
describeVpnContract('native', () => {
  const android = createScriptedAndroid();
  return { detector: new NativeVpnDetector(android.device), device: (s) => android.device.setVpn(s) };
});

describeBrightnessContract('web', () => ({ port: new WebBrightness(window), step: 0, outside: null }));
describeBrightnessContract('test', () => ({ port: new MemoryBrightness(), step: 0, outside: null }));
describeBrightnessContract('native', () => ({
  port: new NativeBrightness(createScriptedAndroid().device),
  step: 0,
  outside: null,
}));

describeMediaVolumeContract('web', () => ({ port: new WebMediaVolume(window), step: 0, outside: null }));
describeMediaVolumeContract('test', () => {
  const volume = new MemoryMediaVolume();
  return { port: volume, step: 0, outside: (l) => volume.pressKeys(l) };
});
// The step comes from the scripted device's own maximum, so the tolerance follows the device if
// that changes. With a maximum of 15, asking for 0.5 means 7.5 notches; a device holding 8 reads
// back 0.533, which is off by exactly half a step and still passes.
describeMediaVolumeContract('native', () => {
  const { device } = createScriptedAndroid();
  return {
    port: new NativeMediaVolume(device),
    step: 1 / device.volumeMax,
    // Hardware keys move in whole notches, hence the rounding: an outside level of 0.2 on a scale
    // of 15 is notch 3.
    outside: (l) => device.pressVolumeKeys(Math.round(l * device.volumeMax)),
  };
});

describeWakeLockContract('web', () => {
  let held = 0;
  const api = {
    async request() {
      held += 1;
      const sentinel = {
        released: false,
        async release() {
          // The count drops only on a sentinel's first release. The test has to come before the
          // flag is set; the other way round `held` would never go down.
          if (!sentinel.released) held -= 1;
          sentinel.released = true;
        },
      };
      return sentinel;
    },
  };
  // The property is in place before the adapter is built, so it is found whether the adapter looks
  // for it at construction or at the first request. `configurable` lets this factory run again on
  // the same window; without it a second definition with a new object would throw.
  Object.defineProperty(window.navigator, 'wakeLock', { value: api, configurable: true });
  return { lock: new WebWakeLock(window), awake: () => held > 0 };
});
describeWakeLockContract('test', () => {
  const lock = new ScriptedWakeLock();
  return { lock, awake: () => lock.awake };
});
describeWakeLockContract('native', () => {
  const { device } = createScriptedAndroid();
  return { lock: new NativeWakeLock(device), awake: () => device.screenOn };
});

/**
 * What the user could turn the screen to under each activity setting. The native adapter hands the
 * device one number, while the suite asks about single orientations, so this table translates
 * back. The order inside a row does not matter, because the suite filters its own list. A setting
 * without a row allows nothing and therefore fails the suite; a new setting used by the adapter
 * needs its row here.
 */
const ALLOWED_BY_ACTIVITY: Record<number, Orientation[]> = {
  [SCREEN_ORIENTATION.landscape]: ['landscapeLeft'],
  [SCREEN_ORIENTATION.reverseLandscape]: ['landscapeRight'],
  [SCREEN_ORIENTATION.userLandscape]: ['landscapeLeft', 'landscapeRight'],
  [SCREEN_ORIENTATION.portrait]: ['portraitUp'],
  [SCREEN_ORIENTATION.reversePortrait]: ['portraitDown'],
  [SCREEN_ORIENTATION.userPortrait]: ['portraitUp', 'portraitDown'],
  [SCREEN_ORIENTATION.fullUser]: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
};
describeSystemUiContract('web', () => ({ ui: new WebSystemUi(window), observe: null }));
describeSystemUiContract('test', () => {
  const ui = new RecordingSystemUi();
  return {
    ui,
    // A function and not a snapshot: the suite looks once after hiding the bars and again after
    // showing them, and has to see the state of that moment.
    observe: () => ({
      barsHidden: ui.barsHidden,
      // An empty list is the request for no restriction, so it allows all orientations; `includes`
      // alone would allow none.
      allows: (o) => ui.orientations.length === 0 || ui.orientations.includes(o),
    }),
  };
});
describeSystemUiContract('native', () => {
  const { device } = createScriptedAndroid();
  return {
    ui: new NativeSystemUi(device),
    observe: () => ({
      barsHidden: device.barsHidden,
      allows: (o) => (ALLOWED_BY_ACTIVITY[device.orientation] ?? []).includes(o),
    }),
  };
});

// The fake `open` ignores its arguments and gives back a blank tab. An address counts as opened
// only once it is assigned to the tab's `location.href`, so an adapter that passed it to `open`
// directly would leave the list empty and fail.
describeLinkOpenerContract('web', () => {
  const opened: string[] = [];
  const win = {
    open: () => {
      const tab = {
        opener: {} as unknown,
        location: {
          // A setter without a getter: it records the navigation in the list the harness reports,
          // and reading `href` gives undefined.
          set href(v: string) {
            opened.push(v);
          },
        },
      };
      return tab;
    },
  } as unknown as Window;
  return { links: new WebLinkOpener(win), opened: () => opened };
});
describeLinkOpenerContract('test', () => {
  const links = new RecordingLinkOpener();
  links.canOpenDefault = (url) => /^https?:/.test(url);
  // The record is narrowed by the same predicate that answers `canOpen`. An attempt at
  // "javascript:alert(1)" that was merely noted does not match `^https?:` and so does not count as
  // having reached another application.
  return { links, opened: () => links.opened.filter((u) => links.canOpenDefault(u)) };
});
describeLinkOpenerContract('native', () => {
  const { device } = createScriptedAndroid();
  // What ACTION_VIEW resolves is the device's business; the adapter must not even ask for these.
  device.resolvable = () => true;
  return { links: new NativeLinkOpener(device), opened: () => device.opened };
});

// There is no `replaceKey` lever here, so the suite checks the changed text and the fresh sealing
// but leaves out the step with another key.
describeSealerContract('web', () => ({ sealer: new WebCryptoSealer(new MemoryKeyHolder()), keyed: true }));
describeSealerContract('test', () => ({ sealer: new FakeSealer(), keyed: false }));
describeSealerContract('native', () => {
  const { keystore } = createScriptedAndroid();
  return { sealer: new NativeKeystoreSealer(keystore), keyed: true, replaceKey: () => keystore.replaceKey() };
});

describeChannelsContract('web', () => ({ channels: new WebNativeChannels(), handle: null }));
describeChannelsContract('test', () => {
  const channels = new ScriptedNativeChannels();
  return { channels, handle: (c, m, fn) => void channels.handle(c, m, fn) };
});
describeChannelsContract('native', () => {
  const { device } = createScriptedAndroid();
  return {
    channels: new NativeMethodChannels(device),
    // The scripted device looks handlers up under channel and method joined by a slash, for
    // instance "asiacell_native/postProvider".
    handle: (c, m, fn) => void device.channels.set(`${c}/${m}`, fn),
  };
});

describePushContract('web', () => ({ push: new WebPushService(), deliver: null }));
describePushContract('test', () => {
  const push = new ScriptedPushService();
  return { push, deliver: { foreground: (n) => push.fireForeground(n), click: (n) => push.fireClick(n) } };
});
describePushContract('native', () => {
  const { oneSignal } = createScriptedAndroid();
  // The adapter gets the plugin through a promise, while `deliver` fires on the same instance
  // directly. Listeners may therefore be attached a little later than they were registered, which
  // is why the suite waits before it delivers.
  return {
    push: new NativePushService(async () => oneSignal),
    deliver: { foreground: (n) => oneSignal.fireForeground(n), click: (n) => oneSignal.fireClick(n) },
  };
});

/** A page whose visibility the harness sets, dispatching the events a browser does. */
function fakePage() {
  // One flag stands behind both `visibilityState` and `hasFocus`, so the two cannot contradict
  // each other: a hidden page has no focus, a visible one has it.
  let visible = true;
  const page = new EventTarget();
  const document = Object.assign(new EventTarget(), { hasFocus: () => visible });
  // Defined as a getter on the finished object. Passed through `Object.assign`, a getter would be
  // read once and its value copied, and the page would stay 'visible' for good.
  Object.defineProperty(document, 'visibilityState', { get: () => (visible ? 'visible' : 'hidden') });
  const set = (v: boolean) => {
    // The flag changes before the event goes out, because a listener reads `visibilityState` while
    // it handles the event and would otherwise see the old state.
    visible = v;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { win: Object.assign(page, { document }) as unknown as Window, hide: () => set(false), show: () => set(true) };
}
describeLifecycleContract('web', () => {
  const page = fakePage();
  return { lifecycle: new WebLifecycle(page.win), background: page.hide, foreground: page.show };
});
describeLifecycleContract('test', () => {
  const lifecycle = new ScriptedLifecycle();
  return {
    lifecycle,
    // The steps end in 'paused', the state the suite looks for last. The cast only narrows the
    // strings for `emit`; it does not change what is sent.
    background: () => ['inactive', 'hidden', 'paused'].forEach((s) => lifecycle.emit(s as 'paused')),
    foreground: () => ['inactive', 'resumed'].forEach((s) => lifecycle.emit(s as 'resumed')),
  };
});
describeLifecycleContract('native', () => {
  const { device } = createScriptedAndroid();
  return {
    lifecycle: new NativeLifecycle(device),
    // These are the activity's own events, two for one trip to the background. The suite wants the
    // adapter's states to end in 'paused' with no state repeated, so the second event must not
    // produce another 'paused' directly after the first.
    background: () => {
      device.lifecycle('paused');
      device.lifecycle('stopped');
    },
    foreground: () => {
      device.lifecycle('resumed');
    },
  };
});
