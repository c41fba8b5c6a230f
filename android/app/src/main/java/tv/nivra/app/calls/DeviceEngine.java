package tv.nivra.app.calls;

import com.getcapacitor.PluginCall;

/** What NivraDevice does with the window and the audio service, behind DeviceCalls. Each method answers its call. */
public interface DeviceEngine {
    /** 0 to 1, already made safe. */
    void setWindowBrightness(float level, PluginCall call);

    /** The music stream's highest index; -1 without an audio service. */
    int volumeMax();

    void setVolumeIndex(int index, PluginCall call);

    boolean isTelevision();

    /** An ActivityInfo screen-orientation constant, already decided. */
    void applyOrientation(int orientation, PluginCall call);
}
