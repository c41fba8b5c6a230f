package tv.nivra.app.core;

/**
 * One reminder's alarm as the page sets it, and the few rules the shell applies to it itself. The
 * texts are the page's, cut to a length a notification shows; the page decides everything else.
 */
public final class ReminderAlarm {
    /** A notification shows a line or two: anything past this is never seen. */
    public static final int MAX_TEXT = 200;
    /** Ids are the page's own ("<stream>@<start>"); longer ones are not ours. */
    public static final int MAX_ID = 300;

    public final String id;
    public final long atMs;
    public final String title;
    public final String text;

    public ReminderAlarm(String id, long atMs, String title, String text) {
        if (id == null || id.isEmpty() || id.length() > MAX_ID) throw new IllegalArgumentException("no reminder id");
        if (atMs <= 0) throw new IllegalArgumentException("no reminder time");
        this.id = id;
        this.atMs = atMs;
        this.title = cut(title);
        this.text = cut(text);
    }

    private static String cut(String s) {
        if (s == null) return "";
        return s.length() <= MAX_TEXT ? s : s.substring(0, MAX_TEXT);
    }

    /**
     * The PendingIntent request code and notification id of a reminder: one per id, the same in
     * every run (String.hashCode is fixed by the language), so a later schedule or cancel finds the
     * alarm an earlier run set.
     */
    public static int codeOf(String id) {
        return id.hashCode();
    }

    /** How the alarm is set: exact where the system lets us, else as near as it allows. */
    public enum Kind { EXACT_WHILE_IDLE, INEXACT_WHILE_IDLE }

    /** Android 12 and later give exact alarms only with the viewer's leave (SCHEDULE_EXACT_ALARM). */
    public static Kind kindFor(int sdk, boolean canScheduleExact) {
        return sdk < 31 || canScheduleExact ? Kind.EXACT_WHILE_IDLE : Kind.INEXACT_WHILE_IDLE;
    }

    /**
     * Who tells a reminder that came due: the page, when the activity is in front and the page
     * listens (its own notice then shows over any screen), else the system's notification.
     */
    public static boolean pageTells(boolean activityInFront, boolean pageListening) {
        return activityInFront && pageListening;
    }
}
