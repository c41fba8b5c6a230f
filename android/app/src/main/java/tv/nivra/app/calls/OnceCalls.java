package tv.nivra.app.calls;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.Executor;
import tv.nivra.app.core.OnceHttp;

/**
 * NivraHttp's one call: a request sent at most once (OnceHttp), off the plugin thread. It answers
 * as Capacitor's HTTP plugin does where the page reads both (status, headers, url; a failure's code
 * is the exception's simple name), but the body is always text: nothing here parses it.
 */
public final class OnceCalls {
    private final Executor io;

    public OnceCalls(Executor io) {
        this.io = io;
    }

    public void request(PluginCall call) {
        OnceHttp.Request request;
        try {
            request = read(call);
        } catch (IllegalArgumentException e) {
            call.reject(String.valueOf(e.getMessage()), "MalformedURLException");
            return;
        }
        io.execute(() -> {
            try {
                OnceHttp.Answer answer = OnceHttp.send(request);
                JSObject headers = new JSObject();
                for (Map.Entry<String, String> h : answer.headers.entrySet()) headers.put(h.getKey(), h.getValue());
                JSObject ret = new JSObject();
                ret.put("status", answer.status);
                ret.put("headers", headers);
                ret.put("data", answer.body);
                ret.put("url", answer.url);
                call.resolve(ret);
            } catch (Exception e) {
                call.reject(String.valueOf(e.getMessage()), e.getClass().getSimpleName());
            }
        });
    }

    static OnceHttp.Request read(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) throw new IllegalArgumentException("no address");
        String method = call.getString("method", "POST").toUpperCase(java.util.Locale.ROOT);
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> names = given.keys(); names.hasNext(); ) {
            String name = names.next();
            headers.put(name, given.optString(name, ""));
        }
        return new OnceHttp.Request(
            url,
            method,
            headers,
            call.getString("data"),
            Math.max(0, Args.intOf(call, "connectTimeout", 0)),
            Math.max(0, Args.intOf(call, "readTimeout", 0))
        );
    }
}
