import { debugLog } from '../debug-log';
import type { ScheduledNotice, ScheduledNotifications } from '../scheduled-notifications';
import type { ReminderPlugin, ReminderPluginEvents } from './bridge';
import { listen } from './listen';

/**
 * "NivraReminders": an AlarmManager alarm per notice. When it fires with the app in front the plugin
 * hands it to the page (`reminderDue`), so the app's own notice tells it; otherwise it posts a
 * notification on the reminders' channel, and a tap opens the app on it (`reminderOpened`).
 */
export class NativeScheduledNotifications implements ScheduledNotifications {
  constructor(private readonly plugin: ReminderPlugin) {}

  async schedule(notice: ScheduledNotice): Promise<void> {
    try {
      await this.plugin.schedule({
        id: notice.id,
        atMs: Math.round(notice.atMs),
        title: notice.title,
        text: notice.text,
      });
    } catch (err) {
      debugLog('Reminder alarm error: ', err);
    }
  }

  async cancel(id: string): Promise<void> {
    try {
      await this.plugin.cancel({ id });
    } catch (err) {
      debugLog('Reminder alarm error: ', err);
    }
  }

  onDue(listener: (id: string) => void): () => void {
    return listen<ReminderPluginEvents['reminderDue']>(
      (l) => this.plugin.addListener('reminderDue', l),
      (p) => typeof p.id === 'string' && listener(p.id),
      'Reminder',
    );
  }

  onOpened(listener: (id: string) => void): () => void {
    return listen<ReminderPluginEvents['reminderOpened']>(
      (l) => this.plugin.addListener('reminderOpened', l),
      (p) => typeof p.id === 'string' && listener(p.id),
      'Reminder',
    );
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermission()).granted === true;
    } catch (err) {
      debugLog('Reminder permission error: ', err);
      return false;
    }
  }
}
