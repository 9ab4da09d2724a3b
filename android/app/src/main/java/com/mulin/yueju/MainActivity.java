package com.mulin.yueju;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import com.mulin.yueju.plugins.AlipayPlugin;
import com.mulin.yueju.plugins.ExternalLinksPlugin;
import com.mulin.yueju.plugins.WeChatServiceChatPlugin;
import com.mulin.yueju.push.LaunchNotificationPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so the bridge learns of them here, before it starts.
        registerPlugin(AlipayPlugin.class);
        registerPlugin(WeChatServiceChatPlugin.class);
        registerPlugin(ExternalLinksPlugin.class);
        registerPlugin(LaunchNotificationPlugin.class);
        super.onCreate(savedInstanceState);
        getBridge().setWebViewClient(new AppWebViewClient(getBridge()));
        // A resident may pinch to zoom the app (the page allows it), without the old on-screen zoom buttons.
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setSupportZoom(true);
        settings.setBuiltInZoomControls(true);
        settings.setDisplayZoomControls(false);
    }
}
