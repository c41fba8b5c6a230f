import { describe, expect, it } from 'vitest';
import { NativeScheduledNotifications } from '../native/native-scheduled-notifications';
import { createScriptedAndroid } from '../native/testing/scripted-android';
import { RecordingScheduledNotifications } from '../testing/recording-scheduled-notifications';
import { FakeNoticeClock } from '../testing/fake-notice-clock';
import { WebScheduledNotifications } from '../web/web-scheduled-notifications';
import { describeScheduledNotificationsContract } from './scheduled-notifications-contract';

const T0 = 1_800_000_000_000;

describeScheduledNotificationsContract('web', () => {
  const clock = new FakeNoticeClock(T0);
  return { port: new WebScheduledNotifications(clock), advanceTo: async (ms) => clock.advanceTo(ms) };
});

describeScheduledNotificationsContract('test', () => {
  const port = new RecordingScheduledNotifications();
  return {
    port,
    advanceTo: async (ms) => {
      for (const [id, n] of [...port.scheduled]) if (n.atMs <= ms) port.fireDue(id);
    },
  };
});

describeScheduledNotificationsContract('native', () => {
  const android = createScriptedAndroid();
  return {
    port: new NativeScheduledNotifications(android.reminders),
    advanceTo: async (ms) => {
      android.reminders.advanceTo(ms);
      await new Promise((r) => setTimeout(r, 0));
    },
  };
});

describe('WebScheduledNotifications', () => {
  it('keeps a notice days ahead through timers of at most a day, and tells it at its time', () => {
    const clock = new FakeNoticeClock(T0);
    const port = new WebScheduledNotifications(clock);
    const heard: string[] = [];
    port.onDue((id) => heard.push(id));
    // Past 2^31 ms a browser timer fires at once: forty days must not come due now.
    void port.schedule({ id: 'far', atMs: T0 + 40 * 86_400_000, title: '', text: '' });
    clock.advanceTo(T0 + 39 * 86_400_000);
    expect(heard).toEqual([]);
    expect(clock.pending).toBe(1);
    clock.advanceTo(T0 + 40 * 86_400_000);
    expect(heard).toEqual(['far']);
  });

  it('re-arms a timer that fired early (a stretched clock) instead of telling too soon', () => {
    const clock = new FakeNoticeClock(T0);
    const port = new WebScheduledNotifications(clock);
    const heard: string[] = [];
    port.onDue((id) => heard.push(id));
    void port.schedule({ id: 'a', atMs: T0 + 10_000, title: '', text: '' });
    // The device's clock was set back while the timer ran: it fires at its delay, before the time.
    clock.skewMs = -5_000;
    clock.advanceTo(T0 + 10_000);
    expect(heard).toEqual([]);
    clock.advanceTo(T0 + 15_000);
    expect(heard).toEqual(['a']);
  });
});

describe('NativeScheduledNotifications', () => {
  it('hands the plugin the notice, and gets the tap that came before anyone listened', async () => {
    const android = createScriptedAndroid();
    const port = new NativeScheduledNotifications(android.reminders);
    await port.schedule({ id: 'r1', atMs: T0 + 0.4, title: 'عنوان', text: 'نص' });
    expect(android.reminders.alarms.get('r1')).toEqual({ atMs: T0, title: 'عنوان', text: 'نص' });
    android.reminders.inFront = false;
    android.reminders.advanceTo(T0);
    expect(android.reminders.posted).toEqual(['r1']);
    android.reminders.tap('r1');
    const opened: string[] = [];
    port.onOpened((id) => opened.push(id));
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['r1']);
  });
});
