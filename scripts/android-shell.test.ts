// The Android shell cannot be built on these machines (Gradle downloads from outside), so its sources are read
// here: every entry the app relies on at run time must be in the manifest and the Gradle files.
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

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
  return path.split('/').reduce<Element[]>((level, name) => level.flatMap((e) => e.children.filter((c) => c.name === name)), el ? [el] : []);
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

function intentFilters(activity: Element | null) {
  return all(activity, 'intent-filter').map((filter) => ({
    autoVerify: attr(filter, 'autoVerify'),
    actions: all(filter, 'action').map((a) => attr(a, 'name')),
    categories: all(filter, 'category').map((c) => attr(c, 'name')),
    data: Object.assign({}, ...all(filter, 'data').map((d) => Object.fromEntries(Object.entries(d.attrs).map(([k, v]) => [k.replace(/^android:/, ''), v])))),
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
    const buildType = (name: string) => buildTypes.match(new RegExp(`\\n        ${name} \\{([\\s\\S]*?)\\n        \\}`))?.[1] ?? '';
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
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_EXTERNAL_STORAGE',
  ])('asks for %s', (permission) => {
    const entry = byName('uses-permission', permission);
    expect(entry).not.toBeNull();
    expect(entry?.attrs['tools:node']).toBeUndefined();
  });

  it('says in Chinese why it wants the camera, the location and the storage', () => {
    expect(stringResource('permission_rationale_camera')).toBe('是否允许App使用你的相机？将用于扫码、修改头像、上传图片等场景。');
    for (const name of ['permission_rationale_location', 'permission_rationale_storage'])
      expect(stringResource(name)).toMatch(/^是否允许App.+[\u4e00-\u9fff]。$/);
  });

  it('shares the downloaded installer through its file provider, and only the app-specific directories', () => {
    const provider = byName('application/provider', 'androidx.core.content.FileProvider');
    expect([attr(provider, 'authorities'), attr(provider, 'exported'), attr(provider, 'grantUriPermissions')]).toEqual([
      '${applicationId}.fileprovider',
      'false',
      'true',
    ]);
    const paths = all(provider, 'meta-data')[0];
    expect([attr(paths, 'name'), attr(paths, 'resource')]).toEqual(['android.support.FILE_PROVIDER_PATHS', '@xml/file_paths']);
    // The installer is saved in the app's external files directory (Filesystem's Directory.External).
    const shared = xml('app/src/main/res/xml/file_paths.xml').children.map((p) => p.name);
    expect(shared).toContain('external-files-path');
    expect(shared).not.toContain('external-path');
    expect(shared).not.toContain('root-path');
  });

  it.each(['WXEntryActivity', 'WXPayEntryActivity'])('lets WeChat answer through %s in the package’s wxapi folder', (name) => {
    const activity = byName('application/activity', `.wxapi.${name}`);
    expect([attr(activity, 'exported'), attr(activity, 'launchMode')]).toEqual(['true', 'singleTask']);
    const source = read(`app/src/main/java/com/mulin/yueju/wxapi/${name}.java`);
    expect(source).toMatch(/^package com\.mulin\.yueju\.wxapi;/);
    expect(source).toMatch(new RegExp(`class ${name} extends WechatResponseActivity`));
  });

  it.each(['com.tencent.mm', 'com.eg.android.AlipayGphone'])('may see whether %s is installed', (pkg) => {
    const names = all(manifest, 'queries/package').map((p) => attr(p, 'name'));
    expect(names).toContain(pkg);
  });

  it.each([
    ['com.amap.api.v2.apikey', 'amapAndroidKey', 'AMAP_ANDROID_KEY'],
    ['JPUSH_APPKEY', 'jpushAppKey', 'JPUSH_APP_KEY'],
    ['JPUSH_CHANNEL', 'jpushChannel', 'JPUSH_CHANNEL'],
  ])('takes the metadata %s from the build setting %s', (name, placeholder, variable) => {
    expect(attr(byName('application/meta-data', name), 'value')).toBe(`\${${placeholder}}`);
    expect(appGradle).toMatch(new RegExp(`${placeholder}\\s*: setting\\('${variable}',`));
  });

  it('holds no key: every setting comes from the environment, and no file carries a key-like literal', () => {
    expect(capacitorConfig.plugins?.JPush).toMatchObject({ isProduction: true, debugMode: false });
    const sources = ['app/src/main/AndroidManifest.xml', 'app/build.gradle', 'variables.gradle', 'build.gradle', '../capacitor.config.ts'];
    for (const file of sources) expect(read(file)).not.toMatch(/\b[0-9a-f]{24}\b|\b[0-9a-f]{32}\b/);
    expect(appGradle).toMatch(/storePassword setting\('ANDROID_KEYSTORE_PASSWORD', ''\)/);
  });

  it('registers its own Alipay and WeChat chat plugins with the bridge before it starts', () => {
    const main = read('app/src/main/java/com/mulin/yueju/MainActivity.java');
    const onCreate = main.slice(main.indexOf('onCreate'));
    for (const plugin of ['AlipayPlugin', 'WeChatServiceChatPlugin']) {
      expect(onCreate.indexOf(`registerPlugin(${plugin}.class)`)).toBeGreaterThan(0);
      expect(onCreate.indexOf(`registerPlugin(${plugin}.class)`)).toBeLessThan(onCreate.indexOf('super.onCreate'));
    }
    const plugins = new URL('app/src/main/java/com/mulin/yueju/plugins/', root);
    expect(readdirSync(plugins).sort()).toEqual(['AlipayPlugin.java', 'WeChatServiceChatPlugin.java']);
    const alipay = read('app/src/main/java/com/mulin/yueju/plugins/AlipayPlugin.java');
    expect(alipay).toMatch(/@CapacitorPlugin\(name = "Alipay"\)/);
    expect(alipay).toMatch(/public void isInstalled\(PluginCall call\)/);
    expect(alipay).toMatch(/public void pay\(PluginCall call\)/);
    expect(appGradle).toMatch(/com\.alipay\.sdk:alipaysdk-android:\$alipaySdkVersion@aar/);
  });

  it('keeps generated files out of the repository', () => {
    const ignored = read('.gitignore');
    for (const entry of ['app/src/main/assets/public', 'app/src/main/assets/capacitor.config.json', 'local.properties']) {
      expect(ignored).toContain(entry);
    }
  });
});
