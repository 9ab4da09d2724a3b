// The app's Java is compiled here against the Java sources that npm installs (Capacitor's, the WeChat and push
// plugins') and the stubs in android/compile-check/stubs of what this machine cannot have: the Android framework,
// AndroidX, the WeChat, Alipay and push SDKs. Their plain-Java parts then run on the JVM.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const repo = fileURLToPath(new URL('..', import.meta.url));
const at = (...parts: string[]) => join(repo, ...parts);
const APP_JAVA = at('android/app/src/main/java');
const CHECK = at('android/compile-check');
const SOURCE_PATH = [
  'node_modules/@capacitor/android/capacitor/src/main/java',
  'node_modules/@capgo/capacitor-wechat/android/src/main/java',
  'node_modules/capacitor-plugin-jpush/android/src/main/java',
]
  .map((p) => at(p))
  .join(delimiter);

/** The JDK's tools: from JAVA_HOME, else from PATH. */
function jdkTool(name: 'javac' | 'java'): string {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', 'javac'))) return join(home, 'bin', name);
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    if (dir && existsSync(join(dir, 'javac'))) return join(dir, name);
  throw new Error(
    'No JDK: javac is neither in JAVA_HOME/bin nor on PATH. Install openjdk-17-jdk-headless (apt-get) or set JAVA_HOME.',
  );
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? javaFiles(path) : name.endsWith('.java') ? [path] : [];
  });
}

/** Type-checks the Java tree under appJava with the stubs; resolves with the exit code and the checker's report. */
async function typeCheck(appJava: string): Promise<{ code: number; report: string }> {
  const args = [
    '--add-exports',
    'jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED',
    join(CHECK, 'TypeCheck.java'),
    SOURCE_PATH,
  ];
  const java = jdkTool('java');
  try {
    const { stdout } = await run(java, [...args, ...javaFiles(appJava), ...javaFiles(join(CHECK, 'stubs'))]);
    return { code: 0, report: stdout };
  } catch (e) {
    const failure = e as { code?: number; stdout?: string; stderr?: string };
    return { code: failure.code ?? -1, report: `${failure.stdout ?? ''}${failure.stderr ?? ''}` };
  }
}

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'android-java-'));
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** Faults the check must catch: a file of the app's Java, a text in it, and what replaces the text. */
const FAULTS = [
  [
    'a PluginCall method that does not exist',
    'plugins/AlipayPlugin.java',
    'call.getString("orderString")',
    'call.getText("orderString")',
    'cannot find symbol',
  ],
  [
    'a missing import',
    'push/NotificationTapReceiver.java',
    'import cn.jpush.android.api.NotificationMessage;\n',
    '',
    'cannot find symbol',
  ],
  [
    'an override whose signature changed',
    'push/NotificationTapReceiver.java',
    'Context context, NotificationMessage message)',
    'Context context, String message)',
    'does not override',
  ],
  [
    'a bridge method that does not exist',
    'plugins/ExternalLinksPlugin.java',
    'bridge.getAppUrl()',
    'bridge.getStartUrl()',
    'cannot find symbol',
  ],
] as const;

/** A copy of the app's Java with one fault put in. */
function withFault(file: string, from: string, to: string): string {
  const copy = mkdtempSync(join(work, 'fault-'));
  cpSync(APP_JAVA, copy, { recursive: true });
  const path = join(copy, 'com/mulin/yueju', file);
  const source = readFileSync(path, 'utf8');
  if (!source.includes(from)) throw new Error(`${file} no longer contains ${JSON.stringify(from)}`);
  writeFileSync(path, source.replace(from, to));
  return copy;
}

describe("the app's Java", () => {
  let checks: { code: number; report: string }[];

  // One JVM each, side by side: the app as it is, then each fault.
  beforeAll(async () => {
    checks = await Promise.all(
      [APP_JAVA, ...FAULTS.map(([, file, from, to]) => withFault(file, from, to))].map((tree) => typeCheck(tree)),
    );
  }, 120_000);

  it('compiles against Capacitor, the plugins and the stubs, without a warning', () => {
    expect(checks[0].report.trim()).toBe('type check passed');
    expect(checks[0].code).toBe(0);
  });

  it.each(FAULTS.map((fault, i) => [fault[0], i + 1, fault[4]] as const))('fails on %s', (_, index, message) => {
    expect(checks[index].code).toBe(1);
    expect(checks[index].report).toContain(message);
  });
});

describe('on the JVM', () => {
  let result: {
    payments: Record<string, { outcomes: string[]; payerCalls: number }>;
    addresses: { address: string; handedOut: string; link: boolean; navigation: boolean }[];
  };
  const ADDRESSES = [
    'https://h5.example.com/web/visitor/?token=T0K&estate=3&a=1',
    'https://partner.example.com/page?a=1&token=T0K#/detail?token=T0K&b=2',
    'https://partner.example.com/page?%74oken=T0K',
    'https://partner.example.com/page?token=T0K',
    'https://partner.example.com/page?tokens=1&mytoken=2',
    'tel:4008001234',
    'mailto:service@example.com',
    'alipays://platformapi/startapp?appId=20000067&token=T0K',
    'weixin://wap/pay?prepayid=1',
    'javascript:alert(1)',
    'file:///data/data/com.mulin.yueju/files/x',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://com.mulin.yueju.fileprovider/x',
    'no address',
  ];

  beforeAll(async () => {
    const classes = join(work, 'classes');
    const plugins = join(APP_JAVA, 'com/mulin/yueju/plugins');
    await run(jdkTool('javac'), [
      '-d',
      classes,
      '-Xlint:all',
      '-Werror',
      join(plugins, 'AlipayPayment.java'),
      join(plugins, 'OutsideAddress.java'),
      ...javaFiles(join(CHECK, 'harness')),
    ]);
    const { stdout } = await run(jdkTool('java'), ['-cp', classes, 'com.mulin.yueju.plugins.Harness', ...ADDRESSES]);
    result = JSON.parse(stdout);
  }, 60_000);

  it('ends every Alipay payment in exactly one outcome', () => {
    expect(result.payments).toEqual({
      'a result': { outcomes: ['paid {memo=, resultStatus=9000, sandbox=false}'], payerCalls: 1 },
      'a sandbox result': { outcomes: ['paid {resultStatus=6001, sandbox=true}'], payerCalls: 1 },
      'no record': { outcomes: ['paid {}'], payerCalls: 1 },
      'an exception': { outcomes: ['failed Alipay payment failed (IllegalStateException)'], payerCalls: 1 },
      // A class missing from a badly packaged SDK: the page's payment still ends.
      'an error': { outcomes: ['failed Alipay payment failed (Exception of NoClassDefFoundError)'], payerCalls: 1 },
      'a missing order string': { outcomes: ['failed orderString is required'], payerCalls: 0 },
      'an empty order string': { outcomes: ['failed orderString is required'], payerCalls: 0 },
      'a plugin already destroyed': {
        outcomes: ['failed Alipay payment failed (RejectedExecutionException)'],
        payerCalls: 0,
      },
    });
  });

  it('hands addresses out without the session token, and only by the schemes meant to leave the app', () => {
    expect(result.addresses.map((a) => [a.address, a.handedOut, a.link, a.navigation])).toEqual([
      [
        'https://h5.example.com/web/visitor/?token=T0K&estate=3&a=1',
        'https://h5.example.com/web/visitor/?estate=3&a=1',
        true,
        true,
      ],
      [
        'https://partner.example.com/page?a=1&token=T0K#/detail?token=T0K&b=2',
        'https://partner.example.com/page?a=1#/detail?b=2',
        true,
        true,
      ],
      ['https://partner.example.com/page?%74oken=T0K', 'https://partner.example.com/page', true, true],
      ['https://partner.example.com/page?token=T0K', 'https://partner.example.com/page', true, true],
      [
        'https://partner.example.com/page?tokens=1&mytoken=2',
        'https://partner.example.com/page?tokens=1&mytoken=2',
        true,
        true,
      ],
      ['tel:4008001234', 'tel:4008001234', true, true],
      ['mailto:service@example.com', 'mailto:service@example.com', true, true],
      // A wallet's own page starts the wallet app by its scheme; a page's link through the bridge never does.
      [
        'alipays://platformapi/startapp?appId=20000067&token=T0K',
        'alipays://platformapi/startapp?appId=20000067',
        false,
        true,
      ],
      ['weixin://wap/pay?prepayid=1', 'weixin://wap/pay?prepayid=1', false, true],
      ['javascript:alert(1)', 'javascript:alert(1)', false, false],
      ['file:///data/data/com.mulin.yueju/files/x', 'file:///data/data/com.mulin.yueju/files/x', false, false],
      ['intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end', false, false],
      ['content://com.mulin.yueju.fileprovider/x', 'content://com.mulin.yueju.fileprovider/x', false, false],
      ['no address', 'no address', false, false],
    ]);
  });
});
