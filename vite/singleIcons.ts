import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PACKAGE = '@tabler/icons-react';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@tabler\/icons-react['"];?/g;

/**
 * Rewrites `import { IconA, IconB as B } from '@tabler/icons-react'` into one import per icon file, for code that is
 * run without a bundler's tree-shaking: the package's index loads all of its six thousand icons. Names that are
 * not an icon file of the package (types, helpers) stay on the index.
 */
export function singleIconImports(source: string, iconFile: (name: string) => string | null): string {
  return source.replace(IMPORT, (whole, names: string) => {
    const kept: string[] = [];
    const single: string[] = [];
    for (const spec of names
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const [name, local = name] = spec.split(/\s+as\s+/);
      const file = /^Icon\w+$/.test(name) ? iconFile(name) : null;
      if (file) single.push(`import ${local} from '${file}';`);
      else kept.push(spec);
    }
    if (!single.length) return whole;
    const imports = [...single, ...(kept.length ? [`import { ${kept.join(', ')} } from '${PACKAGE}';`] : [])];
    // As many lines as before, so that the lines of a stack trace still match the file.
    return imports.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
  });
}

/** The plugin of `singleIconImports` for the files under `folder`, over the package as installed. */
export function singleIcons(folder: string): Plugin {
  const icons = join(dirname(createRequire(import.meta.url).resolve(PACKAGE)), '..', 'esm', 'icons');
  const iconFile = (name: string) => {
    const file = join(icons, `${name}.mjs`);
    return existsSync(file) ? file : null;
  };
  return {
    name: 'single-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(folder) || !/\.[jt]sx?$/.test(id) || !code.includes(PACKAGE)) return null;
      return { code: singleIconImports(code, iconFile), map: null };
    },
  };
}
