import { describe, expect, it } from 'vitest';
import type { ScheduledNotifications } from '../scheduled-notifications';

// What every adapter of the scheduled notifications promises while the app is in front: a notice
// comes due once, at its time and not before; a second schedule of an id moves it; a cancelled one
// never comes; an unsubscribed listener hears nothing more.

const flush = () => new Promise((r) => setTimeout(r, 0));

export interface ScheduledHarness {
  port: ScheduledNotifications;
  /** The adapter's clock, moved on to `ms` (its timers, AlarmManager's, the test's hand). */
  advanceTo(ms: number): Promise<void>;
}

const T0 = 1_800_000_000_000;
const notice = (id: string, atMs: number) => ({ id, atMs, title: 't', text: 'x' });

export function describeScheduledNotificationsContract(adapter: string, make: () => ScheduledHarness): void {
  describe(`ScheduledNotifications contract: ${adapter}`, () => {
    it('tells each notice once at its time, a moved one at its new time, a cancelled one never', async () => {
      const { port, advanceTo } = make();
      const heard: string[] = [];
      port.onDue((id) => heard.push(id));
      await flush();
      await port.schedule(notice('a', T0 + 60_000));
      await port.schedule(notice('moved', T0 + 30_000));
      await port.schedule(notice('moved', T0 + 120_000));
      await port.schedule(notice('gone', T0 + 90_000));
      await port.cancel('gone');
      await advanceTo(T0 + 59_999);
      expect(heard).toEqual([]);
      await advanceTo(T0 + 60_000);
      expect(heard).toEqual(['a']);
      await advanceTo(T0 + 119_000);
      expect(heard).toEqual(['a']);
      await advanceTo(T0 + 200_000);
      await advanceTo(T0 + 300_000);
      expect(heard).toEqual(['a', 'moved']);
    });

    it('stops telling a listener once it unsubscribes', async () => {
      const { port, advanceTo } = make();
      const heard: string[] = [];
      const stop = port.onDue((id) => heard.push(id));
      await flush();
      await port.schedule(notice('a', T0 + 1000));
      stop();
      await advanceTo(T0 + 2000);
      expect(heard).toEqual([]);
    });
  });
}
