/** One local notification to come: a programme's reminder, told at its start. */
export interface ScheduledNotice {
  /** The reminder's own id; scheduling an id again moves its notice. */
  id: string;
  /** When to tell, ms since 1970. */
  atMs: number;
  /** The notification's title and line, in the app's language. */
  title: string;
  text: string;
}

/**
 * Local notifications at a time of our choosing. While the app is in front a notice that comes due
 * is handed to the page (`onDue`), which tells it itself; in the background the system shows it,
 * where the platform can (Android), and a tap on it opens the app (`onOpened`). Best effort:
 * adapters never throw, and a notice the platform cannot keep is simply not told.
 */
export interface ScheduledNotifications {
  /** Sets the notice of `id` for its time, replacing one set before under the same id. */
  schedule(notice: ScheduledNotice): Promise<void>;
  cancel(id: string): Promise<void>;
  /** A notice came due while the app runs in front. */
  onDue(listener: (id: string) => void): () => void;
  /** The viewer opened the app from a notice the system showed (also one that started the app). */
  onOpened(listener: (id: string) => void): () => void;
  /** Asks, where the system wants it asked, to show notifications; whether they may be shown. */
  requestPermission(): Promise<boolean>;
}
