// swift-tools-version: 5.9
import PackageDescription

// The app's own Capacitor plugins (Alipay payment, WeChat customer-service chat). They are registered with the
// bridge by MainViewController; the Capacitor CLI does not manage this package.
let package = Package(
    name: "AppPlugins",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "AppPlugins", targets: ["AppPlugins"])
    ],
    dependencies: [
        // The same Capacitor as CapApp-SPM, so the app links one copy.
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
        // The WeChat open SDK as Swift Package Manager package, the one @capgo/capacitor-wechat links: two copies
        // of WXApi in one app would clash.
        .package(url: "https://github.com/yanyin1986/WechatOpenSDK.git", from: "2.0.7")
    ],
    targets: [
        // Alipay publishes its iOS SDK as a download from its open platform (AlipaySDK.xcframework and
        // AlipaySDK.bundle), not as a package: both are put in Frameworks/ on the Mac that builds the app.
        .binaryTarget(name: "AlipaySDK", path: "Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "AppPlugins",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "WechatOpenSDK", package: "WechatOpenSDK"),
                "AlipaySDK"
            ],
            path: "Sources/AppPlugins",
            linkerSettings: [
                // What the Alipay SDK links against, by its integration guide.
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("CFNetwork"),
                .linkedFramework("WebKit"),
                .linkedLibrary("z"),
                .linkedLibrary("c++")
            ]
        )
    ]
)
