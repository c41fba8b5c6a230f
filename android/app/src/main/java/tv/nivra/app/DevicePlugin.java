package tv.nivra.app;

import android.app.UiModeManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.database.ContentObserver;
import android.media.AudioManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import android.view.Window;
import android.view.WindowManager;
import androidx.activity.OnBackPressedCallback;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import tv.nivra.app.calls.DeviceCalls;
import tv.nivra.app.calls.DeviceEngine;
import tv.nivra.app.core.HostChannels;
import tv.nivra.app.core.Levels;
import tv.nivra.app.core.VpnState;

/**
 * The activity's small services for the WebView: VPN state, window brightness, media volume, keep
 * screen on, system bars, orientation, external links, lifecycle, the back key and the host's
 * method channels. Decisions live on the TypeScript side or in tv.nivra.app.core; this class only
 * reaches the Android APIs.
 */
@CapacitorPlugin(name = "NivraDevice")
public class DevicePlugin extends Plugin implements DeviceEngine {
    private final DeviceCalls calls = new DeviceCalls(this);
    private ConnectivityManager connectivity;
    private ConnectivityManager.NetworkCallback networkCallback;
    private AudioManager audio;
    private ContentObserver volumeObserver;
    private int lastVolume = -1;
    private boolean barsHidden = false;
    private final Handler main = new Handler(Looper.getMainLooper());

    @Override
    public void load() {
        Context context = getContext();
        connectivity = (ConnectivityManager) context.getSystemService(Context.CONNECTIVITY_SERVICE);
        audio = (AudioManager) context.getSystemService(Context.AUDIO_SERVICE);
        watchNetwork();
        watchVolume();
        // The back key belongs to the page (it closes dialogs, then screens); the page asks us to
        // leave when nothing is left to close.
        getActivity()
            .getOnBackPressedDispatcher()
            .addCallback(
                getActivity(),
                new OnBackPressedCallback(true) {
                    @Override
                    public void handleOnBackPressed() {
                        notifyListeners("backButton", new JSObject());
                    }
                }
            );
    }

    // ---- VPN --------------------------------------------------------------------------------

    private String vpnNow() {
        ConnectivityManager service = connectivity;
        // Any failure of the service (a missing permission, a vendor's exception) is "unknown",
        // never "inactive": only a positive answer may close the page's VPN notice.
        return VpnState.read(() -> {
            if (service == null) return null;
            Network active = service.getActiveNetwork();
            NetworkCapabilities caps = active == null ? null : service.getNetworkCapabilities(active);
            return caps == null ? null : caps.hasTransport(NetworkCapabilities.TRANSPORT_VPN);
        });
    }

    private void watchNetwork() {
        if (connectivity == null) return;
        // A VPN network comes and goes on its own; the default network changes with it, so both are
        // watched and the state is read again whenever either moves.
        networkCallback = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                tellVpn();
            }

            @Override
            public void onLost(Network network) {
                tellVpn();
            }

            @Override
            public void onCapabilitiesChanged(Network network, NetworkCapabilities caps) {
                tellVpn();
            }
        };
        try {
            NetworkRequest request = new NetworkRequest.Builder()
                .removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
                .build();
            connectivity.registerNetworkCallback(request, networkCallback);
        } catch (RuntimeException e) {
            networkCallback = null;
        }
    }

    private String lastVpn = null;

    // The network callback runs on the connectivity thread, the lifecycle on the main one.
    private synchronized void tellVpn() {
        String now = vpnNow();
        if (now.equals(lastVpn)) return;
        lastVpn = now;
        JSObject data = new JSObject();
        data.put("status", now);
        notifyListeners("vpnChange", data);
    }

    @PluginMethod
    public void vpnStatus(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("status", vpnNow());
        call.resolve(ret);
    }

    // ---- brightness -------------------------------------------------------------------------

    @PluginMethod
    public void getBrightness(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            float level = getActivity().getWindow().getAttributes().screenBrightness;
            int system;
            try {
                system = Settings.System.getInt(getContext().getContentResolver(), Settings.System.SCREEN_BRIGHTNESS);
            } catch (Settings.SettingNotFoundException e) {
                system = -1;
            }
            JSObject ret = new JSObject();
            ret.put("level", level);
            ret.put("system", Levels.systemBrightness(system));
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void setBrightness(PluginCall call) {
        calls.setBrightness(call);
    }

    @Override
    public void setWindowBrightness(float level, PluginCall call) {
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            WindowManager.LayoutParams attrs = window.getAttributes();
            attrs.screenBrightness = level;
            window.setAttributes(attrs);
            call.resolve();
        });
    }

    // ---- media volume -----------------------------------------------------------------------

    private JSObject volumeNow() {
        JSObject ret = new JSObject();
        ret.put("index", audio == null ? 0 : audio.getStreamVolume(AudioManager.STREAM_MUSIC));
        ret.put("max", audio == null ? 0 : audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC));
        return ret;
    }

    private void watchVolume() {
        if (audio == null) return;
        lastVolume = audio.getStreamVolume(AudioManager.STREAM_MUSIC);
        // Stream volumes are settings: the observer hears the hardware keys and other apps too.
        volumeObserver = new ContentObserver(main) {
            @Override
            public void onChange(boolean selfChange) {
                int now = audio.getStreamVolume(AudioManager.STREAM_MUSIC);
                if (now == lastVolume) return;
                lastVolume = now;
                notifyListeners("volumeChange", volumeNow());
            }
        };
        getContext().getContentResolver().registerContentObserver(Settings.System.CONTENT_URI, true, volumeObserver);
    }

    @PluginMethod
    public void getVolume(PluginCall call) {
        call.resolve(volumeNow());
    }

    @PluginMethod
    public void setVolume(PluginCall call) {
        calls.setVolume(call);
    }

    @Override
    public int volumeMax() {
        return audio == null ? -1 : audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC);
    }

    @Override
    public void setVolumeIndex(int index, PluginCall call) {
        try {
            audio.setStreamVolume(AudioManager.STREAM_MUSIC, index, 0);
        } catch (SecurityException e) {
            // Do Not Disturb may refuse changes; the page keeps its level and hears no change.
        }
        call.resolve();
    }

    // ---- screen -----------------------------------------------------------------------------

    @PluginMethod
    public void keepScreenOn(PluginCall call) {
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", false));
        getActivity().runOnUiThread(() -> {
            if (on) getActivity().getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
            else getActivity().getWindow().clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
            call.resolve();
        });
    }

    @PluginMethod
    public void setSystemBars(PluginCall call) {
        barsHidden = Boolean.TRUE.equals(call.getBoolean("hidden", false));
        getActivity().runOnUiThread(() -> {
            applyBars();
            call.resolve();
        });
    }

    private void applyBars() {
        Window window = getActivity().getWindow();
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        if (barsHidden) {
            // Immersive: a swipe from the edge shows the bars for a moment, then they hide again.
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            controller.hide(WindowInsetsCompat.Type.systemBars());
        } else {
            controller.show(WindowInsetsCompat.Type.systemBars());
        }
    }

    @PluginMethod
    public void setOrientation(PluginCall call) {
        calls.setOrientation(call);
    }

    @Override
    public boolean isTelevision() {
        return isTelevision(getContext());
    }

    @Override
    public void applyOrientation(int orientation, PluginCall call) {
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(orientation);
            call.resolve();
        });
    }

    static boolean isTelevision(Context context) {
        UiModeManager ui = (UiModeManager) context.getSystemService(Context.UI_MODE_SERVICE);
        if (ui != null && ui.getCurrentModeType() == Configuration.UI_MODE_TYPE_TELEVISION) return true;
        return context.getPackageManager().hasSystemFeature(PackageManager.FEATURE_LEANBACK);
    }

    // ---- links ------------------------------------------------------------------------------

    private Intent viewIntent(String url) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        return intent;
    }

    @PluginMethod
    public void canOpenUrl(PluginCall call) {
        String url = call.getString("url", "");
        JSObject ret = new JSObject();
        // Package visibility (Android 11+) hides most apps from resolveActivity; the manifest's
        // <queries> names the VIEW schemes we hand out.
        ret.put("value", getContext().getPackageManager().resolveActivity(viewIntent(url), 0) != null);
        call.resolve(ret);
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url", "");
        JSObject ret = new JSObject();
        try {
            getActivity().startActivity(viewIntent(url));
            ret.put("value", true);
        } catch (ActivityNotFoundException | SecurityException e) {
            ret.put("value", false);
        }
        call.resolve(ret);
    }

    @PluginMethod
    public void exitApp(PluginCall call) {
        call.resolve();
        getActivity().runOnUiThread(() -> getActivity().moveTaskToBack(true));
    }

    // ---- host channels ----------------------------------------------------------------------

    @PluginMethod
    public void invokeChannel(PluginCall call) {
        String channel = call.getString("channel");
        String method = call.getString("method");
        if (!HostChannels.handles(channel, method)) {
            call.unimplemented(channel + "/" + method + " is not handled by this host");
            return;
        }
        String versionName = "?";
        long versionCode = 0;
        try {
            PackageInfo info = getContext().getPackageManager().getPackageInfo(getContext().getPackageName(), 0);
            versionName = info.versionName;
            versionCode = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
        } catch (PackageManager.NameNotFoundException e) {
            // our own package is always there
        }
        JSObject ret = new JSObject();
        ret.put("value", HostChannels.describe(versionName, versionCode, Build.VERSION.RELEASE, Build.VERSION.SDK_INT, isTelevision(getContext())));
        call.resolve(ret);
    }

    // ---- lifecycle --------------------------------------------------------------------------

    private void tellLifecycle(String state) {
        JSObject data = new JSObject();
        data.put("state", state);
        notifyListeners("lifecycle", data);
    }

    @Override
    protected void handleOnResume() {
        // Immersive mode is lost when another window (a dialog, the shade) took the focus.
        if (barsHidden) applyBars();
        tellVpn();
        tellLifecycle("resumed");
    }

    @Override
    protected void handleOnPause() {
        tellLifecycle("paused");
    }

    @Override
    protected void handleOnStop() {
        tellLifecycle("stopped");
    }

    @Override
    protected void handleOnDestroy() {
        tellLifecycle("destroyed");
        if (connectivity != null && networkCallback != null) {
            try {
                connectivity.unregisterNetworkCallback(networkCallback);
            } catch (RuntimeException e) {
                // already gone
            }
        }
        if (volumeObserver != null) getContext().getContentResolver().unregisterContentObserver(volumeObserver);
    }
}
