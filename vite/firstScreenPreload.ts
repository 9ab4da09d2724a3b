import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>;

/**
 * The files a page's code needs beyond what the entry script already brings: the page's chunk, the chunks it
 * imports statically (recursively) and their style sheets, in import order, with the base path in front.
 */
export function pageFiles(bundle: BundleLike, moduleSuffix: string, base = '/'): string[] {
  const chunks = Object.values(bundle).filter((o): o is ChunkLike => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  // Visits a chunk and what it imports, each chunk once over all visits, the imports before the chunk itself.
  const visit = (c: ChunkLike, done: (c: ChunkLike) => void = () => {}) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const name of c.imports) {
      const dep = byName.get(name);
      if (dep) visit(dep, done);
    }
    done(c);
  };
  // What the entry brings is already on its way.
  for (const entry of chunks.filter((c) => c.isEntry)) visit(entry);

  const page = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
  if (!page) throw new Error(`no chunk for ${moduleSuffix}`);
  const files: string[] = [];
  visit(page, (c) => {
    for (const css of c.viteMetadata?.importedCss ?? []) if (!files.includes(base + css)) files.push(base + css);
    files.push(base + c.fileName);
  });
  return files;
}

/**
 * Fetches the code of the page the last start showed first while the entry script is still being fetched and
 * compiled, instead of after it has run and read the preferences. The built page gets a small inline script,
 * before the entry script, that reads the hint (the first run has none and fetches nothing more) and adds
 * module-preload and style-preload links for that page's files. A wrong hint costs a fetch, never a different page.
 */
export function firstScreenPreload(pages: Record<string, string>, options: { key: string }): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const table = Object.fromEntries(Object.entries(pages).map(([route, module]) => [route, pageFiles(context.bundle as BundleLike, module, base)]));
        const script = `(function () {
  try {
    var table = ${JSON.stringify(table)};
    var hint = localStorage.getItem(${JSON.stringify(options.key)});
    var files = (hint && Object.prototype.hasOwnProperty.call(table, hint) && table[hint]) || [];
    for (var i = 0; i < files.length; i++) {
      var link = document.createElement('link');
      var css = /\\.css$/.test(files[i]);
      // A style sheet is only fetched here: it applies when the page's code adds it, after the app's own
      // sheet, so that the order of the sheets (and which rule wins) stays what it is without the hint.
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.as = 'style';
      link.crossOrigin = '';
      link.href = files[i];
      link.setAttribute('data-first-screen', '');
      document.head.appendChild(link);
    }
  } catch (e) {}
})();`;
        // Before the entry script and the style sheet: a script after a style sheet waits for it to load.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('the page has no entry script');
        return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}
