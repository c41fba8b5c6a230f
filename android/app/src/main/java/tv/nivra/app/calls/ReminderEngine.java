package tv.nivra.app.calls;

import com.getcapacitor.PluginCall;
import tv.nivra.app.core.ReminderAlarm;

/** What NivraReminders does with AlarmManager and the notifications, behind ReminderCalls. Each method answers its call. */
public interface ReminderEngine {
    /** Sets the alarm of `alarm.id`, replacing one set before under it. */
    void schedule(ReminderAlarm alarm, PluginCall call);

    void cancel(String id, PluginCall call);

    /** Answers {granted}. */
    void askPermission(PluginCall call);
}
