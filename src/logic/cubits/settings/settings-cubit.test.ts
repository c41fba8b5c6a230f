/*
 * Drives SettingsCubit against scripted and web channels and checks the two traces a call leaves:
 * lines in a memory log and states sent to a subscriber. Each test starts with an empty log, so
 * the whole log can be compared. A text answer gives one log line and one state; every other
 * outcome here gives one error line and no state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { ScriptedNativeChannels } from '../../../platform/testing';
import { WebNativeChannels } from '../../../platform/web/web-native-channels';
import { SettingsCubit } from './settings-cubit';
import { SettingsState } from './settings-state';

let log: MemoryLogSink;
beforeEach(() => {
  log = new MemoryLogSink();
  setLogSink(log);
});

/**
 * Subscribing does not replay the current state, so an empty array proves that nothing was emitted
 * afterwards.
 */
function watch(cubit: SettingsCubit): SettingsState[] {
  const states: SettingsState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

describe('SettingsCubit.getSettingsCode', () => {
  it('asks the main activity channel for getData without arguments, logs the text and emits a new state', async () => {
    const channels = new ScriptedNativeChannels().handle('main_activity_channel', 'getData', () => 'box-7f');
    const cubit = new SettingsCubit(channels);
    const before = cubit.state;
    const states = watch(cubit);

    await cubit.getSettingsCode();

    expect(channels.calls).toEqual([{ channel: 'main_activity_channel', method: 'getData', args: undefined }]);
    expect(log.lines).toEqual(['DATA: box-7f']);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(SettingsState);
    // SettingsState has no fields, so identity is what tells a new emission from the initial
    // state.
    expect(states[0]).not.toBe(before);
  });

  it('on the web, where no handler exists, only logs the error', async () => {
    const cubit = new SettingsCubit(new WebNativeChannels());
    const states = watch(cubit);

    await expect(cubit.getSettingsCode()).resolves.toBeUndefined();

    expect(states).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error: MissingPluginError: .*getData.*main_activity_channel/);
  });

  // The first "Error: " is the cubit's log prefix and the rest is the error's own text, hence the
  // doubling in the first case. Null has its own case because typeof null is 'object'.
  it.each([
    [
      'a platform error',
      () => Promise.reject(new Error('PlatformException(busy)')),
      /^Error: Error: PlatformException\(busy\)$/,
    ],
    ['a number', () => 42, /^Error: TypeError: getData answered number, not a text$/],
    ['nothing', () => null, /^Error: TypeError: getData answered null, not a text$/],
  ])('with %s as the answer it logs and emits nothing', async (_name, handler, line) => {
    const cubit = new SettingsCubit(new ScriptedNativeChannels().handle('main_activity_channel', 'getData', handler));
    const states = watch(cubit);

    await cubit.getSettingsCode();

    expect(states).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(line);
  });
});
