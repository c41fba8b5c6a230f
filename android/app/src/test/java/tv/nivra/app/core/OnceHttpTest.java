package tv.nivra.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.After;
import org.junit.Test;

/** The money path against a real server on 127.0.0.1 that counts what reaches it. */
public class OnceHttpTest {
    /** What the server does with a request it has read. */
    private interface Reply {
        /** false: close without a word. */
        boolean answer(OutputStream out) throws IOException;
    }

    private static final class Server implements AutoCloseable {
        final ServerSocket socket;
        final List<String> requests = Collections.synchronizedList(new ArrayList<>());
        final Thread thread;

        Server(Reply reply) throws IOException {
            socket = new ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"));
            // Bounded: the server stops by itself even if a test never connects.
            socket.setSoTimeout(10_000);
            thread = new Thread(() -> {
                while (!socket.isClosed()) {
                    try (Socket s = socket.accept()) {
                        s.setSoTimeout(5_000);
                        String request = readRequest(s.getInputStream());
                        if (request == null) continue;
                        requests.add(request);
                        OutputStream out = s.getOutputStream();
                        if (reply.answer(out)) out.flush();
                    } catch (IOException e) {
                        return;
                    }
                }
            });
            thread.setDaemon(true);
            thread.start();
        }

        String url(String path) {
            return "http://127.0.0.1:" + socket.getLocalPort() + path;
        }

        @Override
        public void close() throws IOException {
            socket.close();
        }
    }

    /** Head and a Content-Length body; null when the peer went away first. */
    static String readRequest(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int last4 = 0;
        while (last4 != 0x0d0a0d0a) {
            int b = in.read();
            if (b == -1) return null;
            head.write(b);
            last4 = (last4 << 8) | b;
        }
        String text = head.toString("ISO-8859-1");
        int length = 0;
        for (String line : text.split("\r\n")) {
            if (line.toLowerCase().startsWith("content-length:")) length = Integer.parseInt(line.substring(15).trim());
        }
        byte[] body = new byte[length];
        for (int read = 0; read < length; ) {
            int n = in.read(body, read, length - read);
            if (n == -1) return null;
            read += n;
        }
        return text + new String(body, StandardCharsets.UTF_8);
    }

    private Server server;

    @After
    public void stop() throws IOException {
        if (server != null) server.close();
    }

    private static OnceHttp.Request post(String url, String body, int readTimeoutMs) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/json");
        headers.put("X-Device", "d-1");
        return new OnceHttp.Request(url, "POST", headers, body, 2_000, readTimeoutMs);
    }

    @Test
    public void aConnectionDroppedBeforeTheAnswerFailsTheCallAndTheRequestArrivedOnce() throws IOException {
        server = new Server((out) -> false);
        try {
            OnceHttp.send(post(server.url("/api/v1/credit-transfer/do-transfer"), "{\"PID\":\"p-1\",\"passcode\":\"123456\"}", 5_000));
            fail("a request without an answer must not succeed");
        } catch (IOException expected) {
            // the outcome is unknown to the caller
        }
        assertEquals(1, server.requests.size());
    }

    @Test
    public void theAnswerComesBackWithItsStatusHeadersAndTextAndTheBodyWentOnceWithItsLength() throws IOException {
        String answer = "{\"ok\":true,\"ref\":\"٣٤\"}";
        byte[] bytes = answer.getBytes(StandardCharsets.UTF_8);
        server = new Server((out) -> {
            out.write(("HTTP/1.1 201 Created\r\nContent-Type: application/json\r\nSet-Cookie: a=1\r\nSet-Cookie: b=2\r\nContent-Length: " + bytes.length + "\r\n\r\n").getBytes(StandardCharsets.ISO_8859_1));
            out.write(bytes);
            return true;
        });
        String body = "{\"orderId\":\"o-9\",\"phone\":\"07701234567\"}";
        OnceHttp.Answer a = OnceHttp.send(post(server.url("/complete"), body, 5_000));
        assertEquals(201, a.status);
        assertEquals(answer, a.body);
        assertEquals("application/json", a.headers.get("Content-Type"));
        // Repeated headers arrive as one, in whichever order the stack lists them.
        String cookies = a.headers.get("Set-Cookie");
        assertTrue(cookies, "a=1, b=2".equals(cookies) || "b=2, a=1".equals(cookies));
        assertEquals(1, server.requests.size());
        String sent = server.requests.get(0).toLowerCase();
        assertTrue(sent, sent.startsWith("post /complete "));
        assertTrue(sent, sent.contains("connection: close"));
        assertTrue(sent, sent.contains("x-device: d-1"));
        assertTrue(sent, sent.contains("content-length: " + body.getBytes(StandardCharsets.UTF_8).length));
        assertTrue(sent, !sent.contains("transfer-encoding"));
        assertTrue(sent, sent.endsWith(body.toLowerCase()));
    }

    @Test
    public void aRedirectIsHandedBackNotFollowed() throws IOException {
        server = new Server((out) -> {
            out.write("HTTP/1.1 307 Temporary Redirect\r\nLocation: /elsewhere\r\nContent-Length: 0\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
            return true;
        });
        OnceHttp.Answer a = OnceHttp.send(post(server.url("/pay"), "{}", 5_000));
        assertEquals(307, a.status);
        assertEquals("/elsewhere", a.headers.get("Location"));
        assertEquals(1, server.requests.size());
    }

    @Test
    public void aPeerThatReadsAndSaysNothingEndsInTheReadLimitAfterOneRequest() throws IOException {
        server = new Server((out) -> {
            try {
                Thread.sleep(3_000);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            return false;
        });
        try {
            OnceHttp.send(post(server.url("/pay"), "{}", 300));
            fail("no answer within the read limit");
        } catch (SocketTimeoutException expected) {
            // told as a timeout: the page reports it as the receive limit
        }
        assertEquals(1, server.requests.size());
    }
}
