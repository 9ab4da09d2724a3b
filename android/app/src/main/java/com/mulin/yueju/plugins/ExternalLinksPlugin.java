package com.mulin.yueju.plugins;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Everything the app opens outside itself goes through here: the links a page opens through the bridge, and every
 * navigation of the web view (an operator page's frame included) to a host that is neither the app's nor listed in
 * server.allowNavigation, which the bridge would otherwise hand to the system browser as it stands.
 */
@CapacitorPlugin(name = "ExternalLinks")
public class ExternalLinksPlugin extends Plugin {

    @PluginMethod
    public void canOpen(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", OutsideAddress.isOpenableLink(call.getString("url")));
        call.resolve(result);
    }

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        if (!OutsideAddress.isOpenableLink(url)) {
            call.reject("Not an address to open outside the app");
            return;
        }
        if (openOutside(getContext(), url)) call.resolve();
        else call.reject("No app opens " + Uri.parse(url).getScheme() + " addresses");
    }

    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        String scheme = url.getScheme();
        if (scheme == null || scheme.equals("data") || scheme.equals("blob")) return null;
        String host = url.getHost();
        Uri app = Uri.parse(bridge.getAppUrl());
        boolean inApp = scheme.equals(app.getScheme()) && host != null && host.equals(app.getHost());
        if (inApp || (host != null && bridge.getAppAllowNavigationMask().matches(host))) return null;
        leave(getContext(), url);
        return true;
    }

    /** A navigation that does not stay in the web view: handed to the system, or dropped for a local scheme. */
    public static void leave(Context context, Uri url) {
        if (OutsideAddress.mayLeaveByNavigation(url.toString())) openOutside(context, url.toString());
        else Logger.debug("ExternalLinks", "not opened: a " + url.getScheme() + " address");
    }

    private static boolean openOutside(Context context, String url) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(OutsideAddress.withoutToken(url)));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            return true;
        } catch (ActivityNotFoundException e) {
            return false;
        }
    }
}
