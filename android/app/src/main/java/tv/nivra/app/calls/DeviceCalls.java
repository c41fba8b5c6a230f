package tv.nivra.app.calls;

import com.getcapacitor.PluginCall;
import tv.nivra.app.core.Levels;
import tv.nivra.app.core.OrientationPolicy;

/** NivraDevice's calls that carry numbers, read for the engine. */
public final class DeviceCalls {
    private final DeviceEngine engine;

    public DeviceCalls(DeviceEngine engine) {
        this.engine = engine;
    }

    public void setBrightness(PluginCall call) {
        engine.setWindowBrightness(Levels.windowBrightness(Args.doubleOf(call, "level", Double.NaN)), call);
    }

    public void setVolume(PluginCall call) {
        int max = engine.volumeMax();
        if (max < 0) {
            call.resolve();
            return;
        }
        engine.setVolumeIndex(Levels.volumeIndex(Args.intOf(call, "index", 0), max), call);
    }

    public void setOrientation(PluginCall call) {
        int requested = Args.intOf(call, "orientation", OrientationPolicy.FULL_USER);
        engine.applyOrientation(OrientationPolicy.effective(requested, engine.isTelevision()), call);
    }
}
