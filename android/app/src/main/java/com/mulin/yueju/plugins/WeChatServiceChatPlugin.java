package com.mulin.yueju.plugins;

import android.text.TextUtils;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.Build;
import com.tencent.mm.opensdk.modelbiz.WXOpenCustomerServiceChat;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * Opens a WeChat customer-service chat (corp id and chat address) under the given app id. The WeChat plugin has
 * pay, share and mini programs but no chat; WeChat's answer comes back through WXEntryActivity and is not used.
 */
@CapacitorPlugin(name = "WeChatServiceChat")
public class WeChatServiceChatPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String appId = call.getString("appId");
        String corpId = call.getString("corpId");
        String url = call.getString("url");
        if (TextUtils.isEmpty(appId) || TextUtils.isEmpty(corpId) || TextUtils.isEmpty(url)) {
            call.reject("appId, corpId and url are required");
            return;
        }
        IWXAPI api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        api.registerApp(appId);
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed");
            return;
        }
        // An older WeChat takes the request and shows nothing.
        if (api.getWXAppSupportAPI() < Build.SUPPORT_OPEN_CUSTOMER_SERVICE_CHAT) {
            call.reject("This WeChat does not support the customer-service chat");
            return;
        }
        WXOpenCustomerServiceChat.Req req = new WXOpenCustomerServiceChat.Req();
        req.corpId = corpId;
        req.url = url;
        // The SDK answers false for a request it could not hand to WeChat.
        if (api.sendReq(req)) call.resolve();
        else call.reject("WeChat did not take the request");
    }
}
