package tv.nivra.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** A reminder's alarm: the page in front tells it itself; otherwise it becomes a notification. */
public class ReminderReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent == null || !ReminderPlugin.ACTION_DUE.equals(intent.getAction())) return;
        String id = intent.getStringExtra(ReminderPlugin.EXTRA_ID);
        if (id == null || id.isEmpty()) return;
        if (ReminderPlugin.tellPage(id)) return;
        String title = intent.getStringExtra(ReminderPlugin.EXTRA_TITLE);
        String text = intent.getStringExtra(ReminderPlugin.EXTRA_TEXT);
        ReminderPlugin.post(context, id, title == null ? "" : title, text == null ? "" : text);
    }
}
