package tv.nivra.app;

import android.os.Bundle;
import android.view.KeyEvent;
import com.getcapacitor.BridgeActivity;
import tv.nivra.app.core.KeyRemap;
import tv.nivra.app.core.OrientationPolicy;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DevicePlugin.class);
        registerPlugin(KeystorePlugin.class);
        registerPlugin(OnceHttpPlugin.class);
        registerPlugin(VlcPlayerPlugin.class);
        registerPlugin(ReminderPlugin.class);
        super.onCreate(savedInstanceState);
        // A television starts in landscape before the page has said anything.
        if (DevicePlugin.isTelevision(this)) setRequestedOrientation(OrientationPolicy.effective(OrientationPolicy.FULL_USER, true));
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
