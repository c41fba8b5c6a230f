package tv.nivra.app.calls;

import com.getcapacitor.PluginCall;
import tv.nivra.app.core.ReminderAlarm;

/** NivraReminders' calls: the page's arguments read and checked before anything reaches AlarmManager. */
public final class ReminderCalls {
    private final ReminderEngine engine;

    public ReminderCalls(ReminderEngine engine) {
        this.engine = engine;
    }

    public void schedule(PluginCall call) {
        ReminderAlarm alarm;
        try {
            alarm = read(call);
        } catch (IllegalArgumentException e) {
            call.reject(String.valueOf(e.getMessage()), "IllegalArgumentException");
            return;
        }
        engine.schedule(alarm, call);
    }

    public void cancel(PluginCall call) {
        String id = call.getString("id");
        if (id == null || id.isEmpty()) {
            call.reject("no reminder id", "IllegalArgumentException");
            return;
        }
        engine.cancel(id, call);
    }

    public void requestPermission(PluginCall call) {
        engine.askPermission(call);
    }

    static ReminderAlarm read(PluginCall call) {
        return new ReminderAlarm(call.getString("id"), Args.longOf(call, "atMs", 0), call.getString("title", ""), call.getString("text", ""));
    }
}
