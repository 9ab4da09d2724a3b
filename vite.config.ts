import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { sandboxOrigins, sandboxPorts } from './sandbox/src/ports.ts';
import { eagerCompileHint } from './vite/eagerCompileHint.ts';
import { drawnConsent } from './vite/drawnConsent.ts';
import { firstScreenPreload } from './vite/firstScreenPreload.ts';
import { ownDrawings } from './vite/ownDrawings.ts';
import { startChunks } from './vite/pageChunk.ts';
import { simulatedTwins } from './vite/simulatedTwins.ts';
import { singleIcons } from './vite/singleIcons.ts';
import { FIRST_PICTURES_KEY, FIRST_SCREEN_KEY } from './app/src/navigation/firstScreenHint.ts';
import { BROWSER_PREFERENCES } from './app/src/platform/browserPreferences.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Deployment settings are fixed at build time from the environment; the sandbox's addresses are the defaults.
function settings(mode: string) {
  const origins = sandboxOrigins(sandboxPorts());
  const env = process.env;
  return {
    serverBaseUrl: env.SERVER_BASE_URL || origins.operator,
    tempWebBaseUrl: env.TEMP_WEB_BASE_URL || origins.tempWeb,
    mallBaseUrl: env.MALL_BASE_URL || origins.mall,
    miniProgramUserName: env.MINI_PROGRAM_USER_NAME || 'gh_sandbox_visitor',
    jpushAppKey: env.JPUSH_APP_KEY || '0123456789abcdef01234567',
    jpushChannel: env.JPUSH_CHANNEL || 'sandbox',
    amapAndroidKey: env.AMAP_ANDROID_KEY || 'sandbox-amap-android',
    amapIosKey: env.AMAP_IOS_KEY || 'sandbox-amap-ios',
    amapWebKey: env.AMAP_WEB_KEY || 'sandbox-amap-web',
    amapWebBaseUrl:
      env.AMAP_WEB_BASE_URL ||
      (mode === 'production' ? 'https://restapi.amap.com' : `${origins.operator}/sandbox/amap`),
    debug: mode !== 'production',
    appVersion: env.APP_VERSION || pkg.version,
  };
}

/**
 * The app and its UI libraries run on Preact's React layer: the same component API at a fraction of react-dom's
 * size and start-up cost. The unit tests resolve the same way, so they run what ships.
 */
const REACT_ON_PREACT = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
  // A CommonJS stand-in for React 17, which hands over React's own hook where there is one; the layer has it.
  { find: /^use-sync-external-store\/shim$/, replacement: 'preact/compat' },
];

/**
 * Where the UI kit imports a CommonJS file of a package that also ships it as an ES module. The bundler converts
 * such a file and resolves its `require('react')` through the aliases; Node, which runs the tests, would load
 * React's own runtime for it.
 */
const ES_FORMS = [{ find: /^(rc-util|rc-field-form)\/lib\//, replacement: '$1/es/' }];

/**
 * The packages that import `react`. Vitest loads other packages as Node modules, past the aliases above, so these
 * go through its transform instead: otherwise a test would draw the UI kit with React's own runtime.
 */
const IMPORTS_REACT = [
  /\/node_modules\/(antd-mobile|antd-mobile-icons|ahooks|staged-components|use-sync-external-store|react-easy-crop)\//,
  /\/node_modules\/(@react-spring|@use-gesture|@rc-component|@tabler\/icons-react)\//,
  /\/node_modules\/rc-[^/]+\//,
];

const APP_SOURCE = fileURLToPath(new URL('./app/src/', import.meta.url));

/** The sandbox build and the unit tests run on simulated device services; every other build on the real ones. */
function simulated(mode: string): boolean {
  return mode === 'sandbox' || mode === 'test';
}

export default defineConfig(({ mode }) => ({
  root: 'app',
  publicDir: 'public',
  plugins: [
    preact({
      // One list of aliases, above, for the builds and the tests alike.
      reactAliasesEnabled: false,
      // JSX compiles to `react/jsx-runtime`, that is the layer's, as every other `react` import.
      jsxImportSource: 'react',
      // Refresh and the debug checks are for the dev server; the tests run the code as the builds compile it.
      prefreshEnabled: mode !== 'test',
      devToolsEnabled: mode === 'development',
    }),
    ...(simulated(mode) ? [simulatedTwins(APP_SOURCE)] : []),
    // Each icon imported from its own file: the tests load only those, and the builds see which page uses which
    // icon (through the package's index every page would reach all of them).
    singleIcons(APP_SOURCE),
    ownDrawings(),
    eagerCompileHint(),
    // The pages a start can show first, by route name, but for the first run's consent page, which comes with
    // the entry script.
    firstScreenPreload(
      { '/city': 'src/pages/city/City.tsx', '/home': 'src/pages/Main.tsx' },
      {
        key: FIRST_SCREEN_KEY,
        picturesKey: FIRST_PICTURES_KEY,
        // The consent panel's logo.
        firstRunPictures: ['src/assets/logo.png'],
        apiOrigin: new URL(settings(mode).serverBaseUrl).origin,
      },
    ),
    // A first run's consent panel is drawn by the page itself, before the entry script has come.
    drawnConsent({
      hintKey: FIRST_SCREEN_KEY,
      route: '/policy',
      agreeKey: `${BROWSER_PREFERENCES}policyAgree`,
      careKey: `${BROWSER_PREFERENCES}careMode`,
    }),
  ],
  resolve: {
    alias: [
      { find: /^#\//, replacement: fileURLToPath(new URL('./app/src/', import.meta.url)) },
      ...REACT_ON_PREACT,
      ...(mode === 'test' ? ES_FORMS : []),
    ],
  },
  define: { __SETTINGS__: JSON.stringify(settings(mode)) },
  build: {
    outDir: fileURLToPath(new URL(mode === 'production' ? './dist/app' : './dist/sandbox-app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      output: {
        // The home's code in one chunk beside its page; the notice overlay and the sandbox panel, which come
        // with every first frame, keep their own.
        codeSplitting: {
          groups: startChunks(`${APP_SOURCE}main.tsx`, `${APP_SOURCE}pages/Main.tsx`, 'Main', [
            `${APP_SOURCE}MyApp.tsx`,
            `${APP_SOURCE}sandboxSetup.sandbox.ts`,
          ]),
        },
      },
    },
  },
  test: {
    root: '.',
    restoreMocks: true,
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        // The packages' browser builds, as the app's builds take them: their ES modules, rather than the CommonJS
        // files that Node would load past the aliases.
        resolve: {
          conditions: ['module', 'browser', 'development|production'],
          mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'],
        },
        test: {
          name: 'app',
          environment: 'jsdom',
          // Pages that draw the whole city list take seconds in jsdom on a busy machine.
          testTimeout: 20_000,
          include: ['app/src/**/*.test.{ts,tsx}'],
          setupFiles: ['app/src/test/setup.ts'],
          server: { deps: { inline: IMPORTS_REACT } },
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'vite/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/*.load.test.ts', '**/node_modules/**'],
        },
      },
      {
        // Timings under load, measured after the other tests, one file at a time, so they measure nothing else.
        extends: true,
        test: {
          name: 'load',
          environment: 'node',
          include: ['sandbox/**/*.load.test.ts'],
          sequence: { groupOrder: 1 },
          fileParallelism: false,
          testTimeout: 60_000,
        },
      },
    ],
  },
}));
