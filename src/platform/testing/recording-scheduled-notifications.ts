import type { ScheduledNotice, ScheduledNotifications } from '../scheduled-notifications';

/** Records what is scheduled; a test makes a notice come due or be tapped. */
export class RecordingScheduledNotifications implements ScheduledNotifications {
  /** The notices set now, by id. */
  readonly scheduled = new Map<string, ScheduledNotice>();
  /** Every call, in order: "schedule <id> <atMs>", "cancel <id>". */
  readonly calls: string[] = [];
  permission = true;
  permissionAsked = 0;
  private readonly due = new Set<(id: string) => void>();
  private readonly opened = new Set<(id: string) => void>();

  async schedule(notice: ScheduledNotice): Promise<void> {
    this.calls.push(`schedule ${notice.id} ${notice.atMs}`);
    this.scheduled.set(notice.id, { ...notice });
  }

  async cancel(id: string): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }

  onDue(listener: (id: string) => void): () => void {
    this.due.add(listener);
    return () => this.due.delete(listener);
  }

  onOpened(listener: (id: string) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked += 1;
    return this.permission;
  }

  /** The notice of `id` comes due with the app in front (it leaves the schedule, as it would). */
  fireDue(id: string): void {
    this.scheduled.delete(id);
    for (const l of [...this.due]) l(id);
  }

  /** The viewer taps the system's notification of `id`. */
  tapOpened(id: string): void {
    this.scheduled.delete(id);
    for (const l of [...this.opened]) l(id);
  }
}
