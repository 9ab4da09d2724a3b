import AppPlugins
import Capacitor
import UIKit
import WebKit

/// Capacitor's view controller with the app's own plugins and the web view settings the app relies on.
class MainViewController: CAPBridgeViewController {

    override func capacitorDidLoad() {
        // The app's own plugins are not npm packages, so the bridge learns of them here.
        bridge?.registerPluginInstance(AlipayPlugin())
        bridge?.registerPluginInstance(WeChatServiceChatPlugin())
        if let bridge { LaunchNotification.shared.attach(bridge) }
    }

    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        // The operator's pages play their media inside the page (not in the full-screen player) and without a tap.
        configuration.allowsInlineMediaPlayback = true
        configuration.mediaTypesRequiringUserActionForPlayback = []
        return configuration
    }
}
