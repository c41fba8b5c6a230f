package tv.nivra.app.calls;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.List;
import tv.nivra.app.core.SurfaceRect;

/** NivraPlayer's calls as the page sends them (src/platform/native/bridge.ts), read for the engine. */
public final class PlayerCalls {
    private final PlayerEngine engine;

    public PlayerCalls(PlayerEngine engine) {
        this.engine = engine;
    }

    public void create(PluginCall call) {
        engine.newPlayer(call);
    }

    public void open(PluginCall call) {
        String url = call.getString("url", "");
        JSArray given = call.getArray("options", new JSArray());
        List<String> options = new ArrayList<>();
        for (int i = 0; i < given.length(); i++) {
            String option = given.optString(i, "");
            // Media options only: an instance option here would be taken for a media address part.
            if (option.startsWith(":")) options.add(option);
        }
        boolean autoplay = Boolean.TRUE.equals(call.getBoolean("autoplay", true));
        engine.open(call.getString("id"), url, options, autoplay, Args.intOf(call, "media", -1), call);
    }

    public void play(PluginCall call) {
        engine.play(call.getString("id"), call);
    }

    public void pause(PluginCall call) {
        engine.pause(call.getString("id"), call);
    }

    public void seek(PluginCall call) {
        engine.seek(call.getString("id"), Math.max(0, Args.longOf(call, "timeMs", 0L)), call);
    }

    public void stop(PluginCall call) {
        engine.stop(call.getString("id"), call);
    }

    public void selectTrack(PluginCall call) {
        engine.selectTrack(call.getString("id"), call.getString("kind", ""), Args.intOf(call, "trackId", -1), call);
    }

    public void setLayout(PluginCall call) {
        JSObject rect = call.getObject("rect", null);
        SurfaceRect box = rect == null
            ? null
            : SurfaceRect.toPixels(
                Args.doubleOf(rect, "x", Double.NaN),
                Args.doubleOf(rect, "y", Double.NaN),
                Args.doubleOf(rect, "width", Double.NaN),
                Args.doubleOf(rect, "height", Double.NaN),
                engine.density()
            );
        engine.layout(call.getString("id"), box, call);
    }

    public void release(PluginCall call) {
        engine.release(call.getString("id"), call);
    }
}
