package tv.nivra.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import tv.nivra.app.calls.OnceCalls;

/**
 * "NivraHttp": the requests that must reach the peer at most once (a credit transfer, an order's
 * completion). Capacitor's HTTP plugin buffers the body, and HttpURLConnection may send a buffered
 * body again on a stale pooled connection; here the body is streamed once on a fresh connection.
 * Each request gets its own thread, so a slow transfer never holds back the plugin thread.
 */
@CapacitorPlugin(name = "NivraHttp")
public class OnceHttpPlugin extends Plugin {
    private final ExecutorService io = Executors.newCachedThreadPool();
    private final OnceCalls calls = new OnceCalls(io);

    @PluginMethod
    public void request(PluginCall call) {
        calls.request(call);
    }

    @Override
    protected void handleOnDestroy() {
        // A request on its way is not cut off: its outcome is the caller's to learn.
        io.shutdown();
    }
}
