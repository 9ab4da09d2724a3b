import AlipaySDK
import Capacitor
import Foundation
import UIKit

/// The Alipay SDK for the web app: whether the Alipay app is installed, and a payment with a signed order string.
/// pay resolves with the SDK's result record (resultStatus, result, memo) whatever the status, and rejects only when
/// the payment cannot be made. With the Alipay app installed the record comes back through the app's return scheme
/// (the URL the scene hands to Capacitor, which posts it to every plugin); without it the SDK pays in a web page of
/// its own and answers its callback.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// How long a resident back from Alipay without a result URL is waited for before the payment counts as left.
    private static let returnGrace: TimeInterval = 3

    /// The payment waiting for its record, and whether the app went to the background (to Alipay) since it began.
    private var pending: CAPPluginCall?
    private var leftForAlipay = false
    private var graceTimer: Timer?

    override public func load() {
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
        center.addObserver(self, selector: #selector(didEnterBackground), name: UIApplication.didEnterBackgroundNotification, object: nil)
        center.addObserver(self, selector: #selector(didBecomeActive), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // Needs "alipay" in LSApplicationQueriesSchemes.
            let installed = URL(string: "alipay://").map { UIApplication.shared.canOpenURL($0) } ?? false
            call.resolve(["installed": installed])
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderString = call.getString("orderString"), !orderString.isEmpty else {
            call.reject("orderString is required")
            return
        }
        // The SDK for iOS has no environment switch: its sandbox wallet exists for Android only.
        if call.getString("environment") == "sandbox" {
            call.reject("The Alipay sandbox is not available on iOS")
            return
        }
        guard let scheme = AlipayPlugin.returnScheme() else {
            call.reject("The app declares no Alipay return scheme")
            return
        }
        DispatchQueue.main.async {
            self.pending?.reject("A newer payment took its place")
            self.pending = call
            self.leftForAlipay = false
            self.graceTimer?.invalidate()
            AlipaySDK.defaultService().payOrder(orderString, fromScheme: scheme) { record in
                self.finish(with: record)
            }
        }
    }

    /// The scheme of the URL type named "alipay" in Info.plist (its value comes from the build settings).
    static func returnScheme() -> String? {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let alipay = types.first { $0["CFBundleURLName"] as? String == "alipay" }
        let schemes = alipay?["CFBundleURLSchemes"] as? [String] ?? []
        return schemes.first { !$0.isEmpty }
    }

    /// Alipay opens the app again with the payment's result: <return scheme>://safepay/?<record>.
    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay",
              url.scheme?.lowercased() == AlipayPlugin.returnScheme()?.lowercased() else {
            return
        }
        DispatchQueue.main.async {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { record in
                self.finish(with: record)
            }
        }
    }

    @objc private func didEnterBackground() {
        if pending != nil { leftForAlipay = true }
    }

    /// A resident who comes back from Alipay by hand brings no result URL; Alipay's record for a payment left
    /// unfinished is status 6001, which the Android SDK answers in the same case.
    @objc private func didBecomeActive() {
        guard pending != nil, leftForAlipay else { return }
        graceTimer?.invalidate()
        graceTimer = Timer.scheduledTimer(withTimeInterval: AlipayPlugin.returnGrace, repeats: false) { [weak self] _ in
            self?.finish(with: ["resultStatus": "6001", "memo": "", "result": ""])
        }
    }

    private func finish(with record: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.pending else { return }
            self.pending = nil
            self.leftForAlipay = false
            self.graceTimer?.invalidate()
            self.graceTimer = nil
            var result = JSObject()
            for (key, value) in record ?? [:] {
                result[String(describing: key)] = String(describing: value)
            }
            call.resolve(result)
        }
    }
}
