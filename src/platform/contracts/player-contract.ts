import { describe, expect, it } from 'vitest';
import type { MediaTrack, Player, PlayerEventMap, PlayerEventName } from '../player/player';

// What every adapter of the player port promises, with the engine's side played by the harness:
// the scripted player's test levers, or libVLC's events through the scripted plugin.

export interface EngineLevers {
  /** The address's metadata is known and it plays; a film has a duration. */
  started(durationMs: number): void;
  frame(width: number, height: number): void;
  time(ms: number): void;
  /** The engine lists the tracks: sound "1" (selected) and "2", subtitle "3" (off). */
  tracksKnown(): void;
  /** The engine gives up on the address. */
  fail(): void;
  finish(): void;
}

/**
 * The levers must drive the same player instance that is returned beside them, otherwise the tests
 * would wait for events that never reach it.
 */
export interface PlayerHarness {
  player: Player;
  engine: EngineLevers;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an adapter that handles an
 * engine event in a short promise chain is done before the expectations run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function record(player: Player) {
  const events: Array<{ name: PlayerEventName; payload: unknown }> = [];
  const names: PlayerEventName[] = [
    'initialised',
    'playing',
    'paused',
    'buffering',
    'firstFrame',
    'error',
    'ended',
    'position',
    'tracks',
  ];
  for (const name of names) player.on(name, (payload: PlayerEventMap[typeof name]) => events.push({ name, payload }));
  return {
    events,
    names: () => events.map((e) => e.name),
    of: <K extends PlayerEventName>(name: K) =>
      events.filter((e) => e.name === name).map((e) => e.payload as PlayerEventMap[K]),
  };
}

/**
 * Shortens tracks to comparable strings with a star for the selected ones: a selected audio track
 * with id 2 becomes 'audio:2*'.
 */
const brief = (tracks: readonly MediaTrack[]) => tracks.map((t) => `${t.kind}:${t.id}${t.selected ? '*' : ''}`);

export function describePlayerContract(adapter: string, make: () => PlayerHarness): void {
  describe(`Player contract: ${adapter}`, () => {
    it("opens, becomes initialised once, and reports a film's duration and position", async () => {
      const { player, engine } = make();
      const rec = record(player);
      expect(await player.open('http://h/movie/u/p/7.mkv', { startPositionMs: 0, live: false })).toBe(true);
      expect([player.url, player.state]).toEqual(['http://h/movie/u/p/7.mkv', 'opening']);
      engine.started(5_400_000);
      await settle();
      engine.frame(1920, 1080);
      engine.time(12_000);
      await settle();
      await player.switchTo('http://h/movie/u/p/8.mkv');
      engine.started(5_400_000);
      engine.frame(1280, 720);
      await settle();
      expect(rec.of('initialised')).toHaveLength(1);
      expect(rec.of('firstFrame')).toEqual([
        { width: 1920, height: 1080 },
        { width: 1280, height: 720 },
      ]);
      expect(rec.of('position')[0]).toEqual({ positionMs: 12_000, durationMs: 5_400_000 });
      expect([player.initialised, player.state, player.duration, player.live]).toEqual([
        true,
        'playing',
        5_400_000,
        false,
      ]);
      await player.release();
    });

    it('gives a live stream no duration', async () => {
      const { player, engine } = make();
      await player.open('http://h/live/u/p/1.ts', { live: true, options: ['--live-caching=2000'] });
      engine.started(0);
      await settle();
      expect([player.live, player.duration]).toEqual([true, 0]);
      await player.release();
    });

    it('lists sound and subtitle tracks and switches between them', async () => {
      const { player, engine } = make();
      const rec = record(player);
      await player.open('http://h/movie/u/p/7.mkv', { live: false });
      engine.started(1000);
      engine.tracksKnown();
      await settle();
      expect(brief(player.tracks)).toEqual(['audio:1*', 'audio:2', 'subtitle:3']);
      const outcomes = [
        await player.selectTrack('audio', '2'),
        await player.selectTrack('subtitle', '3'),
        await player.selectTrack('audio', '99'),
        await player.selectTrack('audio', null),
      ];
      await settle();
      expect(brief(player.tracks)).toEqual(['audio:1', 'audio:2*', 'subtitle:3*']);
      outcomes.push(await player.selectTrack('subtitle', null));
      await settle();
      expect(outcomes).toEqual([true, true, false, false, true]);
      expect(brief(player.tracks)).toEqual(['audio:1', 'audio:2*', 'subtitle:3']);
      expect(brief(rec.of('tracks').at(-1) ?? [])).toEqual(brief(player.tracks));
      await player.release();
    });

    it('tells a failure as one fatal error and the end as ended', async () => {
      const { player, engine } = make();
      const rec = record(player);
      await player.open('http://h/live/u/p/404.ts', { live: true });
      engine.fail();
      await settle();
      expect([player.state, rec.of('error').length, rec.of('error')[0]?.fatal, player.lastError?.fatal]).toEqual([
        'error',
        1,
        true,
        true,
      ]);
      await player.open('http://h/movie/u/p/7.mp4', { live: false });
      engine.started(1000);
      engine.finish();
      await settle();
      expect([player.state, rec.of('ended').length]).toEqual(['ended', 1]);
      await player.release();
    });

    it('is silent and inert after release, which may be called twice', async () => {
      const { player, engine } = make();
      const rec = record(player);
      await player.open('http://h/live/u/p/1.ts', { live: true });
      await player.release();
      await player.release();
      engine.started(0);
      engine.fail();
      await settle();
      expect([
        await player.open('http://h/live/u/p/2.ts'),
        await player.switchTo('http://h/x.ts'),
        await player.selectTrack('subtitle', null),
      ]).toEqual([false, false, false]);
      expect([rec.events.length, player.state]).toEqual([0, 'released']);
    });
  });
}
