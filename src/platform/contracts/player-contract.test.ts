// @vitest-environment happy-dom
import { ScriptedPlayer } from '../player/testing/scripted-player';
import { NativePlayer } from '../native/native-player';
import { ScriptedPlayerPlugin } from '../native/testing/scripted-android';
import { describePlayerContract } from './player-contract';
import type { MediaTrack } from '../player/player';

// The browser adapter needs real decoders: it is held to the same behaviour in Chromium by
// web-player.test.ts and the end-to-end specs.

describePlayerContract('test (scripted)', () => {
  const player = new ScriptedPlayer(1);
  // The ids, kinds and selected flags must agree with the shared suite, which expects 'audio:1*',
  // 'audio:2' and 'subtitle:3' and then selects by these ids.
  const tracks: MediaTrack[] = [
    { id: '1', kind: 'audio', label: 'Arabic', language: 'ar', selected: true },
    { id: '2', kind: 'audio', label: 'English', language: 'en', selected: false },
    { id: '3', kind: 'subtitle', label: 'Arabic', language: 'ar', selected: false },
  ];
  return {
    player,
    engine: {
      started: (d) => {
        player.fireInitialised(d);
        player.firePlaying();
      },
      frame: (w, h) => player.fireFirstFrame(w, h),
      time: (ms) => player.firePosition(ms),
      tracksKnown: () => player.fireTracks(tracks),
      fail: () => player.fireError({ code: 'unavailable', fatal: true }),
      finish: () => player.fireEnded(),
    },
  };
});

describePlayerContract('native (libVLC over a scripted plugin)', () => {
  const plugin = new ScriptedPlayerPlugin();
  const player = new NativePlayer(plugin);
  // Looked up for each event and not stored, because the harness is built before the test opens
  // anything.
  const id = () => plugin.lastId;
  return {
    player,
    engine: {
      started: (d) => {
        plugin.fire(id(), { type: 'opening' });
        // A live stream starts with 0 and sends no length event, so the suite's expected duration
        // of 0 must come from the adapter itself. A film's length goes out before 'playing', which
        // makes the duration known by then.
        if (d > 0) plugin.fire(id(), { type: 'length', lengthMs: d });
        plugin.fire(id(), { type: 'playing' });
      },
      frame: (width, height) => plugin.fire(id(), { type: 'vout', count: 1, width, height }),
      time: (timeMs) => plugin.fire(id(), { type: 'time', timeMs }),
      tracksKnown: () => plugin.fire(id(), plugin.tracksEvent(id())),
      fail: () => {
        // The error follows 'opening' without a 'playing' in between, so the adapter meets a
        // failure during opening.
        plugin.fire(id(), { type: 'opening' });
        plugin.fire(id(), { type: 'error' });
      },
      finish: () => plugin.fire(id(), { type: 'ended' }),
    },
  };
});
