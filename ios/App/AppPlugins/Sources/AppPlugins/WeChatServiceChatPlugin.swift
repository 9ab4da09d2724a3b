import Capacitor
import Foundation
import WechatOpenSDK

/// Opens a WeChat customer-service chat (corp id and chat address). The WeChat plugin has pay, share and mini
/// programs but no chat. The app registers with WeChat (app id and universal link) through that plugin right
/// before every chat, so WXApi already speaks for appId here; WeChat's answer is not used.
@objc(WeChatServiceChatPlugin)
public class WeChatServiceChatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeChatServiceChatPlugin"
    public let jsName = "WeChatServiceChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise)
    ]

    @objc func open(_ call: CAPPluginCall) {
        guard call.getString("appId")?.isEmpty == false,
              let corpId = call.getString("corpId"), !corpId.isEmpty,
              let url = call.getString("url"), !url.isEmpty else {
            call.reject("appId, corpId and url are required")
            return
        }
        // The WeChat plugin registers on the main queue; this block runs after it.
        DispatchQueue.main.async {
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed")
                return
            }
            let req = WXOpenCustomerServiceReq()
            req.corpid = corpId
            req.url = url
            WXApi.send(req) { sent in
                // WeChat answers false for a request it could not take.
                if sent {
                    call.resolve()
                } else {
                    call.reject("WeChat did not take the request")
                }
            }
        }
    }
}
