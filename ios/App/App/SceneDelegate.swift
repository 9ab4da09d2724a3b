import Capacitor
import UIKit

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = MainViewController()
        window?.makeKeyAndVisible()

        // A universal link that launched the app (WeChat answering after the app was ended) reaches the WeChat
        // plugin once the plugins have loaded, as Capacitor's proxy does for its own notifications.
        let activities = connectionOptions.userActivities
        if !activities.isEmpty {
            var token: NSObjectProtocol?
            token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
                if let token { NotificationCenter.default.removeObserver(token) }
                activities.forEach(UniversalLinks.postToWeChat)
            }
        }

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    // Opened URLs (the app link scheme, WeChat's and Alipay's return schemes) reach Capacitor, which posts them to
    // the App plugin (links), the WeChat plugin and the app's Alipay plugin.
    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    // Universal links: app links to the App plugin, WeChat's answers to the WeChat plugin.
    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        UniversalLinks.postToWeChat(userActivity)
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }

    func sceneDidBecomeActive(_ scene: UIScene) {
        // What the push plugin listens for (a scene-based app gets no applicationDidBecomeActive).
        NotificationCenter.default.post(name: Notification.Name(rawValue: "didBecomeActiveNotification"), object: nil)
    }
}
