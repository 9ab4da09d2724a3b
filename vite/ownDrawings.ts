import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { ID_MARK, SVG_ATTRIBUTES, SVG_ELEMENTS, type OwnDrawing } from '../app/src/lib/svgShapes.ts';

export type { OwnDrawing };

const SUFFIX = '?drawing';
/** Attributes of the root that size and place the picture; every other one is a paint, for the group. */
const OF_THE_ROOT = new Set([
  'xmlns',
  'xmlns:xlink',
  'version',
  'viewBox',
  'width',
  'height',
  'preserveAspectRatio',
  'id',
  'class',
]);
const TAG = /<(\/?)([A-Za-z][\w-]*)((?:\s+[\w:-]+\s*=\s*"[^"]*")*)\s*(\/?)>/y;
const ATTRIBUTE = /\s+([\w:-]+)\s*=\s*"([^"]*)"/g;

function attributes(text: string): [string, string][] {
  return [...text.matchAll(ATTRIBUTE)].map((m) => [m[1], m[2]]);
}

/**
 * The drawing of an SVG file of the app, or an error naming what is not plain shapes: the same elements and
 * attributes as pictures from the network may have, references only to the file's own ids, no text.
 */
export function ownDrawing(source: string, file = 'the file'): OwnDrawing {
  const fail = (why: string): never => {
    throw new Error(`${file}: ${why}`);
  };
  const text = source.replace(/^\uFEFF?\s*<\?xml[^>]*\?>/, '').replace(/<!--[\s\S]*?-->/g, '');
  const tags: { close: boolean; name: string; attrs: [string, string][]; empty: boolean; at: number; end: number }[] =
    [];
  let at = text.search(/\S/);
  while (at >= 0 && at < text.length) {
    TAG.lastIndex = at;
    const m = TAG.exec(text);
    if (!m) fail(`not plain markup at ${at}`);
    tags.push({
      close: m![1] === '/',
      name: m![2],
      attrs: attributes(m![3]),
      empty: m![4] === '/',
      at,
      end: TAG.lastIndex,
    });
    const next = text.indexOf('<', TAG.lastIndex);
    const between = text.slice(TAG.lastIndex, next < 0 ? undefined : next);
    if (between.trim()) fail(`text "${between.trim().slice(0, 20)}"`);
    at = next;
  }
  const root = tags[0];
  const last = tags.at(-1);
  if (!root || root.name !== 'svg' || root.close || !last || last.name !== 'svg' || !last.close)
    fail('not one svg element');
  const ids = new Set<string>();
  for (const tag of tags.slice(1, -1)) {
    if (!SVG_ELEMENTS.has(tag.name) || tag.name === 'svg') fail(`element <${tag.name}>`);
    for (const [name, value] of tag.attrs) {
      if (!SVG_ATTRIBUTES.has(name)) fail(`attribute ${name} on <${tag.name}>`);
      if (name === 'id') ids.add(value);
    }
  }
  const rootAttrs = new Map(root!.attrs);
  const paints = root!.attrs.filter(([name]) => !OF_THE_ROOT.has(name));
  for (const [name] of paints) if (!SVG_ATTRIBUTES.has(name)) fail(`attribute ${name} on <svg>`);
  for (const [, value] of [...paints, ...tags.slice(1, -1).flatMap((tag) => tag.attrs)])
    for (const ref of value.matchAll(/url\(\s*['"]?#?([^'")]*)['"]?\s*\)/g))
      if (!ids.has(ref[1])) fail(`a reference to ${ref[1]}`);
  let viewBox = rootAttrs.get('viewBox');
  if (!viewBox) {
    const width = parseFloat(rootAttrs.get('width') ?? '');
    const height = parseFloat(rootAttrs.get('height') ?? '');
    if (!(width > 0 && height > 0)) fail('no view box and no size');
    viewBox = `0 0 ${width} ${height}`;
  }
  const marked = (value: string) => value.replace(/url\(\s*['"]?#([^'")]*)['"]?\s*\)/g, `url(#${ID_MARK}$1)`);
  const inner = tags
    .slice(1, -1)
    .map((tag) => {
      if (tag.close) return `</${tag.name}>`;
      const attrs = tag.attrs
        .map(([name, value]) => ` ${name}="${name === 'id' ? ID_MARK + value : marked(value)}"`)
        .join('');
      // Written out in full: a self-closing tag means nothing to the HTML parser that reads the drawing in.
      return tag.empty ? `<${tag.name}${attrs}></${tag.name}>` : `<${tag.name}${attrs}>`;
    })
    .join('');
  const group = paints.map(([name, value]) => ` ${name}="${marked(value)}"`).join('');
  return {
    viewBox,
    aspect: rootAttrs.get('preserveAspectRatio') ?? null,
    body: `<g${group}>${inner}</g>`,
    ids: ids.size > 0,
  };
}

/** `import x from './picture.svg?drawing'`: the file as an OwnDrawing, checked as the app is built. */
export function ownDrawings(): Plugin {
  return {
    name: 'own-drawings',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('.svg' + SUFFIX)) return null;
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      return resolved ? `${resolved.id}${SUFFIX}` : null;
    },
    async load(id) {
      if (!id.endsWith('.svg' + SUFFIX)) return null;
      const file = id.slice(0, -SUFFIX.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(ownDrawing(await readFile(file, 'utf8'), file))};`;
    },
  };
}
