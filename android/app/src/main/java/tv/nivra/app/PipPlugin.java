package tv.nivra.app;

import android.app.Activity;
import android.app.PendingIntent;
import android.app.PictureInPictureParams;
import android.app.RemoteAction;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.graphics.drawable.Icon;
import android.os.Build;
import android.util.Log;
import android.util.Rational;
import androidx.annotation.RequiresApi;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Collections;
import java.util.List;
import tv.nivra.app.calls.Args;
import tv.nivra.app.core.PipShape;

/**
 * "NivraPip": the activity's picture-in-picture mode for phones. The page arms it while a film or
 * channel plays (`arm`), and the activity enters the mode when the viewer leaves the app
 * (MainActivity.onUserLeaveHint; from Android 12 the system's auto-enter) or when the page's
 * button asks (`enter`). The libVLC surface stays where it is, behind the page at the page's box:
 * in the small window the page is the window's size, and so is the box. The mode's changes and the
 * window's play/pause action go back to the page, which plays or pauses its player and arms again
 * with the new state. Never on a television.
 */
@CapacitorPlugin(name = "NivraPip")
public class PipPlugin extends Plugin {
    private static final String TAG = "NivraPip";
    private static final String ACTION_CONTROL = "tv.nivra.app.PIP_CONTROL";
    private static final String EXTRA_CONTROL = "control";
    private static final int REQUEST_PLAY = 1;
    private static final int REQUEST_PAUSE = 2;

    /** Main thread only. */
    private boolean armed;
    private boolean playing;
    private int width;
    private int height;
    private BroadcastReceiver receiver;

    static boolean isSupported(Context context) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            && context.getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)
            && !DevicePlugin.isTelevision(context);
    }

    @Override
    public void load() {
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                String control = intent.getStringExtra(EXTRA_CONTROL);
                if (!"play".equals(control) && !"pause".equals(control)) return;
                // The window shows the other action at once; the page arms again with what plays.
                playing = "play".equals(control);
                refresh();
                JSObject data = new JSObject();
                data.put("type", "control");
                data.put("action", control);
                notifyListeners("pip", data);
            }
        };
        // Not exported: only the window's own action (sent as this app) reaches it; before Android 13
        // androidx guards it with a signature permission of this app.
        ContextCompat.registerReceiver(getContext(), receiver, new IntentFilter(ACTION_CONTROL), ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    @PluginMethod
    public void state(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("supported", isSupported(getContext()));
        call.resolve(ret);
    }

    @PluginMethod
    public void arm(PluginCall call) {
        boolean nowArmed = Boolean.TRUE.equals(call.getBoolean("armed", false));
        int w = Args.intOf(call, "width", 0);
        int h = Args.intOf(call, "height", 0);
        boolean nowPlaying = Boolean.TRUE.equals(call.getBoolean("playing", false));
        getActivity().runOnUiThread(() -> {
            armed = nowArmed;
            width = w;
            height = h;
            playing = nowPlaying;
            refresh();
            call.resolve();
        });
    }

    @PluginMethod
    public void enter(PluginCall call) {
        int w = Args.intOf(call, "width", 0);
        int h = Args.intOf(call, "height", 0);
        boolean nowPlaying = Boolean.TRUE.equals(call.getBoolean("playing", false));
        getActivity().runOnUiThread(() -> {
            width = w;
            height = h;
            playing = nowPlaying;
            JSObject ret = new JSObject();
            ret.put("entered", isSupported(getContext()) && enterNow());
            call.resolve(ret);
        });
    }

    /** Main thread: the activity's user-leave hint (home, recent apps, another app in front). */
    void onUserLeaveHint() {
        Activity activity = getActivity();
        boolean inPip = Build.VERSION.SDK_INT >= Build.VERSION_CODES.N && activity.isInPictureInPictureMode();
        boolean autoEnters = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S;
        if (PipShape.enterOnLeave(isSupported(getContext()), armed, inPip, autoEnters)) enterNow();
    }

    /** Main thread: the activity entered or left the mode. */
    void onModeChanged(boolean active) {
        JSObject data = new JSObject();
        data.put("type", "mode");
        data.put("active", active);
        notifyListeners("pip", data);
    }

    /** Main thread: the window's shape, action and auto-enter follow what the page said last. */
    private void refresh() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || !isSupported(getContext())) return;
        try {
            getActivity().setPictureInPictureParams(params());
        } catch (RuntimeException e) {
            Log.w(TAG, "picture-in-picture params refused", e);
        }
    }

    private boolean enterNow() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return false;
        try {
            return getActivity().enterPictureInPictureMode(params());
        } catch (RuntimeException e) {
            // IllegalStateException: the activity cannot enter now (not resumed, mode turned off by the user).
            Log.w(TAG, "picture-in-picture refused", e);
            return false;
        }
    }

    @RequiresApi(Build.VERSION_CODES.O)
    private PictureInPictureParams params() {
        int[] ratio = PipShape.ratio(width, height);
        PictureInPictureParams.Builder builder = new PictureInPictureParams.Builder()
            .setAspectRatio(new Rational(ratio[0], ratio[1]))
            .setActions(actions());
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) builder.setAutoEnterEnabled(armed);
        return builder.build();
    }

    /** One action: pause while playing, play while paused, as the window's own controls read. */
    @RequiresApi(Build.VERSION_CODES.O)
    private List<RemoteAction> actions() {
        Context context = getContext();
        String control = playing ? "pause" : "play";
        Intent intent = new Intent(ACTION_CONTROL).setPackage(context.getPackageName()).putExtra(EXTRA_CONTROL, control);
        PendingIntent pending = PendingIntent.getBroadcast(
            context,
            playing ? REQUEST_PAUSE : REQUEST_PLAY,
            intent,
            PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
        );
        Icon icon = Icon.createWithResource(context, playing ? android.R.drawable.ic_media_pause : android.R.drawable.ic_media_play);
        // The page's own texts for the two controls.
        String title = playing ? "إيقاف مؤقت" : "تشغيل";
        return Collections.singletonList(new RemoteAction(icon, title, title, pending));
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException e) {
            // never registered (the load did not get that far)
        }
        receiver = null;
    }
}
