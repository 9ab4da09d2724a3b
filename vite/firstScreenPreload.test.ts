import { describe, expect, it } from 'vitest';
import { assetFile, pageFiles } from './firstScreenPreload';

const chunk = (
  fileName: string,
  imports: string[],
  extra: { facade?: string; entry?: boolean; css?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: extra.facade ?? null,
  isEntry: extra.entry ?? false,
  imports,
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
});

// The entry brings react and a shared chunk; the page needs the shared chunk, a button (with its style sheet)
// and, through the button, an icon chunk.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/react.js', 'assets/shared.js'], { entry: true }),
    chunk('assets/react.js', []),
    chunk('assets/shared.js', []),
    chunk('assets/icon.js', ['assets/react.js']),
    chunk('assets/Button.js', ['assets/icon.js', 'assets/shared.js'], { css: ['assets/Button.css'] }),
    chunk('assets/Page.js', ['assets/shared.js', 'assets/Button.js'], {
      facade: '/app/src/pages/Page.tsx',
      css: ['assets/Page.css'],
    }),
  ].map((c) => [c.fileName, c]),
);

describe('pageFiles', () => {
  it('lists what the page needs beyond the entry, dependencies first, with their style sheets', () => {
    expect(pageFiles(bundle, 'src/pages/Page.tsx', '/')).toEqual([
      '/assets/icon.js',
      '/assets/Button.css',
      '/assets/Button.js',
      '/assets/Page.css',
      '/assets/Page.js',
    ]);
  });

  it('puts the base path in front', () => {
    expect(pageFiles(bundle, 'src/pages/Page.tsx', './')[0]).toBe('./assets/icon.js');
  });

  it('fails the build for a page module that has no chunk of its own', () => {
    expect(() => pageFiles(bundle, 'src/pages/Gone.tsx')).toThrow('no chunk for src/pages/Gone.tsx');
  });
});

describe('assetFile', () => {
  const assets = {
    'assets/logo-abc.png': {
      type: 'asset' as const,
      fileName: 'assets/logo-abc.png',
      originalFileNames: ['app/src/assets/logo.png'],
    },
    'assets/small_logo-def.png': {
      type: 'asset' as const,
      fileName: 'assets/small_logo-def.png',
      originalFileNames: ['app/src/assets/small_logo.png'],
    },
  };

  it('finds the built address of a source picture, base path in front', () => {
    expect(assetFile(assets, 'src/assets/logo.png', '/')).toBe('/assets/logo-abc.png');
    expect(assetFile(assets, 'src/assets/small_logo.png', './')).toBe('./assets/small_logo-def.png');
  });

  it('fails the build for a picture the bundle does not hold', () => {
    expect(() => assetFile(assets, 'src/assets/gone.png')).toThrow('no asset for src/assets/gone.png');
  });
});
