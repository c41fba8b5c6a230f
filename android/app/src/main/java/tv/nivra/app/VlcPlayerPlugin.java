package tv.nivra.app;

import android.graphics.Color;
import android.net.Uri;
import android.os.SystemClock;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;
import org.videolan.libvlc.LibVLC;
import org.videolan.libvlc.Media;
import org.videolan.libvlc.MediaPlayer;
import org.videolan.libvlc.util.VLCVideoLayout;
import tv.nivra.app.core.SurfaceRect;
import tv.nivra.app.core.TimeThrottle;

/**
 * libVLC media players for the page. Each draws into its own video layout inside a layer behind
 * the (transparent) WebView, at the box the page reserves for it. libVLC's events are forwarded
 * as they come; what they mean for the page (errors, live or film, tracks) is decided in
 * TypeScript. All libVLC calls run on the main thread, where libVLC also delivers its events.
 */
@CapacitorPlugin(name = "NivraPlayer")
public class VlcPlayerPlugin extends Plugin {
    private static final long TIME_INTERVAL_MS = 250;
    private static final long TIME_JUMP_MS = 1500;

    private LibVLC libVlc;
    private FrameLayout videoLayer;
    private final Map<String, Session> sessions = new HashMap<>();
    private int nextId = 0;

    private final class Session implements MediaPlayer.EventListener {
        final String id;
        final MediaPlayer player;
        final VLCVideoLayout layout;
        final TimeThrottle times = new TimeThrottle(TIME_INTERVAL_MS, TIME_JUMP_MS);

        Session(String id) {
            this.id = id;
            layout = new VLCVideoLayout(getContext());
            layout.setVisibility(View.GONE);
            videoLayer.addView(layout, new FrameLayout.LayoutParams(1, 1));
            player = new MediaPlayer(libVlc());
            player.attachViews(layout, null, true, false);
            player.setVideoScale(MediaPlayer.ScaleType.SURFACE_BEST_FIT);
            player.setEventListener(this);
        }

        @Override
        public void onEvent(MediaPlayer.Event event) {
            JSObject data = new JSObject();
            switch (event.type) {
                case MediaPlayer.Event.Opening:
                    data.put("type", "opening");
                    break;
                case MediaPlayer.Event.Buffering:
                    data.put("type", "buffering");
                    data.put("percent", event.getBuffering());
                    break;
                case MediaPlayer.Event.Playing:
                    data.put("type", "playing");
                    break;
                case MediaPlayer.Event.Paused:
                    data.put("type", "paused");
                    break;
                case MediaPlayer.Event.Stopped:
                    data.put("type", "stopped");
                    break;
                case MediaPlayer.Event.EndReached:
                    data.put("type", "ended");
                    break;
                case MediaPlayer.Event.EncounteredError:
                    data.put("type", "error");
                    break;
                case MediaPlayer.Event.TimeChanged:
                    long time = event.getTimeChanged();
                    if (!times.pass(SystemClock.elapsedRealtime(), time)) return;
                    data.put("type", "time");
                    data.put("timeMs", time);
                    break;
                case MediaPlayer.Event.LengthChanged:
                    data.put("type", "length");
                    data.put("lengthMs", event.getLengthChanged());
                    break;
                case MediaPlayer.Event.Vout:
                    data.put("type", "vout");
                    data.put("count", event.getVoutCount());
                    Media.VideoTrack video = player.getCurrentVideoTrack();
                    data.put("width", video == null ? 0 : video.width);
                    data.put("height", video == null ? 0 : video.height);
                    break;
                case MediaPlayer.Event.ESAdded:
                case MediaPlayer.Event.ESDeleted:
                case MediaPlayer.Event.ESSelected:
                    data = tracks();
                    break;
                default:
                    return;
            }
            data.put("id", id);
            notifyListeners("player", data);
        }

        JSObject tracks() {
            JSObject data = new JSObject();
            data.put("type", "tracks");
            data.put("audio", list(player.getAudioTracks()));
            data.put("spu", list(player.getSpuTracks()));
            data.put("audioSelected", player.getAudioTrack());
            data.put("spuSelected", player.getSpuTrack());
            return data;
        }

        void release() {
            player.setEventListener(null);
            player.stop();
            player.detachViews();
            player.release();
            videoLayer.removeView(layout);
        }
    }

    private static JSONArray list(MediaPlayer.TrackDescription[] tracks) {
        JSArray out = new JSArray();
        if (tracks == null) return out;
        for (MediaPlayer.TrackDescription t : tracks) {
            JSONObject o = new JSONObject();
            try {
                o.put("id", t.id);
                o.put("name", t.name == null ? "" : t.name);
            } catch (org.json.JSONException e) {
                continue;
            }
            out.put(o);
        }
        return out;
    }

    private LibVLC libVlc() {
        if (libVlc == null) {
            // Options that matter per stream travel with each media (the page's live options);
            // the instance itself keeps libVLC's defaults.
            libVlc = new LibVLC(getContext(), new ArrayList<>());
        }
        return libVlc;
    }

    @Override
    public void load() {
        getActivity().runOnUiThread(() -> {
            WebView webView = getBridge().getWebView();
            ViewGroup parent = (ViewGroup) webView.getParent();
            videoLayer = new FrameLayout(getContext());
            videoLayer.setBackgroundColor(Color.BLACK);
            parent.addView(videoLayer, 0, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
            // The page shows the picture by leaving its box see-through.
            webView.setBackgroundColor(Color.TRANSPARENT);
        });
    }

    private interface SessionCall {
        void run(Session session);
    }

    private void withSession(PluginCall call, SessionCall body) {
        String id = call.getString("id");
        getActivity().runOnUiThread(() -> {
            Session session = sessions.get(id);
            if (session == null) {
                call.reject("No player " + id, "IllegalStateException");
                return;
            }
            try {
                body.run(session);
            } catch (RuntimeException e) {
                call.reject(String.valueOf(e.getMessage()), e.getClass().getSimpleName());
            }
        });
    }

    @PluginMethod
    public void create(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            String id = "p" + (++nextId);
            sessions.put(id, new Session(id));
            JSObject ret = new JSObject();
            ret.put("id", id);
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url", "");
        JSArray options = call.getArray("options", new JSArray());
        boolean autoplay = Boolean.TRUE.equals(call.getBoolean("autoplay", true));
        withSession(call, (s) -> {
            // In place: the same player and surface, a new media (a zap or a first open alike).
            Media media = new Media(libVlc(), Uri.parse(url));
            media.setHWDecoderEnabled(true, false);
            for (int i = 0; i < options.length(); i++) {
                String option = options.optString(i, "");
                if (option.startsWith(":")) media.addOption(option);
            }
            s.times.reset();
            s.player.setMedia(media);
            media.release();
            if (autoplay) s.player.play();
            call.resolve();
        });
    }

    @PluginMethod
    public void play(PluginCall call) {
        withSession(call, (s) -> {
            s.player.play();
            call.resolve();
        });
    }

    @PluginMethod
    public void pause(PluginCall call) {
        withSession(call, (s) -> {
            s.player.pause();
            call.resolve();
        });
    }

    @PluginMethod
    public void seek(PluginCall call) {
        long timeMs = call.getLong("timeMs", 0L);
        withSession(call, (s) -> {
            s.player.setTime(timeMs);
            call.resolve();
        });
    }

    @PluginMethod
    public void stop(PluginCall call) {
        withSession(call, (s) -> {
            s.player.stop();
            call.resolve();
        });
    }

    @PluginMethod
    public void selectTrack(PluginCall call) {
        String kind = call.getString("kind", "");
        int trackId = call.getInt("trackId", -1);
        withSession(call, (s) -> {
            boolean ok = "audio".equals(kind) ? s.player.setAudioTrack(trackId) : "spu".equals(kind) && s.player.setSpuTrack(trackId);
            JSObject ret = new JSObject();
            ret.put("ok", ok);
            call.resolve(ret);
            if (ok) {
                JSObject tracks = s.tracks();
                tracks.put("id", s.id);
                notifyListeners("player", tracks);
            }
        });
    }

    @PluginMethod
    public void setLayout(PluginCall call) {
        JSObject rect = call.getObject("rect", null);
        withSession(call, (s) -> {
            float density = getContext().getResources().getDisplayMetrics().density;
            SurfaceRect px = rect == null
                ? null
                : SurfaceRect.toPixels(rect.optDouble("x"), rect.optDouble("y"), rect.optDouble("width"), rect.optDouble("height"), density);
            if (px == null) {
                s.layout.setVisibility(View.GONE);
            } else {
                WebView webView = getBridge().getWebView();
                FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(px.width, px.height);
                params.leftMargin = webView.getLeft() + px.left;
                params.topMargin = webView.getTop() + px.top;
                s.layout.setLayoutParams(params);
                s.layout.setVisibility(View.VISIBLE);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void release(PluginCall call) {
        String id = call.getString("id");
        getActivity().runOnUiThread(() -> {
            Session session = sessions.remove(id);
            if (session != null) session.release();
            call.resolve();
        });
    }

    private final java.util.List<Session> pausedInBackground = new ArrayList<>();

    // Nothing plays while the app is not on screen; what we paused plays on when it is back.
    @Override
    protected void handleOnStop() {
        for (Session s : sessions.values()) {
            if (s.player.isPlaying()) {
                s.player.pause();
                pausedInBackground.add(s);
            }
        }
    }

    @Override
    protected void handleOnStart() {
        for (Session s : pausedInBackground) {
            if (sessions.containsValue(s)) s.player.play();
        }
        pausedInBackground.clear();
    }

    @Override
    protected void handleOnDestroy() {
        pausedInBackground.clear();
        for (Session s : sessions.values()) s.release();
        sessions.clear();
        if (libVlc != null) libVlc.release();
        libVlc = null;
    }
}
