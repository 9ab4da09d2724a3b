import type { Plugin } from 'vite';

/**
 * Asks V8 to compile every function of the app's files as each file is fetched, on a background thread, rather
 * than each function on the main thread the first time it runs: a page's first open (a tap) otherwise paid for the
 * compilation of all its code in the tap's frame. The hint must be the file's first line.
 */
export function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    // After Vite's own, which puts its preload map at the head of files that import others.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      },
    },
  };
}
