package ru.ardov.zoq;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * HTTP for the web app, outside the WebView (the services send no CORS headers). Unlike Capacitor's
 * own HTTP plugin, which hands error bodies and JSON replies over already decoded as UTF-8 (line
 * ends rewritten, top-level JSON strings unquoted), every reply comes back as the Base64 of its
 * bytes with the server's reason phrase, so the app decodes it exactly as a browser would.
 *
 * request({ requestId, url, method, headers, data?, connectTimeout?, readTimeout?, disableRedirects })
 *   resolves { status, statusText, headers (values of one name joined by ", "), url, data };
 *   rejects with the exception's message (never empty) and its class's simple name as the code.
 * cancel({ requestId }) closes that request's connection (it then rejects), or keeps it from
 *   starting when it still waits for a thread; resolves at once, also for a name it does not know.
 *
 * Requests run on a bounded pool: at most MAX_THREADS at once and MAX_WAITING waiting; one more
 * is rejected at once rather than piling up threads behind a server that does not answer.
 */
@CapacitorPlugin(name = "ByteHttp")
public class ByteHttpPlugin extends Plugin {

    private static final int MAX_THREADS = 6;
    private static final int MAX_WAITING = 64;

    private final ThreadPoolExecutor executor = new ThreadPoolExecutor(
        MAX_THREADS,
        MAX_THREADS,
        30,
        TimeUnit.SECONDS,
        new ArrayBlockingQueue<>(MAX_WAITING)
    );

    /** The requests under way or waiting, by the name the app gave them. */
    private final Map<String, Pending> pending = new ConcurrentHashMap<>();

    /** One request as `cancel` reaches it. */
    private static final class Pending {
        final PluginCall call;
        /** Taken by whichever comes first: the pool's thread starting it, or `cancel` before that. */
        final AtomicBoolean claimed = new AtomicBoolean(false);
        volatile HttpURLConnection connection;
        volatile boolean cancelled;
        volatile Future<?> future;

        Pending(PluginCall call) {
            this.call = call;
        }
    }

    public ByteHttpPlugin() {
        executor.allowCoreThreadTimeOut(true);
    }

    @PluginMethod
    public void request(final PluginCall call) {
        final String requestId = call.getString("requestId", "");
        final Pending request = new Pending(call);
        if (!requestId.isEmpty()) pending.put(requestId, request);
        try {
            request.future = executor.submit(() -> perform(requestId, request));
        } catch (RejectedExecutionException e) {
            pending.remove(requestId, request);
            call.reject(
                "Too many requests at once: " + executor.getActiveCount() + " under way, " + MAX_WAITING + " waiting",
                e.getClass().getSimpleName(),
                e
            );
        }
    }

    @PluginMethod
    public void cancel(final PluginCall call) {
        Pending request = pending.remove(call.getString("requestId", ""));
        if (request != null) cancel(request);
        call.resolve();
    }

    private void cancel(Pending request) {
        request.cancelled = true;
        if (request.claimed.compareAndSet(false, true)) {
            // Still waiting for a thread: it leaves the queue and never starts.
            Future<?> task = request.future;
            if (task instanceof Runnable) executor.remove((Runnable) task);
            request.call.reject("Canceled before it started", "InterruptedIOException");
            return;
        }
        // Under way: a blocked connect or read ends only when its connection is closed under it.
        HttpURLConnection open = request.connection;
        if (open != null) open.disconnect();
    }

    private void perform(String requestId, Pending request) {
        if (!request.claimed.compareAndSet(false, true)) return;
        PluginCall call = request.call;
        HttpURLConnection connection = null;
        try {
            connection = create(call);
            request.connection = connection;
            if (request.cancelled) throw new InterruptedIOException("Canceled");
            send(call, connection);
            int status = connection.getResponseCode();
            String reason = connection.getResponseMessage();
            InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject reply = new JSObject();
            reply.put("status", status);
            reply.put("statusText", reason == null ? "" : reason);
            reply.put("headers", headersOf(connection));
            reply.put("url", connection.getURL().toString());
            reply.put("data", Base64.encodeToString(readAll(body), Base64.NO_WRAP));
            call.resolve(reply);
        } catch (Exception e) {
            call.reject(messageOf(e), e.getClass().getSimpleName(), e);
        } finally {
            pending.remove(requestId, request);
            if (connection != null) connection.disconnect();
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        for (Pending request : pending.values()) cancel(request);
        pending.clear();
    }

    /** Some exceptions carry no message; the app is always told something. */
    private static String messageOf(Exception e) {
        String message = e.getLocalizedMessage();
        if (message == null || message.trim().isEmpty()) return e.getClass().getSimpleName() + " without a message";
        return message;
    }

    /** The connection with its method, limits and headers, not yet connected. */
    private static HttpURLConnection create(PluginCall call) throws IOException {
        String method = call.getString("method", "GET");
        HttpURLConnection connection = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
        connection.setRequestMethod(method);
        connection.setInstanceFollowRedirects(!Boolean.TRUE.equals(call.getBoolean("disableRedirects", false)));
        Integer connectTimeout = call.getInt("connectTimeout");
        Integer readTimeout = call.getInt("readTimeout");
        if (connectTimeout != null) connection.setConnectTimeout(connectTimeout);
        if (readTimeout != null) connection.setReadTimeout(readTimeout);
        JSObject headers = call.getObject("headers", new JSObject());
        for (Iterator<String> names = headers.keys(); names.hasNext(); ) {
            String name = names.next();
            connection.setRequestProperty(name, headers.getString(name));
        }
        return connection;
    }

    /** Connects and writes the body, if the request has one. */
    private static void send(PluginCall call, HttpURLConnection connection) throws IOException {
        String method = call.getString("method", "GET");
        String data = call.getString("data");
        if (data != null && !"GET".equals(method)) {
            byte[] bytes = data.getBytes(StandardCharsets.UTF_8);
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(bytes.length);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(bytes);
            }
        }
    }

    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            // The null key is the status line.
            if (entry.getKey() != null) headers.put(entry.getKey(), String.join(", ", entry.getValue()));
        }
        return headers;
    }

    private static byte[] readAll(InputStream in) throws IOException {
        if (in == null) return new byte[0];
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16384];
            for (int read; (read = stream.read(buffer)) != -1; ) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }
}
