package tv.nivra.app.calls;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONException;
import org.junit.Test;
import tv.nivra.app.core.OrientationPolicy;
import tv.nivra.app.core.SurfaceRect;

/**
 * The plugins' arguments as the page sends them, through Capacitor's own PluginCall and JSObject
 * over an org.json that reads numbers as Android's does (ints for what fits an int). The page's
 * message is parsed the way Capacitor's MessageHandler parses it.
 */
public class PluginCallsTest {
    private final MessageHandler handler = new MessageHandler();

    private PluginCall call(String method, String optionsJson) throws JSONException {
        JSObject message = new JSObject("{\"pluginId\":\"P\",\"methodName\":\"" + method + "\",\"callbackId\":\"1\",\"options\":" + optionsJson + "}");
        JSObject options = message.getJSObject("options", new JSObject());
        return new PluginCall(handler, "P", "1", method, options);
    }

    /** Records what reached libVLC's side. */
    private static final class Engine implements PlayerEngine, DeviceEngine {
        final List<Object> calls = new ArrayList<>();
        float density = 2.0f;
        int volumeMax = 15;
        boolean television = false;

        private void record(PluginCall call, Object... what) {
            calls.add(Arrays.asList(what));
            call.resolve();
        }

        @Override public void newPlayer(PluginCall call) { record(call, "create"); }
        @Override public void open(String id, String url, List<String> options, boolean autoplay, int media, PluginCall call) { record(call, "open", id, url, options, autoplay, media); }
        @Override public void play(String id, PluginCall call) { record(call, "play", id); }
        @Override public void pause(String id, PluginCall call) { record(call, "pause", id); }
        @Override public void seek(String id, long timeMs, PluginCall call) { record(call, "seek", id, timeMs); }
        @Override public void stop(String id, PluginCall call) { record(call, "stop", id); }
        @Override public void selectTrack(String id, String kind, int trackId, PluginCall call) { record(call, "track", id, kind, trackId); }
        @Override public float density() { return density; }
        @Override public void layout(String id, SurfaceRect box, PluginCall call) { record(call, "layout", id, String.valueOf(box)); }
        @Override public void release(String id, PluginCall call) { record(call, "release", id); }
        @Override public void setWindowBrightness(float level, PluginCall call) { record(call, "brightness", level); }
        @Override public int volumeMax() { return volumeMax; }
        @Override public void setVolumeIndex(int index, PluginCall call) { record(call, "volume", index); }
        @Override public boolean isTelevision() { return television; }
        @Override public void applyOrientation(int orientation, PluginCall call) { record(call, "orientation", orientation); }
    }

    private Object only(Engine engine) {
        assertEquals(1, engine.calls.size());
        return engine.calls.get(0);
    }

    @Test
    public void aSeekReachesLibVlcAtTheTimeThePageAskedForWhateverWidthTheBridgeReadItAs() throws JSONException {
        Object[][] cases = {
            // timeMs as the page's JSON carries it, what setTime gets
            {"754000", 754000L}, // fits an int: an Integer in org.json
            {"3600000", 3600000L},
            {"9007199254740991", 9007199254740991L}, // a Long
            {"754000.4", 754000L}, // a Double
            {"0", 0L},
            {"-20", 0L},
            {"\"754000\"", 0L}, // not a number
        };
        for (Object[] c : cases) {
            Engine engine = new Engine();
            new PlayerCalls(engine).seek(call("seek", "{\"id\":\"p1\",\"timeMs\":" + c[0] + "}"));
            assertEquals("timeMs " + c[0], Arrays.asList("seek", "p1", c[1]), only(engine));
        }
    }

    @Test
    public void anOpenCarriesTheStartPositionAndOnlyMediaOptions() throws JSONException {
        Engine engine = new Engine();
        new PlayerCalls(engine).open(call("open", "{\"id\":\"p2\",\"url\":\"http://h/movie/u/p/7.mkv\",\"options\":[\":network-caching=2000\",\"--bad\",\":start-time=754.000\"],\"autoplay\":false,\"media\":12}"));
        assertEquals(Arrays.asList("open", "p2", "http://h/movie/u/p/7.mkv", Arrays.asList(":network-caching=2000", ":start-time=754.000"), false, 12), only(engine));
    }

    @Test
    public void trackIdsReachLibVlcAsSent() throws JSONException {
        Object[][] cases = {
            {"{\"id\":\"p1\",\"kind\":\"audio\",\"trackId\":2}", Arrays.asList("track", "p1", "audio", 2)},
            {"{\"id\":\"p1\",\"kind\":\"spu\",\"trackId\":-1}", Arrays.asList("track", "p1", "spu", -1)},
            {"{\"id\":\"p1\",\"kind\":\"audio\",\"trackId\":3.0}", Arrays.asList("track", "p1", "audio", 3)},
            {"{\"id\":\"p1\",\"kind\":\"spu\"}", Arrays.asList("track", "p1", "spu", -1)},
        };
        for (Object[] c : cases) {
            Engine engine = new Engine();
            new PlayerCalls(engine).selectTrack(call("selectTrack", (String) c[0]));
            assertEquals((String) c[0], c[1], only(engine));
        }
    }

    @Test
    public void theBoxIsScaledFromWholeAndFractionalCssPixels() throws JSONException {
        Object[][] cases = {
            {"{\"x\":0,\"y\":0,\"width\":960,\"height\":540}", 2.0f, "0,0 1920x1080"}, // all Integers
            {"{\"x\":10.25,\"y\":20,\"width\":640,\"height\":360}", 2.625f, "27,53 1680x945"},
            {"{\"x\":0,\"y\":0,\"width\":0,\"height\":540}", 2.0f, "null"},
            {"null", 2.0f, "null"},
        };
        for (Object[] c : cases) {
            Engine engine = new Engine();
            engine.density = (float) c[1];
            new PlayerCalls(engine).setLayout(call("setLayout", "{\"id\":\"p1\",\"rect\":" + c[0] + "}"));
            assertEquals((String) c[0], Arrays.asList("layout", "p1", c[2]), only(engine));
        }
    }

    @Test
    public void levelsAndOrientationAreReadFromAnyNumber() throws JSONException {
        Object[][] cases = {
            // method, options, what the engine gets
            {"setBrightness", "{\"level\":0.35}", Arrays.asList("brightness", 0.35f)},
            {"setBrightness", "{\"level\":1}", Arrays.asList("brightness", 1f)}, // an Integer
            {"setBrightness", "{\"level\":0}", Arrays.asList("brightness", 0f)},
            {"setBrightness", "{}", Arrays.asList("brightness", 0f)}, // never "follow the system"
            {"setVolume", "{\"index\":9}", Arrays.asList("volume", 9)},
            {"setVolume", "{\"index\":7.6}", Arrays.asList("volume", 8)},
            {"setVolume", "{\"index\":40}", Arrays.asList("volume", 15)},
            {"setVolume", "{\"index\":4294967296}", Arrays.asList("volume", 15)}, // a Long
            {"setOrientation", "{\"orientation\":1}", Arrays.asList("orientation", OrientationPolicy.PORTRAIT)},
            {"setOrientation", "{}", Arrays.asList("orientation", OrientationPolicy.FULL_USER)},
        };
        for (Object[] c : cases) {
            Engine engine = new Engine();
            DeviceCalls calls = new DeviceCalls(engine);
            PluginCall call = call((String) c[0], (String) c[1]);
            if ("setBrightness".equals(c[0])) calls.setBrightness(call);
            else if ("setVolume".equals(c[0])) calls.setVolume(call);
            else calls.setOrientation(call);
            assertEquals(c[0] + " " + c[1], c[2], only(engine));
        }
    }

    @Test
    public void aTelevisionGetsLandscapeWhateverThePageSends() throws JSONException {
        Engine engine = new Engine();
        engine.television = true;
        new DeviceCalls(engine).setOrientation(call("setOrientation", "{\"orientation\":1}"));
        assertEquals(Arrays.asList("orientation", OrientationPolicy.SENSOR_LANDSCAPE), only(engine));
    }

    @Test
    public void aOnceRequestReadsItsLimitsAndHeadersAndFailsWithTheExceptionsNameWhenThePeerDrops() throws Exception {
        AtomicInteger arrived = new AtomicInteger();
        try (ServerSocket server = new ServerSocket(0, 5, InetAddress.getByName("127.0.0.1"))) {
            server.setSoTimeout(10_000);
            Thread peer = new Thread(() -> {
                try (Socket s = server.accept()) {
                    InputStream in = s.getInputStream();
                    byte[] buffer = new byte[4096];
                    StringBuilder seen = new StringBuilder();
                    // Reads the head and the 2-byte body, then closes without an answer.
                    while (!seen.toString().endsWith("\r\n\r\n{}")) {
                        int n = in.read(buffer);
                        if (n == -1) break;
                        seen.append(new String(buffer, 0, n, StandardCharsets.ISO_8859_1));
                    }
                    arrived.incrementAndGet();
                } catch (IOException ignored) {
                    // the test reads the count
                }
            });
            peer.setDaemon(true);
            peer.start();
            String url = "http://127.0.0.1:" + server.getLocalPort() + "/pay";
            PluginCall call = call("request", "{\"url\":\"" + url + "\",\"method\":\"post\",\"headers\":{\"Content-Type\":\"application/json\"},\"data\":\"{}\",\"connectTimeout\":5000,\"readTimeout\":15000}");
            assertEquals(15000, OnceCalls.read(call).readTimeoutMs);
            assertEquals("POST", OnceCalls.read(call).method);
            new OnceCalls(Runnable::run).request(call);
        }
        assertEquals(1, arrived.get());
        MessageHandler.Answer answer = handler.answers.get(0);
        assertNull(answer.data);
        assertTrue(answer.error.toString(), answer.error.toString().contains("\"code\":\"SocketException\"") || answer.error.toString().contains("\"code\":\"IOException\""));
    }
}
