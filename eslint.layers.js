import { readdirSync } from 'node:fs';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The app's layers, from the top down. A layer imports only the layers it lists; `lib/` (primitives) and
// `config.ts` are below everything and import nothing of the app. A device service's simulated twin
// (`platform/x/index.sandbox.ts`, chosen by the sandbox build in place of `platform/x/index.ts`) is platform code
// like the rest. `simulator/` is the sandbox build's panel that drives the twins: it reaches only platform code, and
// only the sandbox build's set-up (`sandboxSetup.sandbox.ts`) reaches it.
const SRC = './app/src';
const INSTALLER = 'sandboxSetup.sandbox.ts';
const SHELL = [
  'main.tsx',
  'MyApp.tsx',
  'routes.ts',
  'startup.ts',
  'versionCheck.ts',
  'uiToolkit.ts',
  'sandboxSetup.ts',
  INSTALLER,
];
const LAYERS = {
  shell: { paths: SHELL, mayImport: ['pages', 'components', 'navigation', 'state', 'utils', 'platform'] },
  pages: { paths: ['pages'], mayImport: ['components', 'navigation', 'state', 'utils', 'platform'] },
  components: { paths: ['components'], mayImport: ['navigation', 'state', 'utils', 'platform'] },
  navigation: { paths: ['navigation'], mayImport: ['utils', 'platform'] },
  state: { paths: ['state'], mayImport: ['utils', 'platform'] },
  utils: { paths: ['utils'], mayImport: ['platform'] },
  platform: { paths: ['platform'], mayImport: [] },
  lib: { paths: ['lib', 'config.ts'], mayImport: [] },
  simulator: { paths: ['simulator'], mayImport: ['platform'] },
};

const at = (p) => `${SRC}/${p}`;
const NOT_TWIN = at('platform/**/!(*.sandbox).{ts,tsx}');

function layerZones() {
  const zones = [];
  for (const [name, layer] of Object.entries(LAYERS)) {
    const allowed = new Set([name, 'lib', ...layer.mayImport]);
    const forbidden = Object.entries(LAYERS)
      .filter(([other]) => !allowed.has(other))
      .map(([other]) => other);
    for (const other of forbidden) {
      // The sandbox build's set-up mounts the simulator's panel.
      const targets = name === 'shell' && other === 'simulator' ? SHELL.filter((f) => f !== INSTALLER) : layer.paths;
      zones.push({
        target: targets.map(at),
        from: LAYERS[other].paths.map(at),
        message: `${name} may import only ${[...allowed].join(', ')}; not ${other}.`,
      });
    }
  }
  // Every page folder is its own feature: pages reach each other through route names. The tab shell at the top
  // of pages/ (Main and its start-up) composes the home and user tabs.
  for (const feature of readdirSync(at('pages'), { withFileTypes: true }).filter((d) => d.isDirectory())) {
    zones.push({
      target: at(`pages/${feature.name}`),
      from: at('pages'),
      except: [`./${feature.name}`],
      message: 'a page does not import another page; open it by its route name.',
    });
  }
  // The simulated files are chosen by the build; nothing else names them.
  zones.push({
    target: [
      ...Object.values(LAYERS)
        .filter((l) => l !== LAYERS.platform && l !== LAYERS.simulator)
        .flatMap((l) => l.paths.map(at)),
      NOT_TWIN,
    ],
    from: at('**/*.sandbox.{ts,tsx}'),
    message:
      'the sandbox build picks platform/x/index.sandbox.ts in place of platform/x/index.ts; import #/platform/x.',
  });
  return zones;
}

export const layers = [
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
];
