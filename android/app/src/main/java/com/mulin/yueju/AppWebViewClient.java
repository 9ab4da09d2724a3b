package com.mulin.yueju;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import com.mulin.yueju.plugins.ExternalLinksPlugin;

/**
 * The operator's hosts are listed in server.allowNavigation so that their pages move about inside the web host's
 * frame; the app's own window, though, shows only the app. Capacitor runs plugin calls from the main frame alone,
 * so an operator page must never become the main frame: a navigation of the main frame to any other address (a
 * link with a target of its own, which this web view loads in its main frame) leaves through ExternalLinks.
 */
public class AppWebViewClient extends BridgeWebViewClient {

    private final Bridge bridge;

    public AppWebViewClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        if (request.isForMainFrame() && !isAppPage(url)) {
            ExternalLinksPlugin.leave(bridge.getContext(), url);
            return true;
        }
        return super.shouldOverrideUrlLoading(view, request);
    }

    private boolean isAppPage(Uri url) {
        Uri app = Uri.parse(bridge.getAppUrl());
        return url.getScheme() != null && url.getScheme().equals(app.getScheme()) && url.getHost() != null && url.getHost().equals(app.getHost());
    }
}
