package tv.nivra.app.calls;

import com.getcapacitor.PluginCall;
import java.util.List;
import tv.nivra.app.core.SurfaceRect;

/**
 * What NivraPlayer does with libVLC and the views, behind the arguments PlayerCalls has read.
 * Each method answers its call itself, once its work (on the threads it needs) is done.
 */
public interface PlayerEngine {
    /** Answers {id}. */
    void newPlayer(PluginCall call);

    /**
     * `options` are libVLC media options, ":name=value". `media` is the page's number for this
     * open: every event after its media is set carries it.
     */
    void open(String id, String url, List<String> options, boolean autoplay, int media, PluginCall call);

    void play(String id, PluginCall call);

    void pause(String id, PluginCall call);

    void seek(String id, long timeMs, PluginCall call);

    void stop(String id, PluginCall call);

    /** kind "audio" or "spu"; answers {ok}. */
    void selectTrack(String id, String kind, int trackId, PluginCall call);

    /** Pixels of the activity for CSS pixels of the page. */
    float density();

    /** null hides the picture. */
    void layout(String id, SurfaceRect box, PluginCall call);

    void release(String id, PluginCall call);
}
