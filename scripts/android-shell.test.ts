// The Android shell cannot be built on these machines (Gradle downloads from outside), so its sources are read
// here: every entry the app relies on at run time must be in the manifest and the Gradle files.
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig, { operatorHosts } from '../capacitor.config.ts';

/** An element of an Android resource file: the files are plain XML without entities or CDATA. */
interface Element {
  name: string;
  attrs: Record<string, string>;
  children: Element[];
  text: string;
}

function parseXml(source: string): Element {
  const top: Element = { name: '#document', attrs: {}, children: [], text: '' };
  const open = [top];
  const body = source.replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->/g, '');
  for (const [, close, name, rest, selfClosing, text] of body.matchAll(/<(\/?)([\w:.-]+)([^>]*?)(\/?)>|([^<]+)/g)) {
    const parent = open[open.length - 1];
    if (text !== undefined) parent.text += text;
    else if (close) open.pop();
    else {
      const attrs = Object.fromEntries([...rest.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
      const element: Element = { name, attrs, children: [], text: '' };
      parent.children.push(element);
      if (!selfClosing) open.push(element);
    }
  }
  return top.children[0];
}

/** Elements reached from el by a path of element names ("application/activity"). */
function all(el: Element | null | undefined, path: string): Element[] {
  return path
    .split('/')
    .reduce<Element[]>(
      (level, name) => level.flatMap((e) => e.children.filter((c) => c.name === name)),
      el ? [el] : [],
    );
}

const root = new URL('../android/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const xml = (path: string) => parseXml(read(path));

const manifest = xml('app/src/main/AndroidManifest.xml');
const appGradle = read('app/build.gradle');
const strings = xml('app/src/main/res/values/strings.xml');
const application = all(manifest, 'application')[0];
const attr = (el: Element | null | undefined, name: string) => el?.attrs[`android:${name}`] ?? null;
const byName = (path: string, name: string) => all(manifest, path).find((el) => attr(el, 'name') === name) ?? null;
const stringResource = (name: string) => all(strings, 'string').find((s) => s.attrs.name === name)?.text ?? '';
const mainActivity = byName('application/activity', '.MainActivity');

function javaSources(dir = 'app/src/main/java/'): string[] {
  return readdirSync(new URL(dir, root), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? javaSources(`${dir}${e.name}/`) : e.name.endsWith('.java') ? [`${dir}${e.name}`] : [],
  );
}

function intentFilters(activity: Element | null) {
  return all(activity, 'intent-filter').map((filter) => ({
    autoVerify: attr(filter, 'autoVerify'),
    actions: all(filter, 'action').map((a) => attr(a, 'name')),
    categories: all(filter, 'category').map((c) => attr(c, 'name')),
    data: Object.assign(
      {},
      ...all(filter, 'data').map((d) =>
        Object.fromEntries(Object.entries(d.attrs).map(([k, v]) => [k.replace(/^android:/, ''), v])),
      ),
    ),
  }));
}

describe('the Android shell', () => {
  it('is the app 沐邻悦居 under one application id, in the Gradle file, the Capacitor config and the Java package', () => {
    expect(appGradle).toMatch(/applicationId "com\.mulin\.yueju"/);
    expect(appGradle).toMatch(/namespace = "com\.mulin\.yueju"/);
    expect(capacitorConfig.appId).toBe('com.mulin.yueju');
    expect(stringResource('app_name')).toBe('沐邻悦居');
    expect(attr(application, 'label')).toBe('@string/app_name');
    expect(read('app/src/main/java/com/mulin/yueju/MainActivity.java')).toMatch(/^package com\.mulin\.yueju;/);
  });

  it('keeps the main activity in portrait both ways and resizes it above the keyboard', () => {
    expect(attr(mainActivity, 'screenOrientation')).toBe('sensorPortrait');
    expect(attr(mainActivity, 'windowSoftInputMode')).toContain('adjustResize');
    expect(attr(mainActivity, 'launchMode')).toBe('singleTask');
  });

  it.each([
    ['the app link scheme', { scheme: '${appLinkScheme}' }, null],
    ['verified https app links', { scheme: 'https', host: '${appLinkHost}', pathPrefix: '/universal_links/' }, 'true'],
  ])('opens %s from a browser', (_, data, autoVerify) => {
    const filter = intentFilters(mainActivity).find((f) => f.data.scheme === data.scheme);
    expect(filter).toEqual({
      autoVerify,
      actions: ['android.intent.action.VIEW'],
      categories: expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
      data,
    });
  });

  it('allows cleartext traffic only in the debug build, and leaves web-content debugging to the build type', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('${usesCleartextTraffic}');
    const buildTypes = appGradle.slice(appGradle.indexOf('buildTypes {'));
    const buildType = (name: string) =>
      buildTypes.match(new RegExp(`\\n        ${name} \\{([\\s\\S]*?)\\n        \\}`))?.[1] ?? '';
    expect(buildType('debug')).toMatch(/manifestPlaceholders\['usesCleartextTraffic'\] = 'true'/);
    expect(buildType('release')).toMatch(/manifestPlaceholders\['usesCleartextTraffic'\] = 'false'/);
    // Unset, Capacitor enables remote inspection exactly when the APK is debuggable: never in a release build.
    expect(capacitorConfig.android).not.toHaveProperty('webContentsDebuggingEnabled');
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.REQUEST_INSTALL_PACKAGES',
    'android.permission.CAMERA',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('asks for %s', (permission) => {
    const entry = byName('uses-permission', permission);
    expect(entry).not.toBeNull();
    expect(entry?.attrs['tools:node']).toBeUndefined();
  });

  it.each([
    // The filesystem plugin asks for both together up to Android 10 and for reading up to 12; the push library's
    // unlimited entries must not lift the limits in the merged manifest.
    ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
  ])('asks for %s only up to SDK %s', (permission, max) => {
    const entry = byName('uses-permission', permission);
    expect([attr(entry, 'maxSdkVersion'), entry?.attrs['tools:replace']]).toEqual([max, 'android:maxSdkVersion']);
  });

  it('asks for no media permission: the photo picker and the installer download need none', () => {
    const media = all(manifest, 'uses-permission').filter((p) =>
      attr(p, 'name')?.startsWith('android.permission.READ_MEDIA_'),
    );
    expect(media).toEqual([]);
  });

  it('defines only strings that are used: the Chinese texts the app shows are the web app’s', () => {
    const sources = [read('app/src/main/AndroidManifest.xml'), ...javaSources().map((f) => read(f))].join('\n');
    // The two kept from Capacitor's template, read by Cordova plugins at run time.
    const template = ['package_name', 'custom_url_scheme'];
    const unused = all(strings, 'string')
      .map((s) => s.attrs.name)
      .filter(
        (name) =>
          !template.includes(name) && !sources.includes(`@string/${name}`) && !sources.includes(`R.string.${name}`),
      );
    expect(unused).toEqual([]);
  });

  it('shares the downloaded installer through its file provider, and only the app-specific directories', () => {
    const provider = byName('application/provider', 'androidx.core.content.FileProvider');
    expect([attr(provider, 'authorities'), attr(provider, 'exported'), attr(provider, 'grantUriPermissions')]).toEqual([
      '${applicationId}.fileprovider',
      'false',
      'true',
    ]);
    const paths = all(provider, 'meta-data')[0];
    expect([attr(paths, 'name'), attr(paths, 'resource')]).toEqual([
      'android.support.FILE_PROVIDER_PATHS',
      '@xml/file_paths',
    ]);
    // The installer is saved in the app's external files directory (Filesystem's Directory.External).
    const shared = xml('app/src/main/res/xml/file_paths.xml').children.map((p) => p.name);
    expect(shared).toContain('external-files-path');
    expect(shared).not.toContain('external-path');
    expect(shared).not.toContain('root-path');
  });

  it.each(['WXEntryActivity', 'WXPayEntryActivity'])(
    'lets WeChat answer through %s in the package’s wxapi folder',
    (name) => {
      const activity = byName('application/activity', `.wxapi.${name}`);
      expect([attr(activity, 'exported'), attr(activity, 'launchMode')]).toEqual(['true', 'singleTask']);
      const source = read(`app/src/main/java/com/mulin/yueju/wxapi/${name}.java`);
      expect(source).toMatch(/^package com\.mulin\.yueju\.wxapi;/);
      // The plugin's response activity, which closes itself also after an intent WeChat's SDK rejected.
      expect(source).toMatch(new RegExp(`class ${name} extends WechatAnswerActivity`));
      expect(read('app/src/main/java/com/mulin/yueju/wxapi/WechatAnswerActivity.java')).toMatch(
        /class WechatAnswerActivity extends WechatResponseActivity/,
      );
    },
  );

  it.each(['com.tencent.mm', 'com.eg.android.AlipayGphone', 'com.eg.android.AlipayGphoneRC'])(
    'may see whether %s is installed',
    (pkg) => {
      const names = all(manifest, 'queries/package').map((p) => attr(p, 'name'));
      expect(names).toContain(pkg);
    },
  );

  it.each([
    ['com.amap.api.v2.apikey', 'amapAndroidKey', 'AMAP_ANDROID_KEY'],
    // Under the push SDK's own placeholder names, which its manifest reads too.
    ['JPUSH_APPKEY', 'JPUSH_APPKEY', 'JPUSH_APP_KEY'],
    ['JPUSH_CHANNEL', 'JPUSH_CHANNEL', 'JPUSH_CHANNEL'],
  ])('takes the metadata %s from the placeholder %s, the build setting %s', (name, placeholder, variable) => {
    expect(attr(byName('application/meta-data', name), 'value')).toBe(`\${${placeholder}}`);
    expect(appGradle).toMatch(new RegExp(`${placeholder}\\s*: setting\\('${variable}',`));
  });

  it('holds no key: every setting comes from the environment, and no file carries a key-like literal', () => {
    expect(capacitorConfig.plugins?.JPush).toMatchObject({ isProduction: true, debugMode: false });
    const sources = [
      'app/src/main/AndroidManifest.xml',
      'app/build.gradle',
      'variables.gradle',
      'build.gradle',
      '../capacitor.config.ts',
    ];
    for (const file of sources) expect(read(file)).not.toMatch(/\b[0-9a-f]{24}\b|\b[0-9a-f]{32}\b/);
    expect(appGradle).toMatch(/storePassword setting\('ANDROID_KEYSTORE_PASSWORD', ''\)/);
  });

  it('registers its own plugins with the bridge before it starts, and its own web view client after', () => {
    const main = read('app/src/main/java/com/mulin/yueju/MainActivity.java');
    const onCreate = main.slice(main.indexOf('onCreate'));
    for (const plugin of [
      'AlipayPlugin',
      'WeChatServiceChatPlugin',
      'ExternalLinksPlugin',
      'LaunchNotificationPlugin',
    ]) {
      expect(onCreate.indexOf(`registerPlugin(${plugin}.class)`)).toBeGreaterThan(0);
      expect(onCreate.indexOf(`registerPlugin(${plugin}.class)`)).toBeLessThan(onCreate.indexOf('super.onCreate'));
    }
    expect(onCreate.indexOf('setWebViewClient(new AppWebViewClient(')).toBeGreaterThan(
      onCreate.indexOf('super.onCreate'),
    );
    const alipay = read('app/src/main/java/com/mulin/yueju/plugins/AlipayPlugin.java');
    expect(alipay).toMatch(/@CapacitorPlugin\(name = "Alipay"\)/);
    expect(alipay).toMatch(/public void isInstalled\(PluginCall call\)/);
    expect(alipay).toMatch(/public void pay\(PluginCall call\)/);
    expect(appGradle).toMatch(/com\.alipay\.sdk:alipaysdk-android:\$alipaySdkVersion@aar/);
  });

  it('looks for the live and the sandbox Alipay wallet, both visible to it through <queries>', () => {
    const alipay = read('app/src/main/java/com/mulin/yueju/plugins/AlipayPlugin.java');
    const listed = alipay.match(/ALIPAY_PACKAGES = \{([^}]*)\}/)?.[1] ?? '';
    const packages = [...listed.matchAll(/"([\w.]+)"/g)].map(([, name]) => name);
    expect(packages).toEqual(['com.eg.android.AlipayGphone', 'com.eg.android.AlipayGphoneRC']);
    expect(all(manifest, 'queries/package').map((p) => attr(p, 'name'))).toEqual(expect.arrayContaining(packages));
  });

  it('opens a WeChat customer-service chat only after asking whether the installed WeChat supports it', () => {
    const chat = read('app/src/main/java/com/mulin/yueju/plugins/WeChatServiceChatPlugin.java');
    const check = chat.indexOf('if (api.getWXAppSupportAPI() < Build.SUPPORT_OPEN_CUSTOMER_SERVICE_CHAT) {');
    expect(check).toBeGreaterThan(chat.indexOf('api.isWXAppInstalled()'));
    expect(chat.slice(check).match(/^[^}]*\{\s+call\.reject\([^)]*\);\s+return;/)).not.toBeNull();
    expect(check).toBeLessThan(chat.indexOf('api.sendReq(req)'));
  });

  it('hands a tapped notification to its own receiver, which keeps it for the page and lets the push plugin go on', () => {
    expect(byName('application/receiver', 'com.capacitor.jpush.PushMessageReceiver')?.attrs['tools:node']).toBe(
      'remove',
    );
    const receiver = byName('application/receiver', '.push.NotificationTapReceiver');
    expect(attr(receiver, 'exported')).toBe('false');
    expect(intentFilters(receiver)).toEqual([
      {
        autoVerify: null,
        actions: ['cn.jpush.android.intent.RECEIVER_MESSAGE'],
        categories: ['${applicationId}'],
        data: {},
      },
    ]);
    const source = read('app/src/main/java/com/mulin/yueju/push/NotificationTapReceiver.java');
    expect(source).toMatch(/class NotificationTapReceiver extends PushMessageReceiver/);
    const opened = source.slice(source.indexOf('public void onNotifyMessageOpened'));
    expect(opened.indexOf('LaunchNotificationPlugin.keep(message)')).toBeGreaterThan(0);
    expect(opened.indexOf('super.onNotifyMessageOpened(context, message)')).toBeGreaterThan(
      opened.indexOf('LaunchNotificationPlugin.keep(message)'),
    );
  });

  it('removes the push library’s exported DaemonService, through which other apps could start this one', () => {
    expect(byName('application/service', 'cn.jpush.android.service.DaemonService')?.attrs['tools:node']).toBe('remove');
  });

  it.each([
    ['the sandbox’s host by default', {}, ['localhost']],
    ['the sandbox host of the machine', { SANDBOX_HOST: '10.0.2.2' }, ['10.0.2.2']],
    [
      'the three operator hosts of a deployment',
      {
        SERVER_BASE_URL: 'https://api.example.com',
        TEMP_WEB_BASE_URL: 'https://h5.example.com:8443/base',
        MALL_BASE_URL: 'https://mall.example.com',
      },
      ['api.example.com', 'h5.example.com', 'mall.example.com'],
    ],
    [
      'a host named twice once',
      { SERVER_BASE_URL: 'https://api.example.com', TEMP_WEB_BASE_URL: 'https://api.example.com/h5' },
      ['api.example.com', 'localhost'],
    ],
  ])('keeps navigations to %s inside the web view', (_, env, hosts) => {
    expect(operatorHosts(env)).toEqual(hosts);
  });

  it('lists the build’s operator hosts in allowNavigation', () => {
    expect(capacitorConfig.server?.allowNavigation).toEqual(operatorHosts(process.env));
  });

  it('stops a release build without the release key instead of leaving an unsigned APK', () => {
    const check = appGradle.slice(appGradle.indexOf("tasks.matching { it.name == 'preReleaseBuild' }"));
    expect(check).toMatch(
      /^tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{\s+doFirst \{\s+if \(!signingConfigs\.release\.storeFile\) \{\s+throw new GradleException\(/,
    );
  });

  it('keeps generated files out of the repository', () => {
    const ignored = read('.gitignore');
    for (const entry of [
      'app/src/main/assets/public',
      'app/src/main/assets/capacitor.config.json',
      'local.properties',
    ]) {
      expect(ignored).toContain(entry);
    }
  });
});
