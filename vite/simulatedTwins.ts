import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The one switch between real and simulated device services: an import that resolves to an app module `x.ts` gets
 * `x.sandbox.ts` beside it instead, where that file exists (a service's `platform/x/index.ts`, and the sandbox
 * build's own set-up). Other builds never see a simulated file.
 */
export function simulatedTwins(appSource: string): Plugin {
  return {
    name: 'simulated-twins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !resolved.id.startsWith(appSource) || /\.sandbox\.tsx?$/.test(resolved.id)) return null;
      const twin = resolved.id.replace(/\.(tsx?)$/, '.sandbox.$1');
      return twin !== resolved.id && twin !== importer && existsSync(twin) ? twin : null;
    },
  };
}
