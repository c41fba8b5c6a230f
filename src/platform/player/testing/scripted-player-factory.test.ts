/*
 * Drives one scripted player through opening, switching, a failed switch, events and release, then
 * checks the factory's counts.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_PLAYER_OPTIONS } from '../player';
import { ScriptedPlayerFactory } from './scripted-player-factory';

describe('ScriptedPlayerFactory', () => {
  it('records calls, moves on the events a test fires and goes quiet once released', async () => {
    const factory = new ScriptedPlayerFactory();
    const player = factory.create();
    const seen: string[] = [];
    player.on('initialised', () => seen.push('initialised'));
    player.on('error', (e) => seen.push(e.code));
    await player.open('http://h/live/u/p/1.ts', { options: LIVE_PLAYER_OPTIONS, live: true });
    expect(await player.switchTo('http://h/live/u/p/2.ts')).toBe(true);
    // The flag is used up by one attempt, which resolves false yet is still recorded.
    player.failNextOpen = true;
    expect(await player.switchTo('http://h/live/u/p/3.ts')).toBe(false);
    player.fireInitialised();
    // The second firing must not reach the listener, since initialised is announced once per
    // player.
    player.fireInitialised();
    player.fireError({ code: 'unsupported-audio-format', fatal: false });
    expect(seen).toEqual(['initialised', 'unsupported-audio-format']);
    // The failed switch to 3.ts leaves 2.ts as the current address.
    expect(player.url).toBe('http://h/live/u/p/2.ts');
    expect(player.callsOf('switchTo').map((c) => c.url)).toEqual(['http://h/live/u/p/2.ts', 'http://h/live/u/p/3.ts']);

    await player.release();
    await player.release();
    player.fireError({ code: 'network' });
    await player.play();
    expect(seen).toHaveLength(2);
    expect(player.callsOf('release')).toHaveLength(1);
    // The play() after release left no record, so release stays the last call.
    expect(player.calls.at(-1)).toEqual({ method: 'release' });
    factory.create();
    // Two created, one released, one still live.
    expect([factory.created, factory.releasedCount, factory.live.length]).toEqual([2, 1, 1]);
  });
});
