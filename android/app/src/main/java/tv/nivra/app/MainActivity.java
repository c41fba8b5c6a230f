package tv.nivra.app;

import android.content.res.Configuration;
import android.os.Bundle;
import android.view.KeyEvent;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;
import tv.nivra.app.core.KeyRemap;
import tv.nivra.app.core.OrientationPolicy;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DevicePlugin.class);
        registerPlugin(KeystorePlugin.class);
        registerPlugin(OnceHttpPlugin.class);
        registerPlugin(VlcPlayerPlugin.class);
        registerPlugin(PipPlugin.class);
        registerPlugin(ReminderPlugin.class);
        super.onCreate(savedInstanceState);
        // A television starts in landscape before the page has said anything.
        if (DevicePlugin.isTelevision(this)) setRequestedOrientation(OrientationPolicy.effective(OrientationPolicy.FULL_USER, true));
    }

    // Picture-in-picture is the activity's: Android tells it, and the plugin tells the page.
    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        PipPlugin pip = pipPlugin();
        if (pip != null) pip.onUserLeaveHint();
    }

    @Override
    public void onPictureInPictureModeChanged(boolean inPictureInPicture, Configuration newConfig) {
        super.onPictureInPictureModeChanged(inPictureInPicture, newConfig);
        PipPlugin pip = pipPlugin();
        if (pip != null) pip.onModeChanged(inPictureInPicture);
    }

    private PipPlugin pipPlugin() {
        Bridge bridge = getBridge();
        PluginHandle handle = bridge == null ? null : bridge.getPlugin("NivraPip");
        return handle != null && handle.getInstance() instanceof PipPlugin ? (PipPlugin) handle.getInstance() : null;
    }

    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        int mapped = KeyRemap.forPage(event.getKeyCode());
        if (mapped != event.getKeyCode()) {
            event = new KeyEvent(
                event.getDownTime(),
                event.getEventTime(),
                event.getAction(),
                mapped,
                event.getRepeatCount(),
                event.getMetaState(),
                event.getDeviceId(),
                event.getScanCode(),
                event.getFlags(),
                event.getSource()
            );
        }
        return super.dispatchKeyEvent(event);
    }
}
