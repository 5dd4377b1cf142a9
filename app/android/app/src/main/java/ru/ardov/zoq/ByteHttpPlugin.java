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
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * HTTP for the web app, outside the WebView (the services send no CORS headers). Unlike Capacitor's
 * own HTTP plugin, which hands error bodies and JSON replies over already decoded as UTF-8 (line
 * ends rewritten, top-level JSON strings unquoted), every reply comes back as the Base64 of its
 * bytes with the server's reason phrase, so the app decodes it exactly as a browser would.
 *
 * request({ url, method, headers, data?, connectTimeout?, readTimeout?, disableRedirects })
 *   resolves { status, statusText, headers (values of one name joined by ", "), url, data };
 *   rejects with the exception's message and its class's simple name as the code.
 */
@CapacitorPlugin(name = "ByteHttp")
public class ByteHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        executor.execute(() -> {
            HttpURLConnection connection = null;
            try {
                connection = open(call);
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
                call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }

    private static HttpURLConnection open(PluginCall call) throws IOException {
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
        String data = call.getString("data");
        if (data != null && !"GET".equals(method)) {
            byte[] bytes = data.getBytes(StandardCharsets.UTF_8);
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(bytes.length);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(bytes);
            }
        }
        return connection;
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
