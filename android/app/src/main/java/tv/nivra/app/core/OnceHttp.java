package tv.nivra.app.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Sends a request that moves money, so that it reaches the peer at most once.
 *
 * HttpURLConnection sends a request again by itself when the connection fails before an answer
 * (Android's on a stale pooled connection, the JDK's for any request it still holds): it can,
 * because it buffered the body. A body streamed with a fixed length is not kept, so it cannot be
 * sent twice; "Connection: close" keeps this exchange off the pool for the requests after it; a
 * redirect is handed back, not followed, since following it would send the body again. Any
 * failure — a connection dropped before the answer, a timeout — is thrown: the caller cannot tell
 * whether the peer acted on it, and must not try again on its own. A GET or HEAD has no body to
 * stream, so the stack may still repeat one; nothing that moves money is sent that way.
 */
public final class OnceHttp {
    private OnceHttp() {}

    public static final class Request {
        public final String url;
        public final String method;
        public final Map<String, String> headers;
        /** null: no body. */
        public final String body;
        /** 0: no limit. */
        public final int connectTimeoutMs;
        /** 0: no limit; each read of the answer. */
        public final int readTimeoutMs;

        public Request(String url, String method, Map<String, String> headers, String body, int connectTimeoutMs, int readTimeoutMs) {
            this.url = url;
            this.method = method;
            this.headers = headers;
            this.body = body;
            this.connectTimeoutMs = connectTimeoutMs;
            this.readTimeoutMs = readTimeoutMs;
        }
    }

    public static final class Answer {
        public final int status;
        /** Names as the peer sent them; repeated headers joined with ", ". */
        public final Map<String, String> headers;
        /** UTF-8, malformed bytes replaced. */
        public final String body;
        public final String url;

        Answer(int status, Map<String, String> headers, String body, String url) {
            this.status = status;
            this.headers = headers;
            this.body = body;
            this.url = url;
        }
    }

    public static Answer send(Request request) throws IOException {
        URL url = new URL(request.url);
        if (!"http".equals(url.getProtocol()) && !"https".equals(url.getProtocol())) throw new MalformedURLException("not an http(s) address");
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        try {
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(Math.max(0, request.connectTimeoutMs));
            connection.setReadTimeout(Math.max(0, request.readTimeoutMs));
            connection.setRequestMethod(request.method);
            for (Map.Entry<String, String> h : request.headers.entrySet()) {
                if (!"connection".equalsIgnoreCase(h.getKey())) connection.setRequestProperty(h.getKey(), h.getValue());
            }
            connection.setRequestProperty("Connection", "close");
            boolean carriesBody = !"GET".equals(request.method) && !"HEAD".equals(request.method);
            if (carriesBody) {
                byte[] bytes = request.body == null ? new byte[0] : request.body.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            Map<String, String> headers = new LinkedHashMap<>();
            for (Map.Entry<String, List<String>> h : connection.getHeaderFields().entrySet()) {
                // The status line is listed under a null name.
                if (h.getKey() != null) headers.put(h.getKey(), String.join(", ", h.getValue()));
            }
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            String body = in == null ? "" : readAll(in);
            return new Answer(status, headers, body, connection.getURL().toString());
        } finally {
            connection.disconnect();
        }
    }

    private static String readAll(InputStream in) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = stream.read(buffer)) != -1; ) out.write(buffer, 0, n);
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
