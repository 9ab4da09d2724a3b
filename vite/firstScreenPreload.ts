import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface AssetLike {
  type: 'asset';
  fileName: string;
  originalFileNames?: readonly string[];
}
type BundleLike = Record<string, ChunkLike | AssetLike>;

/** The built address of a source file the bundle emitted as an asset (a picture), with the base path in front. */
export function assetFile(bundle: BundleLike, sourceSuffix: string, base = '/'): string {
  const asset = Object.values(bundle).find(
    (o): o is AssetLike => o.type === 'asset' && (o.originalFileNames ?? []).some((n) => n.endsWith(sourceSuffix)),
  );
  if (!asset) throw new Error(`no asset for ${sourceSuffix}`);
  return base + asset.fileName;
}

/** The most pictures a start asks for ahead: those of one first screen. */
export const MAX_PICTURES = 12;
/** A page whose start script runs within this long of its navigation came from near by, and so does its code. */
export const NEAR_MS = 120;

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

export interface FirstScreenOptions {
  /** The local-storage key of the hint: the route the next start shows first. */
  key: string;
  /** The local-storage key of the pictures that route drew last time (a JSON list of addresses). */
  picturesKey: string;
  /** The pictures of a first run's page (it has no hint), as source files. */
  firstRunPictures: string[];
  /** Connected to ahead of the start's first request, for a start with a hint (the operator's API). */
  apiOrigin: string;
}

/**
 * Fetches the code of the page the last start showed first while the entry script is still being fetched and
 * compiled, instead of after it has run and read the preferences. The built page gets a small inline script,
 * before the entry script, that reads the hint (the first run has none and fetches nothing more) and adds
 * module-preload and style-preload links for that page's files. A wrong hint costs a fetch, never a different page.
 * The pictures come the same way: those that page drew last time (kept by the app under their own key), or a
 * first run's; and a start with a hint connects to the API's origin while its code loads.
 */
export function firstScreenPreload(pages: Record<string, string>, options: FirstScreenOptions): Plugin {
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
        const bundle = context.bundle as BundleLike;
        const table = Object.fromEntries(
          Object.entries(pages).map(([route, module]) => [route, pageFiles(bundle, module, base)]),
        );
        const firstRun = options.firstRunPictures.map((source) => assetFile(bundle, source, base));
        const entry = Object.values(bundle).find((o): o is ChunkLike => o.type === 'chunk' && o.isEntry);
        if (!entry) throw new Error('the bundle has no entry chunk');
        const script = `(function () {
  function add(rel, href, as, crossOrigin) {
    var link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    if (crossOrigin) link.crossOrigin = '';
    link.href = href;
    link.setAttribute('data-first-screen', '');
    document.head.appendChild(link);
    return link;
  }
  try {
    var table = ${JSON.stringify(table)};
    var hint = localStorage.getItem(${JSON.stringify(options.key)});
    var files = (hint && Object.prototype.hasOwnProperty.call(table, hint) && table[hint]) || [];
    // The start's code: the app's own script and the page's chunks.
    var code = hint ? [add('modulepreload', ${JSON.stringify(base + entry.fileName)}, '', true)] : [];
    for (var i = 0; i < files.length; i++) {
      // A style sheet is only fetched here: it applies when the page's code adds it, after the app's own
      // sheet, so that the order of the sheets (and which rule wins) stays what it is without the hint.
      if (/\\.css$/.test(files[i])) add('preload', files[i], 'style', true);
      else code.push(add('modulepreload', files[i], '', true));
    }
    var pictures = ${JSON.stringify(firstRun)};
    if (hint) {
      add('preconnect', ${JSON.stringify(options.apiOrigin)}, '', true);
      var kept = JSON.parse(localStorage.getItem(${JSON.stringify(options.picturesKey)}) || '[]');
      pictures = [];
      for (var j = 0; kept instanceof Array && j < kept.length && pictures.length < ${MAX_PICTURES}; j++) {
        if (typeof kept[j] === 'string' && /^https?:\\/\\//.test(kept[j])) pictures.push(kept[j]);
      }
    }
    // As the page's own pictures ask for them, without CORS, so that the page takes these very answers; the
    // first screen waits for them as for its code.
    var asked = false;
    var fetchPictures = function () {
      if (asked) return;
      asked = true;
      for (var k = 0; k < pictures.length; k++) add('preload', pictures[k], 'image', false).fetchPriority = 'high';
    };
    // A returning start's pictures follow its code, once that has come (or the page has run its script): on a
    // slow link they would share it with the code, which the page needs first and whose running they can
    // overlap. Where the page, and so its code, is near, as in the phones' shells (their package) or on this
    // machine, nothing shares the pictures' link and they go at once: a page that reached this script within
    // ${NEAR_MS} ms of its navigation counts as near (a mobile link's round trip alone is longer), not counting
    // the time the page before it in this tab took to unload.
    var nav = performance.getEntriesByType ? performance.getEntriesByType('navigation')[0] : undefined;
    var unload = nav && nav.unloadEventEnd > nav.unloadEventStart ? nav.unloadEventEnd - nav.unloadEventStart : 0;
    if (!hint || performance.now() - unload < ${NEAR_MS}) fetchPictures();
    var waiting = code.length;
    var fetched = function () {
      if (--waiting === 0) fetchPictures();
    };
    for (var c = 0; c < code.length; c++) {
      code[c].addEventListener('load', fetched);
      code[c].addEventListener('error', fetched);
    }
    if (hint) document.addEventListener('DOMContentLoaded', fetchPictures);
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
