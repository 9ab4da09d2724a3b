// Writes ios/deployment.xcconfig, the iOS app's deployment settings, from the build environment: the same variables
// the web build and the Android shell read, so one environment builds all three. The Xcode project refers to the
// settings by name ($(APP_LINK_HOST) in the entitlements, $(WECHAT_APP_ID) in Info.plist); no value of one lives
// in the repository.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SANDBOX_HOST } from '../sandbox/src/ports.ts';

/** Every value lands in an xcconfig line and a property list: hosts, schemes, ids and versions only. */
const PLAIN = /^[A-Za-z0-9][A-Za-z0-9.+-]*$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9.+-]*$/;

function hostOf(variable: string, url: string | undefined): string {
  if (!url) return SANDBOX_HOST;
  try {
    return new URL(url).hostname;
  } catch {
    throw new Error(`${variable} is not an address: ${url}`);
  }
}

export function iosSettings(env: NodeJS.ProcessEnv, packageVersion: string): Record<string, string> {
  const scheme = env.APP_LINK_SCHEME || 'mlyj';
  const serverHost = hostOf('SERVER_BASE_URL', env.SERVER_BASE_URL);
  // The sandbox's WeChat app ids ("wx_sandbox_app") hold "_", which no URL scheme may.
  const weChatAppId = env.WECHAT_APP_ID || 'wxsandboxapp';
  const settings: Record<string, string> = {
    MARKETING_VERSION: env.APP_VERSION || packageVersion,
    CURRENT_PROJECT_VERSION: env.APP_VERSION_CODE || '1',
    APP_LINK_SCHEME: scheme,
    APP_LINK_HOST: env.APP_LINK_HOST || serverHost,
    SERVER_LINK_HOST: serverHost,
    TEMP_WEB_LINK_HOST: hostOf('TEMP_WEB_BASE_URL', env.TEMP_WEB_BASE_URL),
    WECHAT_APP_ID: weChatAppId,
    WECHAT_PAY_APP_ID: env.WECHAT_PAY_APP_ID || weChatAppId,
    ALIPAY_SCHEME: env.ALIPAY_SCHEME || `${scheme}alipay`,
  };
  if (env.APPLE_TEAM_ID) settings.DEVELOPMENT_TEAM = env.APPLE_TEAM_ID;
  for (const [name, value] of Object.entries(settings)) {
    const rule = /SCHEME|APP_ID/.test(name) ? SCHEME : PLAIN;
    if (!rule.test(value)) throw new Error(`${name} cannot be "${value}"`);
  }
  return settings;
}

export function xcconfig(settings: Record<string, string>): string {
  const lines = Object.entries(settings).map(([name, value]) => `${name} = ${value}`);
  return `// Written by npm run ios:settings from the build environment; not kept in git.\n${lines.join('\n')}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  const target = new URL('../ios/deployment.xcconfig', import.meta.url);
  writeFileSync(target, xcconfig(iosSettings(process.env, pkg.version)));
  process.stdout.write(`wrote ${fileURLToPath(target)}\n`);
}
