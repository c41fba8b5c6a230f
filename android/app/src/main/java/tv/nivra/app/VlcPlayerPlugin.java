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
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONObject;
import org.videolan.libvlc.LibVLC;
import org.videolan.libvlc.Media;
import org.videolan.libvlc.MediaPlayer;
import org.videolan.libvlc.util.VLCVideoLayout;
import tv.nivra.app.calls.PlayerCalls;
import tv.nivra.app.calls.PlayerEngine;
import tv.nivra.app.core.PlayerViews;
import tv.nivra.app.core.SurfaceRect;
import tv.nivra.app.core.TimeThrottle;

/**
 * libVLC media players for the page. Each draws into its own video layout inside a layer behind
 * the (transparent) WebView, at the box the page reserves for it. libVLC's events are forwarded
 * as they come; what they mean for the page (errors, live or film, tracks) is decided in
 * TypeScript.
 *
 * Threads: the views live on the main thread, and libVLC delivers its events there. Setting a
 * media, stopping and releasing wait on the network and the decoders (seconds on a dead source),
 * so every MediaPlayer call runs on one thread of its own, in the order the page made them. Every
 * event carries the page's number of the open whose media was set when libVLC told it
 * (Session.media), so the page tells what the previous media still reports after a zap from the
 * new one's, however long an open waited on this thread.
 */
@CapacitorPlugin(name = "NivraPlayer")
public class VlcPlayerPlugin extends Plugin implements PlayerEngine {
    private static final long TIME_INTERVAL_MS = 250;
    private static final long TIME_JUMP_MS = 1500;

    private final ExecutorService vlc = Executors.newSingleThreadExecutor(r -> new Thread(r, "nivra-vlc"));
    private final PlayerCalls calls = new PlayerCalls(this);
    /** Touched only on the vlc thread. */
    private LibVLC libVlc;
    private FrameLayout videoLayer;
    private final Map<String, Session> sessions = new ConcurrentHashMap<>();
    private int nextId = 0;
    /** Touched only on the vlc thread. */
    private final List<Session> pausedInBackground = new ArrayList<>();
    /** Main thread: whose views are attached; none between handleOnStop and handleOnStart. */
    private final PlayerViews<Session> views = new PlayerViews<>(new PlayerViews.Views<Session>() {
        @Override
        public void attach(Session s) {
            s.player.attachViews(s.layout, null, true, false);
            s.player.setVideoScale(MediaPlayer.ScaleType.SURFACE_BEST_FIT);
            // The layout is laid out at the page's box: the picture must fit that box, not the
            // display's orientation (a portrait phone would otherwise draw at the display's aspect).
            s.player.setUseOrientationFromBounds(true);
        }

        @Override
        public void detach(Session s) {
            s.player.detachViews();
        }
    });

    private final class Session implements MediaPlayer.EventListener {
        final String id;
        final MediaPlayer player;
        final VLCVideoLayout layout;
        /** Main thread only, where libVLC's events arrive. */
        final TimeThrottle times = new TimeThrottle(TIME_INTERVAL_MS, TIME_JUMP_MS);
        /**
         * The page's number of the open whose media is set, stamped on every event. Set on the main
         * thread in a message posted after setMedia returned: libVLC posts the previous media's
         * events to the same queue before it, and the new one's (from play()) after it.
         */
        volatile int media = -1;

        Session(String id, MediaPlayer player, VLCVideoLayout layout) {
            this.id = id;
            this.player = player;
            this.layout = layout;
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
            data.put("media", media);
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

        /** Main thread: the views go now, the player on the vlc thread after every call queued before. */
        void release(Runnable after) {
            player.setEventListener(null);
            views.remove(this);
            videoLayer.removeView(layout);
            vlc.execute(() -> {
                try {
                    player.stop();
                    player.release();
                } finally {
                    if (after != null) after.run();
                }
            });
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

    /** vlc thread. */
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

    // ---- the page's calls, read by PlayerCalls ------------------------------------------------

    @PluginMethod
    public void create(PluginCall call) {
        calls.create(call);
    }

    @PluginMethod
    public void open(PluginCall call) {
        calls.open(call);
    }

    @PluginMethod
    public void play(PluginCall call) {
        calls.play(call);
    }

    @PluginMethod
    public void pause(PluginCall call) {
        calls.pause(call);
    }

    @PluginMethod
    public void seek(PluginCall call) {
        calls.seek(call);
    }

    @PluginMethod
    public void stop(PluginCall call) {
        calls.stop(call);
    }

    @PluginMethod
    public void selectTrack(PluginCall call) {
        calls.selectTrack(call);
    }

    @PluginMethod
    public void setLayout(PluginCall call) {
        calls.setLayout(call);
    }

    @PluginMethod
    public void release(PluginCall call) {
        calls.release(call);
    }

    // ---- PlayerEngine ---------------------------------------------------------------------------

    private interface SessionWork {
        void run(Session session);
    }

    /** The work on the vlc thread, behind everything the page asked before it. */
    private void onVlc(String id, PluginCall call, SessionWork work) {
        vlc.execute(() -> {
            Session session = id == null ? null : sessions.get(id);
            if (session == null) {
                call.reject("No player " + id, "IllegalStateException");
                return;
            }
            try {
                work.run(session);
            } catch (RuntimeException e) {
                call.reject(String.valueOf(e.getMessage()), e.getClass().getSimpleName());
            }
        });
    }

    @Override
    public void newPlayer(PluginCall call) {
        vlc.execute(() -> {
            MediaPlayer player;
            try {
                player = new MediaPlayer(libVlc());
            } catch (RuntimeException e) {
                call.reject(String.valueOf(e.getMessage()), e.getClass().getSimpleName());
                return;
            }
            getActivity().runOnUiThread(() -> {
                String id = "p" + (++nextId);
                VLCVideoLayout layout = new VLCVideoLayout(getContext());
                layout.setVisibility(View.GONE);
                videoLayer.addView(layout, new FrameLayout.LayoutParams(1, 1));
                Session session = new Session(id, player, layout);
                // Events are handed to the main thread by libVLC, whichever thread asked.
                player.setEventListener(session);
                views.add(session);
                sessions.put(id, session);
                JSObject ret = new JSObject();
                ret.put("id", id);
                call.resolve(ret);
            });
        });
    }

    @Override
    public void open(String id, String url, List<String> options, boolean autoplay, int mediaNumber, PluginCall call) {
        Session target = id == null ? null : sessions.get(id);
        if (target != null) getActivity().runOnUiThread(target.times::reset);
        onVlc(id, call, (s) -> {
            // In place: the same player and surface, a new media (a zap or a first open alike).
            Media media = new Media(libVlc(), Uri.parse(url));
            media.setHWDecoderEnabled(true, false);
            for (String option : options) media.addOption(option);
            try {
                s.player.setMedia(media);
            } finally {
                media.release();
                getActivity().runOnUiThread(() -> s.media = mediaNumber);
            }
            if (autoplay) s.player.play();
            call.resolve();
        });
    }

    @Override
    public void play(String id, PluginCall call) {
        onVlc(id, call, (s) -> {
            s.player.play();
            call.resolve();
        });
    }

    @Override
    public void pause(String id, PluginCall call) {
        onVlc(id, call, (s) -> {
            s.player.pause();
            call.resolve();
        });
    }

    @Override
    public void seek(String id, long timeMs, PluginCall call) {
        onVlc(id, call, (s) -> {
            s.player.setTime(timeMs);
            call.resolve();
        });
    }

    @Override
    public void stop(String id, PluginCall call) {
        onVlc(id, call, (s) -> {
            s.player.stop();
            call.resolve();
        });
    }

    @Override
    public void selectTrack(String id, String kind, int trackId, PluginCall call) {
        onVlc(id, call, (s) -> {
            boolean ok = "audio".equals(kind) ? s.player.setAudioTrack(trackId) : "spu".equals(kind) && s.player.setSpuTrack(trackId);
            JSObject ret = new JSObject();
            ret.put("ok", ok);
            call.resolve(ret);
            if (ok) {
                JSObject tracks = s.tracks();
                tracks.put("id", s.id);
                tracks.put("media", s.media);
                notifyListeners("player", tracks);
            }
        });
    }

    @Override
    public float density() {
        return getContext().getResources().getDisplayMetrics().density;
    }

    @Override
    public void layout(String id, SurfaceRect box, PluginCall call) {
        getActivity().runOnUiThread(() -> {
            Session s = id == null ? null : sessions.get(id);
            if (s == null) {
                call.reject("No player " + id, "IllegalStateException");
                return;
            }
            if (box == null) {
                s.layout.setVisibility(View.GONE);
            } else {
                WebView webView = getBridge().getWebView();
                FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(box.width, box.height);
                params.leftMargin = webView.getLeft() + box.left;
                params.topMargin = webView.getTop() + box.top;
                s.layout.setLayoutParams(params);
                s.layout.setVisibility(View.VISIBLE);
            }
            call.resolve();
        });
    }

    @Override
    public void release(String id, PluginCall call) {
        getActivity().runOnUiThread(() -> {
            Session session = id == null ? null : sessions.remove(id);
            if (session == null) {
                call.resolve();
                return;
            }
            session.release(() -> {
                pausedInBackground.remove(session);
                call.resolve();
            });
        });
    }

    // ---- the activity -------------------------------------------------------------------------

    // Nothing plays while the app is not on screen; what we paused plays on when it is back. The
    // surfaces are destroyed in the background: libVLC would keep no views and turn the video
    // track off, so the views are detached here and attached again on the way back, as libVLC's
    // own player does, or the sound comes back over a black picture.
    @Override
    protected void handleOnStop() {
        views.stop();
        List<Session> now = new ArrayList<>(sessions.values());
        vlc.execute(() -> {
            for (Session s : now) {
                if (s.player.isPlaying()) {
                    s.player.pause();
                    pausedInBackground.add(s);
                }
            }
        });
    }

    @Override
    protected void handleOnStart() {
        views.start();
        vlc.execute(() -> {
            for (Session s : pausedInBackground) {
                if (sessions.containsValue(s)) s.player.play();
            }
            pausedInBackground.clear();
        });
    }

    @Override
    protected void handleOnDestroy() {
        List<Session> all = new ArrayList<>(sessions.values());
        sessions.clear();
        for (Session s : all) s.release(null);
        vlc.execute(() -> {
            pausedInBackground.clear();
            if (libVlc != null) libVlc.release();
            libVlc = null;
        });
        vlc.shutdown();
    }
}
