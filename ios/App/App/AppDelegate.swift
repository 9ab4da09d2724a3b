import Capacitor
import UIKit
import UserNotifications

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // iOS hands the tap that launched the app only to a delegate set before launching ends; the push plugin
        // sets its own when the main page starts JPush.
        UNUserNotificationCenter.current().delegate = LaunchNotification.shared
        return true
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }

    // Links reach a scene-based app through SceneDelegate; these two stay for a start without scenes.
    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
        return ApplicationDelegateProxy.shared.application(app, open: url, options: options)
    }

    func application(_ application: UIApplication, continue userActivity: NSUserActivity,
                     restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool {
        UniversalLinks.postToWeChat(userActivity)
        return ApplicationDelegateProxy.shared.application(application, continue: userActivity, restorationHandler: restorationHandler)
    }

    // The push plugin registers the device with JPush when it hears of the APNs token.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    // Silent pushes.
    func application(_ application: UIApplication, didReceiveRemoteNotification userInfo: [AnyHashable: Any],
                     fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        NotificationCenter.default.post(name: Notification.Name(rawValue: "didReceiveRemoteNotification"), object: userInfo)
        completionHandler(.newData)
    }
}

/// Universal links that carry WeChat's answers.
enum UniversalLinks {
    /// The WeChat plugin hands payment and share answers to its SDK when it hears this notification, which
    /// Capacitor itself never posts.
    static let weChatNotification = Notification.Name("capacitorContinueUserActivity")

    static func postToWeChat(_ userActivity: NSUserActivity) {
        guard userActivity.activityType == NSUserActivityTypeBrowsingWeb else { return }
        NotificationCenter.default.post(name: weChatNotification, object: ["userActivity": userActivity])
    }
}

/**
 Holds the notification tap that launched the app (and any tap before JPush starts) until the app's bridge has
 its push plugin, then hands it over as the plugin's own "notificationOpened" event, kept until the main page
 listens. Once JPush starts, its own delegate takes over every later tap.
 */
final class LaunchNotification: NSObject, UNUserNotificationCenterDelegate {
    static let shared = LaunchNotification()

    private var held: [String: Any]?
    private weak var bridge: CAPBridgeProtocol?

    /// Called by MainViewController once the bridge has loaded its plugins.
    func attach(_ bridge: CAPBridgeProtocol) {
        self.bridge = bridge
        deliver()
    }

    func userNotificationCenter(_ center: UNUserNotificationCenter, didReceive response: UNNotificationResponse,
                                withCompletionHandler completionHandler: @escaping () -> Void) {
        let content = response.notification.request.content
        // The shape the push plugin gives its own events.
        held = ["title": content.title, "subTitle": content.subtitle, "content": content.body,
                "rawData": ["extra": content.userInfo]]
        deliver()
        completionHandler()
    }

    func userNotificationCenter(_ center: UNUserNotificationCenter, willPresent notification: UNNotification,
                                withCompletionHandler completionHandler: @escaping (UNNotificationPresentationOptions) -> Void) {
        completionHandler([.banner, .list, .sound, .badge])
    }

    private func deliver() {
        guard let event = held, let plugin = bridge?.plugin(withName: "JPush") else { return }
        held = nil
        plugin.notifyListeners("notificationOpened", data: event, retainUntilConsumed: true)
    }
}
