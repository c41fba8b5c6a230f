package tv.nivra.app;

import android.Manifest;
import android.app.AlarmManager;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import tv.nivra.app.calls.ReminderCalls;
import tv.nivra.app.calls.ReminderEngine;
import tv.nivra.app.core.ReminderAlarm;

/**
 * "NivraReminders": one AlarmManager alarm per programme reminder. When it fires (ReminderReceiver)
 * with the activity in front, the page is told ("reminderDue") and shows its own notice; otherwise
 * the reminder is posted on its notification channel, and a tap opens the activity, which hands the
 * id to the page ("reminderOpened", kept until the page listens, so the tap that started the app
 * is not lost). Alarms do not outlive a reboot: the page sets every reminder again at its next start.
 */
@CapacitorPlugin(name = "NivraReminders", permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = ReminderPlugin.PERMISSION) })
public class ReminderPlugin extends Plugin implements ReminderEngine {
    static final String PERMISSION = "notifications";
    static final String CHANNEL_ID = "programme-reminders";
    /** The channel's name in the system's settings. */
    static final String CHANNEL_NAME = "تذكير البرامج";
    static final String ACTION_DUE = "tv.nivra.app.REMINDER_DUE";
    static final String ACTION_OPEN = "tv.nivra.app.REMINDER_OPEN";
    static final String EXTRA_ID = "tv.nivra.app.reminder.id";
    static final String EXTRA_TITLE = "tv.nivra.app.reminder.title";
    static final String EXTRA_TEXT = "tv.nivra.app.reminder.text";
    /** The notification's number under its tag (the reminder's id). */
    static final int NOTIFICATION_NUMBER = 1;

    /** The plugin of the activity in front, if any; the receiver asks it to tell the page. */
    private static volatile ReminderPlugin inFront;

    private final ReminderCalls calls = new ReminderCalls(this);

    @Override
    public void load() {
        ensureChannel(getContext());
        if (getActivity() != null) takeOpened(getActivity().getIntent());
    }

    @PluginMethod
    public void schedule(PluginCall call) {
        calls.schedule(call);
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        calls.cancel(call);
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        calls.requestPermission(call);
    }

    @Override
    public void schedule(ReminderAlarm alarm, PluginCall call) {
        Context context = getContext();
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (alarms == null) {
            call.reject("no alarm service", "IllegalStateException");
            return;
        }
        Intent intent = new Intent(context, ReminderReceiver.class)
            .setAction(ACTION_DUE)
            .setData(reminderUri(alarm.id))
            .putExtra(EXTRA_ID, alarm.id)
            .putExtra(EXTRA_TITLE, alarm.title)
            .putExtra(EXTRA_TEXT, alarm.text);
        PendingIntent pending = PendingIntent.getBroadcast(context, ReminderAlarm.codeOf(alarm.id), intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        boolean canExact = Build.VERSION.SDK_INT < 31 || alarms.canScheduleExactAlarms();
        try {
            if (ReminderAlarm.kindFor(Build.VERSION.SDK_INT, canExact) == ReminderAlarm.Kind.EXACT_WHILE_IDLE) {
                alarms.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, alarm.atMs, pending);
            } else {
                alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, alarm.atMs, pending);
            }
        } catch (SecurityException e) {
            // The exact-alarm leave was taken back between the question and the call.
            alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, alarm.atMs, pending);
        }
        call.resolve();
    }

    @Override
    public void cancel(String id, PluginCall call) {
        Context context = getContext();
        Intent intent = new Intent(context, ReminderReceiver.class).setAction(ACTION_DUE).setData(reminderUri(id));
        PendingIntent pending = PendingIntent.getBroadcast(context, ReminderAlarm.codeOf(id), intent, PendingIntent.FLAG_NO_CREATE | PendingIntent.FLAG_IMMUTABLE);
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (pending != null) {
            if (alarms != null) alarms.cancel(pending);
            pending.cancel();
        }
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager != null) manager.cancel(id, NOTIFICATION_NUMBER);
        call.resolve();
    }

    @Override
    public void askPermission(PluginCall call) {
        if (Build.VERSION.SDK_INT < 33 || getPermissionState(PERMISSION) == PermissionState.GRANTED) {
            answerPermission(call);
            return;
        }
        requestPermissionForAlias(PERMISSION, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        answerPermission(call);
    }

    private void answerPermission(PluginCall call) {
        NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        JSObject ret = new JSObject();
        ret.put("granted", manager != null && manager.areNotificationsEnabled());
        call.resolve(ret);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        takeOpened(intent);
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        inFront = this;
    }

    @Override
    protected void handleOnPause() {
        super.handleOnPause();
        if (inFront == this) inFront = null;
    }

    private void takeOpened(Intent intent) {
        if (intent == null || !ACTION_OPEN.equals(intent.getAction())) return;
        String id = intent.getStringExtra(EXTRA_ID);
        // Taken once: the same intent must not open the channel again when the activity is redrawn.
        intent.setAction(Intent.ACTION_MAIN);
        intent.removeExtra(EXTRA_ID);
        if (id == null || id.isEmpty()) return;
        JSObject data = new JSObject();
        data.put("id", id);
        notifyListeners("reminderOpened", data, true);
    }

    /** Told by the receiver: true when the page in front took the reminder. */
    static boolean tellPage(String id) {
        ReminderPlugin plugin = inFront;
        if (!ReminderAlarm.pageTells(plugin != null, plugin != null && plugin.hasListeners("reminderDue"))) return false;
        JSObject data = new JSObject();
        data.put("id", id);
        plugin.notifyListeners("reminderDue", data);
        return true;
    }

    /** Posts the reminder's notification; a tap opens the activity with its id. */
    static void post(Context context, String id, String title, String text) {
        if (Build.VERSION.SDK_INT >= 33 && context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED) return;
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return;
        ensureChannel(context);
        Intent open = new Intent(context, MainActivity.class)
            .setAction(ACTION_OPEN)
            .setData(reminderUri(id))
            .putExtra(EXTRA_ID, id)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent tap = PendingIntent.getActivity(context, ReminderAlarm.codeOf(id), open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        Notification.Builder builder = Build.VERSION.SDK_INT >= 26 ? new Notification.Builder(context, CHANNEL_ID) : new Notification.Builder(context);
        builder
            .setSmallIcon(context.getApplicationInfo().icon)
            .setContentTitle(title)
            .setContentText(text)
            .setContentIntent(tap)
            .setAutoCancel(true)
            .setCategory(Notification.CATEGORY_REMINDER)
            .setWhen(System.currentTimeMillis())
            .setShowWhen(true);
        if (Build.VERSION.SDK_INT < 26) {
            // Before channels, a notification's own priority decides whether it pops up.
            builder.setPriority(Notification.PRIORITY_HIGH).setDefaults(Notification.DEFAULT_ALL);
        }
        manager.notify(id, NOTIFICATION_NUMBER, builder.build());
    }

    static void ensureChannel(Context context) {
        if (Build.VERSION.SDK_INT < 26) return;
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null || manager.getNotificationChannel(CHANNEL_ID) != null) return;
        manager.createNotificationChannel(new NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_HIGH));
    }

    /** Makes each reminder's intents distinct whatever their request codes (two ids may share a hash). */
    private static Uri reminderUri(String id) {
        return Uri.parse("nivra-reminder:" + Uri.encode(id));
    }
}
