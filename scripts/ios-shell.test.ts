// The iOS shell cannot be built here (no Xcode, no Swift compiler), so its sources are read: every entry the app
// relies on at run time must be in Info.plist, the entitlements, the build settings and the Swift sources.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { iosSettings, xcconfig } from './iosSettings.ts';

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** A property list as Xcode writes it: dict, array, string, true and false; no data, dates or numbers here. */
function parsePlist(source: string): Plist {
  const tokens = [
    ...source
      .replace(/<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(\w+)[^>]*?(\/?)>([^<]*)/g),
  ];
  let at = 0;
  const value = (): Plist => {
    const [, close, name, selfClosing, text] = tokens[at++];
    if (close) throw new Error(`unexpected </${name}>`);
    if (name === 'true' || name === 'false') return name === 'true';
    if (name === 'string' || name === 'key') {
      at++; // its closing tag
      return selfClosing ? '' : text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    }
    const items: Plist[] = [];
    while (!tokens[at][1]) items.push(value());
    at++;
    if (name === 'array') return items;
    const dict: Record<string, Plist> = {};
    for (let i = 0; i < items.length; i += 2) dict[items[i] as string] = items[i + 1];
    return dict;
  };
  const [, , top] = tokens[at++];
  if (top !== 'plist') throw new Error('not a property list');
  return value();
}

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const plist = (path: string) => parsePlist(read(path)) as Record<string, Plist>;

const info = plist('ios/App/App/Info.plist');
const entitlements = plist('ios/App/App/App.entitlements');
const project = read('ios/App/App.xcodeproj/project.pbxproj');
const appDelegate = read('ios/App/App/AppDelegate.swift');
const sceneDelegate = read('ios/App/App/SceneDelegate.swift');
const mainController = read('ios/App/App/MainViewController.swift');
const pluginsPackage = read('ios/App/AppPlugins/Package.swift');
const capacitorPackage = read('ios/App/CapApp-SPM/Package.swift');
const defaults = iosSettings({}, '9.9.9');

const urlTypes = info.CFBundleURLTypes as Record<string, Plist>[];
const schemesOf = (name: string) => urlTypes.find((t) => t.CFBundleURLName === name)?.CFBundleURLSchemes;

/** Build settings of one configuration: its xcconfig chain, then the project's own values for the App target. */
function settingsOf(configuration: 'debug' | 'release') {
  const lines = (path: string): string[] =>
    read(`ios/${path}`)
      .split('\n')
      .flatMap((line) => {
        const include = line.match(/^#include\??\s+"(.+)"/);
        if (include) return include[1] === 'deployment.xcconfig' ? xcconfig(defaults).split('\n') : lines(include[1]);
        return [line];
      });
  const entries = lines(`${configuration}.xcconfig`)
    .map((line) => line.match(/^([A-Z_]+)\s*=\s*(.*)$/))
    .filter((m) => m !== null)
    .map((m) => [m[1], m[2].trim()]);
  return Object.fromEntries(entries) as Record<string, string>;
}

/** The $(NAME) references of a file. */
const references = (text: string) => new Set([...text.matchAll(/\$\((\w+)\)/g)].map((m) => m[1]));
/** Names Xcode itself sets for every target. */
const XCODE_OWN = ['EXECUTABLE_NAME', 'PRODUCT_BUNDLE_IDENTIFIER', 'PRODUCT_NAME', 'PRODUCT_MODULE_NAME'];

describe('the iOS shell', () => {
  it('is the app 沐邻悦居 under the bundle id of the Android shell and the Capacitor config', () => {
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)].map((m) => m[1]);
    expect(ids).toEqual(['com.mulin.yueju', 'com.mulin.yueju']);
    expect(capacitorConfig.appId).toBe('com.mulin.yueju');
    expect(info.CFBundleDisplayName).toBe('沐邻悦居');
  });

  it.each([
    ['applink', ['$(APP_LINK_SCHEME)']],
    ['weixin', ['$(WECHAT_APP_ID)', '$(WECHAT_PAY_APP_ID)']],
    ['alipay', ['$(ALIPAY_SCHEME)']],
  ])('opens the URLs of the scheme type %s, named by build settings', (name, schemes) => {
    expect(schemesOf(name)).toEqual(schemes);
  });

  it('registers "mlyj" and the WeChat and Alipay return schemes by default, each a valid URL scheme', () => {
    const settings = settingsOf('release');
    const expand = (value: string) => value.replace(/\$\((\w+)\)/g, (_, name: string) => settings[name] ?? '');
    const all = urlTypes.flatMap((t) => (t.CFBundleURLSchemes as string[]).map(expand));
    expect(all).toEqual(['mlyj', 'wxsandboxapp', 'wxsandboxapp', 'mlyjalipay']);
    for (const scheme of all) expect(scheme).toMatch(/^[A-Za-z][A-Za-z0-9.+-]*$/);
  });

  it('may ask whether WeChat and Alipay are installed', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay']),
    );
  });

  it.each([
    ['NSCameraUsageDescription', /^是否允许App使用你的相机？将用于扫码、修改头像、上传图片等场景。$/],
    ['NSLocationWhenInUseUsageDescription', /^是否允许App获取你的位置？.+[\u4e00-\u9fff]。$/],
    ['NSPhotoLibraryUsageDescription', /^是否允许App访问你的相册？.+[\u4e00-\u9fff]。$/],
  ])('says in Chinese why it asks: %s', (key, text) => {
    expect(info[key]).toMatch(text);
  });

  it('runs in portrait only, up and down, on iPhone and iPad, and never shares an iPad screen', () => {
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(info.UISupportedInterfaceOrientations).toEqual(portrait);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(portrait);
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it('receives pushes from the APNs environment of its build configuration', () => {
    expect(entitlements['aps-environment']).toBe('$(APS_ENVIRONMENT)');
    expect([settingsOf('debug').APS_ENVIRONMENT, settingsOf('release').APS_ENVIRONMENT]).toEqual([
      'development',
      'production',
    ]);
    // Both configurations of the project and of the App target take their xcconfig.
    const bases = [
      ...project.matchAll(/baseConfigurationReference = \w+ \/\* (\w+\.xcconfig) \*\/;\n[\s\S]*?name = (\w+);/g),
    ].map((m) => `${m[2]}:${m[1]}`);
    expect(bases.sort()).toEqual([
      'Debug:debug.xcconfig',
      'Debug:debug.xcconfig',
      'Release:release.xcconfig',
      'Release:release.xcconfig',
    ]);
    expect(settingsOf('release').CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
    expect(project).toMatch(/path = App\.entitlements;/);
  });

  it('opens universal links of the app-link host and of both hosts WeChat answers through', () => {
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(APP_LINK_HOST)',
      'applinks:$(SERVER_LINK_HOST)',
      'applinks:$(TEMP_WEB_LINK_HOST)',
    ]);
  });

  it.each([
    [
      'the operator’s hosts',
      { SERVER_BASE_URL: 'https://api.example.cn:8443/base', TEMP_WEB_BASE_URL: 'https://h5.example.cn' },
      { APP_LINK_HOST: 'api.example.cn', SERVER_LINK_HOST: 'api.example.cn', TEMP_WEB_LINK_HOST: 'h5.example.cn' },
    ],
    [
      'a link host and scheme of their own',
      { SERVER_BASE_URL: 'https://api.example.cn', APP_LINK_HOST: 'go.example.cn', APP_LINK_SCHEME: 'yueju' },
      { APP_LINK_HOST: 'go.example.cn', APP_LINK_SCHEME: 'yueju', ALIPAY_SCHEME: 'yuejualipay' },
    ],
    [
      'the WeChat app ids, the team and the version',
      {
        WECHAT_APP_ID: 'wx0a1b2c',
        WECHAT_PAY_APP_ID: 'wx9f8e7d',
        APPLE_TEAM_ID: 'ABCDE12345',
        APP_VERSION: '2.1.0',
        APP_VERSION_CODE: '7',
      },
      {
        WECHAT_APP_ID: 'wx0a1b2c',
        WECHAT_PAY_APP_ID: 'wx9f8e7d',
        DEVELOPMENT_TEAM: 'ABCDE12345',
        MARKETING_VERSION: '2.1.0',
        CURRENT_PROJECT_VERSION: '7',
      },
    ],
  ])('takes its deployment settings from the build environment: %s', (_, env, expected) => {
    expect(iosSettings(env, '1.0.0')).toMatchObject(expected);
  });

  it('defaults to the sandbox: its host, the package’s version, the payment id of the estates’ id, no team', () => {
    expect(defaults).toMatchObject({
      SERVER_LINK_HOST: 'localhost',
      APP_LINK_HOST: 'localhost',
      MARKETING_VERSION: '9.9.9',
      WECHAT_PAY_APP_ID: 'wxsandboxapp',
    });
    expect(defaults).not.toHaveProperty('DEVELOPMENT_TEAM');
  });

  it.each([
    ['a value that would start a new setting', { WECHAT_APP_ID: 'wx1\nCODE_SIGN_ENTITLEMENTS = x' }],
    ['a scheme that is no URL scheme', { ALIPAY_SCHEME: '1pay' }],
    ['an address that is none', { SERVER_BASE_URL: 'api.example.cn' }],
    ['a host with a path in it', { APP_LINK_HOST: 'go.example.cn/universal_links' }],
  ])('refuses %s', (_, env) => {
    expect(() => iosSettings(env, '1.0.0')).toThrow();
  });

  it('resolves every build setting its Info.plist and entitlements name', () => {
    const settings = { ...settingsOf('debug'), ...settingsOf('release') };
    const named = new Set([
      ...references(read('ios/App/App/Info.plist')),
      ...references(read('ios/App/App/App.entitlements')),
    ]);
    const unresolved = [...named].filter((name) => !XCODE_OWN.includes(name) && !(name in settings));
    expect(unresolved).toEqual([]);
  });

  it('holds no key: no file of the shell carries a key-like literal or a WeChat app id', () => {
    const files = [
      'ios/App/App/Info.plist',
      'ios/App/App/App.entitlements',
      'ios/app.xcconfig',
      'ios/debug.xcconfig',
      'ios/release.xcconfig',
      'ios/App/AppPlugins/Package.swift',
      'ios/App/CapApp-SPM/Package.swift',
      'ios/App/App/AppDelegate.swift',
      'ios/App/AppPlugins/Sources/AppPlugins/AlipayPlugin.swift',
    ];
    for (const file of files) expect(read(file)).not.toMatch(/\b[0-9a-f]{24}\b|\b[0-9a-f]{32}\b|\bwx[0-9a-f]{16}\b/);
    expect(project).not.toMatch(/DEVELOPMENT_TEAM = /);
  });

  it('links Capacitor and the WeChat SDK once: the app’s plugins use the very packages the CLI’s package uses', () => {
    const capacitor =
      /\.package\(url: "(https:\/\/github\.com\/ionic-team\/capacitor-swift-pm\.git)", exact: "([\d.]+)"\)/;
    expect(pluginsPackage.match(capacitor)?.slice(1)).toEqual(capacitorPackage.match(capacitor)?.slice(1));
    expect(capacitorPackage.match(capacitor)?.[2]).toBe(
      JSON.parse(read('node_modules/@capacitor/ios/package.json')).version,
    );
    const wechat = /\.package\(url: "([^"]*WechatOpenSDK\.git)"/;
    expect(pluginsPackage.match(wechat)?.[1]).toBe(
      read('node_modules/@capgo/capacitor-wechat/Package.swift').match(wechat)?.[1],
    );
    expect(pluginsPackage).toMatch(/\.binaryTarget\(name: "AlipaySDK", path: "Frameworks\/AlipaySDK\.xcframework"\)/);
    expect(pluginsPackage).toMatch(/\.product\(name: "WechatOpenSDK", package: "WechatOpenSDK"\),\s*"AlipaySDK"/);
  });

  it('builds every native plugin the app calls into the app, the CLI’s and its own', () => {
    for (const pkg of [
      'capacitor-plugin-jpush',
      '@capgo/capacitor-wechat',
      '@capacitor/geolocation',
      '@capacitor/app',
      '@aparajita/capacitor-secure-storage',
    ])
      expect(capacitorPackage).toContain(`path: "../../../node_modules/${pkg}"`);
    expect(project).toMatch(/isa = XCLocalSwiftPackageReference;\s*relativePath = AppPlugins;/);
    expect(project).toMatch(/AppPlugins in Frameworks/);
    expect(project).toMatch(/MainViewController\.swift in Sources/);
    expect(project).toMatch(/AlipaySDK\.bundle in Resources/);
  });

  it('keeps generated files and the vendors’ binaries out of the repository', () => {
    const ignored = read('ios/.gitignore').split('\n');
    for (const entry of [
      'App/App/public',
      'App/App/capacitor.config.json',
      'App/App/config.xml',
      'deployment.xcconfig',
      'App/AppPlugins/Frameworks/AlipaySDK.xcframework',
    ])
      expect(ignored).toContain(entry);
  });
});

describe('the iOS app delegate and scene', () => {
  const wechatPlugin = read(
    'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift',
  );
  const jpushPlugin = read('node_modules/capacitor-plugin-jpush/ios/Sources/JPushPlugin/JPushPlugin.swift');

  it('posts universal links under the name and key the WeChat plugin listens for', () => {
    const listened = wechatPlugin.match(
      /handleContinueUserActivity\(_:\)\),\s*name: Notification\.Name\("(\w+)"\)/,
    )?.[1];
    const key = wechatPlugin.match(/object\["(\w+)"\] as\? NSUserActivity/)?.[1];
    expect(listened).toBe('capacitorContinueUserActivity');
    expect(appDelegate).toContain(`Notification.Name("${listened}")`);
    expect(appDelegate).toContain(`object: ["${key}": userActivity]`);
    // Both ways a link arrives post it: the scene's, and at a cold start the launching activities.
    expect(sceneDelegate).toMatch(
      /func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{\s*UniversalLinks\.postToWeChat\(userActivity\)\s*SceneDelegateProxy\.shared\.scene\(scene, continue: userActivity\)/,
    );
    expect(sceneDelegate).toMatch(/activities\.forEach\(UniversalLinks\.postToWeChat\)/);
  });

  it('hands opened URLs and links to Capacitor, which tells the App, WeChat and Alipay plugins', () => {
    expect(sceneDelegate).toMatch(
      /openURLContexts URLContexts: Set<UIOpenURLContext>\) \{\s*SceneDelegateProxy\.shared\.scene\(scene, openURLContexts: URLContexts\)/,
    );
    expect(sceneDelegate).toMatch(
      /SceneDelegateProxy\.shared\.scene\(scene, willConnectTo: session, options: connectionOptions\)/,
    );
    expect(wechatPlugin).toMatch(/name: \.capacitorOpenURL/);
    const alipay = read('ios/App/AppPlugins/Sources/AppPlugins/AlipayPlugin.swift');
    expect(alipay).toMatch(/selector: #selector\(handleOpenURL\(_:\)\), name: \.capacitorOpenURL/);
    expect(alipay).toMatch(/processOrder\(withPaymentResult: url\)/);
    // The return scheme it pays with is the URL type the build names.
    expect(alipay).toContain('$0["CFBundleURLName"] as? String == "alipay"');
  });

  it.each([
    [
      'the APNs token',
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
      'name: .capacitorDidRegisterForRemoteNotifications',
    ],
    [
      'a silent push',
      /NotificationCenter\.default\.post\(name: Notification\.Name\(rawValue: "didReceiveRemoteNotification"\), object: userInfo\)/,
      'name: Notification.Name(rawValue: "didReceiveRemoteNotification")',
    ],
  ])('tells the push plugin of %s, as it listens', (_, posted, listened) => {
    expect(appDelegate).toMatch(posted);
    expect(jpushPlugin).toContain(listened);
  });

  it('reads the WeChat plugin’s iOS answers by the very messages its Swift source rejects with', () => {
    const models = read('node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/WechatModels.swift');
    const binding = read('app/src/platform/wechat/phone.ts');
    for (const [swift, pattern] of [
      ['"User cancelled the WeChat operation."', '/^User cancelled the WeChat operation\\.$/'],
      ['return "WeChat returned error code \\(code)."', '/^WeChat returned error code (-?\\d+)\\.$/'],
      ['return "Failed to send the request to WeChat."', '"Failed to send the request to WeChat."'],
    ]) {
      expect(models).toContain(swift);
      expect(binding).toContain(pattern);
    }
  });

  it('tells the push plugin when the app becomes active', () => {
    expect(jpushPlugin).toContain('name: Notification.Name(rawValue: "didBecomeActiveNotification")');
    expect(sceneDelegate).toMatch(
      /func sceneDidBecomeActive[\s\S]*?post\(name: Notification\.Name\(rawValue: "didBecomeActiveNotification"\)/,
    );
  });

  it('keeps the tap that launched the app for the push plugin’s listener, in the plugin’s own event shape', () => {
    expect(appDelegate).toMatch(
      /didFinishLaunchingWithOptions[\s\S]*?UNUserNotificationCenter\.current\(\)\.delegate = LaunchNotification\.shared/,
    );
    expect(appDelegate).toMatch(/plugin\(withName: "JPush"\)/);
    expect(jpushPlugin).toContain('public let jsName = "JPush"');
    expect(appDelegate).toMatch(/notifyListeners\("notificationOpened", data: event, retainUntilConsumed: true\)/);
    expect(jpushPlugin).toMatch(/"rawData": \[\s*"extra": userInfo\s*\]/);
    expect(appDelegate).toContain('"rawData": ["extra": content.userInfo]');
  });

  it('starts the app’s own bridge, which plays media inline and without a tap', () => {
    expect(sceneDelegate).toContain('window?.rootViewController = MainViewController()');
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App"',
    );
    expect(mainController).toMatch(/class MainViewController: CAPBridgeViewController/);
    expect(mainController).toContain('configuration.allowsInlineMediaPlayback = true');
    expect(mainController).toContain('configuration.mediaTypesRequiringUserActionForPlayback = []');
  });
});

describe('the app’s own iOS plugins', () => {
  /** The methods of a plugin interface in a TS binding, each with the option keys it passes. */
  function binding(file: string, name: string) {
    const source = read(`app/src/platform/${file}`);
    const body = source.match(new RegExp(`export interface ${name}Plugin \\{([\\s\\S]*?)\\n\\}`))?.[1] ?? '';
    const methods = [...body.matchAll(/^ {2}(\w+)\((?:options: \{([^}]*)\})?/gm)].map(([, method, options]) => ({
      method,
      options: [...(options ?? '').matchAll(/(\w+): /g)].map((m) => m[1]),
    }));
    const jsName = source.match(new RegExp(`registerPlugin<${name}Plugin>\\('(\\w+)'\\)`))?.[1];
    return { jsName, methods };
  }

  it.each([
    ['alipay/phone.ts', 'Alipay', 'AlipayPlugin'],
    ['wechat/phone.ts', 'WeChatServiceChat', 'WeChatServiceChatPlugin'],
  ])('%s calls %s by the JS name, methods and options the Swift plugin declares', (file, name, swiftClass) => {
    const { jsName, methods } = binding(file, name);
    const swift = read(`ios/App/AppPlugins/Sources/AppPlugins/${swiftClass}.swift`);
    expect(jsName).toBe(name);
    expect(swift).toContain(`public let jsName = "${jsName}"`);
    const declared = [...swift.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g)].map(
      (m) => m[1],
    );
    expect(declared.sort()).toEqual(methods.map((m) => m.method).sort());
    for (const { method, options } of methods) {
      expect(swift).toMatch(new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\)`));
      for (const option of options) expect(swift).toContain(`call.getString("${option}")`);
    }
    // The bridge learns of the plugin in the app's view controller.
    expect(mainController).toContain(`bridge?.registerPluginInstance(${swiftClass}())`);
  });

  it('answers a payment with the record’s keys as Android does, and rejects only when it cannot pay', () => {
    const swift = read('ios/App/AppPlugins/Sources/AppPlugins/AlipayPlugin.swift');
    expect(swift).toMatch(/AlipaySDK\.defaultService\(\)\.payOrder\(orderString, fromScheme: scheme\)/);
    expect(swift).toMatch(/result\[String\(describing: key\)\] = String\(describing: value\)/);
    expect(swift).toMatch(/call\.resolve\(\["installed": installed\]\)/);
  });
});
