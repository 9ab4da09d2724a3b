import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The casing rule of docs/code-layout.md, held for every module of the app. Pictures keep the design's names.
const SRC = fileURLToPath(new URL('../app/src', import.meta.url));
const ASSET = /\.(svg|png|jpe?g|json)$/;
const MODULE = /^([A-Za-z][A-Za-z0-9]*)(?:\.sandbox|\.test|\.d)?\.(tsx?|module\.css|css)$/;
/** Modules whose names the design gave before the rule: each holds one class or object of its own. */
const OLDER_NAMES = ['pages/city/common/models.ts', 'pages/city/common/utils.tsx', 'utils/dateFormat.ts'];

function walk(dir: string, out: { dirs: string[]; files: string[] } = { dirs: [], files: [] }) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      out.dirs.push(relative(SRC, path));
      walk(path, out);
    } else out.files.push(relative(SRC, path));
  }
  return out;
}

const tree = walk(SRC);
const name = (path: string) => path.split('/').pop()!;
const code = tree.files.filter((f) => !ASSET.test(f));
const modules = code.filter((f) => /\.tsx?$/.test(f) && !/\.(test|sandbox)\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
const exportsOf = (file: string) =>
  [
    ...readFileSync(join(SRC, file), 'utf8').matchAll(
      /^export (?:default )?(?:async )?(function|class|const|abstract class|interface|type) (\w+)/gm,
    ),
  ].map(([, kind, id]) => ({ kind, id }));

describe('file names', () => {
  it('folders are lowercase', () => {
    expect(tree.dirs.filter((d) => name(d) !== name(d).toLowerCase())).toEqual([]);
  });

  it('a module is one camelCase or PascalCase word, a test, twin, declaration or style taking its name', () => {
    expect(code.filter((f) => !MODULE.test(name(f)))).toEqual([]);
  });

  it('a PascalCase module exports the component or class it is named after', () => {
    const unnamed = modules.filter(
      (f) => /^[A-Z]/.test(name(f)) && !exportsOf(f).some((e) => e.id.includes(name(f).split('.')[0])),
    );
    expect(unnamed).toEqual([]);
  });

  it('a camelCase module is not the home of one component or class alone', () => {
    const single = modules.filter((f) => {
      if (!/^[a-z]/.test(name(f)) || OLDER_NAMES.includes(f)) return false;
      const exported = exportsOf(f);
      return (
        exported.length === 1 &&
        (exported[0].kind.includes('class') || (f.endsWith('.tsx') && /^[A-Z]/.test(exported[0].id)))
      );
    });
    expect(single).toEqual([]);
  });
});

// docs/code-layout.md: a service with a binding per platform or a simulated twin is one folder of platform/.
describe('device service folders', () => {
  const services = tree.dirs.filter((d) => /^platform\/[^/]+$/.test(d));

  it('each holds its definitions and the selection that the app imports', () => {
    expect(services.length).toBeGreaterThan(0);
    const missing = services.flatMap((d) =>
      ['definitions.ts', 'index.ts'].filter((f) => !tree.files.includes(join(d, f))).map((f) => join(d, f)),
    );
    expect(missing).toEqual([]);
  });

  it('their definitions are leaves: types that import nothing of the app', () => {
    const importing = services
      .map((d) => join(d, 'definitions.ts'))
      .filter((f) => /^import .* from '(#\/|\.)/m.test(readFileSync(join(SRC, f), 'utf8')));
    expect(importing).toEqual([]);
  });
});
