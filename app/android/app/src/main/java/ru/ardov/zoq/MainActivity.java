package ru.ardov.zoq;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts; every request of the web
        // app goes through this one.
        registerPlugin(ByteHttpPlugin.class);
        super.onCreate(savedInstanceState);
        // The app applies its own text size setting; the system font size must not multiply it.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
