import { SVG_ATTRIBUTES as ATTRIBUTES, SVG_ELEMENTS as ELEMENTS } from '#/lib/svgShapes';
import { whenIdle } from '#/lib/whenIdle';

/**
 * An SVG picture from the network, ready to be drawn inside the page: `inline` holds a checked drawing to clone,
 * `image` means the picture is better left to an `<img>` (it could not be fetched here, or it uses more than plain
 * shapes), where the browser draws it in a document of its own.
 *
 * Why inline: an `<img>` with an SVG costs the main thread a whole document of its own, about 25 ms each at 4×
 * CPU, and a dashboard of icons paid that for each before its first frame. A drawing of a few shapes inside the
 * page costs well under a millisecond, and one kept from the last run needs no network at all.
 */
export type SvgDrawing = { kind: 'inline'; svg: SVGSVGElement } | { kind: 'image' };

/** Larger files are left to an image: they are not the few-shape icons this is for. */
const MAX_TEXT = 64 * 1024;
const SVG_NS = 'http://www.w3.org/2000/svg';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/** Whether every node under the root is an allowed element, attribute, blank text or comment. */
function plainShapes(root: Element): boolean {
  for (let node: Node | null = root, walker = document.createTreeWalker(root); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) {
      if (node.nodeValue?.trim()) return false;
      continue;
    }
    if (node.nodeType === Node.COMMENT_NODE) continue;
    if (!(node instanceof Element) || node.namespaceURI !== SVG_NS || !ELEMENTS.has(node.localName)) return false;
    for (const attr of node.attributes) {
      const declaration = attr.namespaceURI === XMLNS_NS;
      if (!declaration && (attr.namespaceURI !== null || !ATTRIBUTES.has(attr.localName))) return false;
    }
  }
  return true;
}

let prefixes = 0;
const REFERENCE = /url\(\s*(['"]?)(.*?)\1\s*\)/g;

/**
 * Gives ids a prefix of their own per picture, so two pictures' "bg" never meet in the page; false when the picture
 * refers to anything but its own parts (another file is not fetched on a picture's behalf).
 */
function ownReferences(svg: SVGSVGElement): boolean {
  const prefix = `svg${++prefixes}-`;
  const ids = new Set<string>();
  for (const el of svg.querySelectorAll('[id]')) {
    ids.add(el.id);
    el.id = prefix + el.id;
  }
  for (const el of [svg, ...svg.querySelectorAll('*')]) {
    for (const attr of [...el.attributes]) {
      if (!attr.value.includes('url(')) continue;
      let foreign = false;
      const value = attr.value.replace(REFERENCE, (_, _quote: string, target: string) => {
        const id = target.startsWith('#') ? target.slice(1) : undefined;
        if (id === undefined || !ids.has(id)) foreign = true;
        return `url(#${prefix}${id ?? ''})`;
      });
      if (foreign) return false;
      el.setAttribute(attr.name, value);
    }
  }
  return true;
}

/**
 * The drawing of an SVG text, or undefined when it has to be an image. The root keeps its view box (made from its
 * width and height when it has none) and then fills the box it is put in, as an image would.
 */
export function checkedSvg(text: string): SVGSVGElement | undefined {
  if (text.length > MAX_TEXT) return undefined;
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
  // A file that is not well-formed parses to an error document, whose root is no svg element.
  if (!(parsed instanceof SVGSVGElement) || !plainShapes(parsed)) return undefined;
  const svg = document.importNode(parsed, true);
  if (!svg.hasAttribute('viewBox')) {
    const width = parseFloat(svg.getAttribute('width') ?? '');
    const height = parseFloat(svg.getAttribute('height') ?? '');
    if (!(width > 0 && height > 0)) return undefined;
    svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  }
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  return ownReferences(svg) ? svg : undefined;
}

interface Entry {
  done: Promise<SvgDrawing>;
  value?: SvgDrawing;
}

const drawings = new Map<string, Entry>();

/** At most this many pictures are kept between runs, the most recently fetched ones, each of at most KEPT_TEXT. */
const KEPT = 40;
const KEPT_TEXT = 8 * 1024;

/** Texts of the pictures drawn inline, by address: those kept from the last run, then those fetched in this one. */
const texts = new Map<string, string>();
let onNewText: (() => void) | undefined;

/** The drawing, and whether it holds for the rest of the run (a failed fetch does not). */
async function fetchDrawing(src: string): Promise<[SvgDrawing, boolean]> {
  let text: string;
  try {
    const response = await fetch(src, { credentials: 'omit' });
    if (!response.ok) return [{ kind: 'image' }, false];
    text = await response.text();
  } catch {
    // Offline, or a server that does not let the app read its pictures: the image element tries on its own terms.
    return [{ kind: 'image' }, false];
  }
  const svg = checkedSvg(text);
  if (svg && text.length <= KEPT_TEXT && texts.get(src) !== text) {
    texts.delete(src);
    texts.set(src, text);
    onNewText?.();
  }
  return [svg ? { kind: 'inline', svg } : { kind: 'image' }, true];
}

function settled(value: SvgDrawing): Entry {
  return { done: Promise.resolve(value), value };
}

/** The picture at src, fetched once per run; the drawing is shared, so callers clone it. */
export function svgDrawing(src: string): Promise<SvgDrawing> {
  const known = drawings.get(src);
  if (known) return known.done;
  const entry: Entry = {
    done: fetchDrawing(src).then(([value, lasting]) => {
      entry.value = value;
      // A picture that could not be fetched is tried again by the next page that shows it.
      if (!lasting) drawings.delete(src);
      return value;
    }),
  };
  drawings.set(src, entry);
  return entry.done;
}

/**
 * The picture at src when it is already known in this run or was kept from the last one, so that a page draws it
 * in its first frame. A kept picture is checked again as it is drawn, and fetched once behind it: a changed file
 * is kept for the next run.
 */
export function knownSvgDrawing(src: string): SvgDrawing | undefined {
  const known = drawings.get(src)?.value;
  if (known) return known;
  const kept = texts.get(src);
  if (kept === undefined) return undefined;
  const svg = checkedSvg(kept);
  if (!svg) {
    // Not drawable after all: the page fetches the picture instead of checking this text again at every render.
    texts.delete(src);
    return undefined;
  }
  const value: SvgDrawing = { kind: 'inline', svg };
  drawings.set(src, settled(value));
  checkLater(src);
  return value;
}

const IDLE = { timeout: 5000, otherwiseAfter: 1000 };

/**
 * Readies pictures a page is likely to show next, once the app is idle, so that page draws them in its first frame:
 * a kept one is checked then, instead of in that frame; any other is fetched.
 */
export function prefetchSvgDrawings(srcs: string[]): void {
  const wanted = srcs.filter((src) => !drawings.has(src));
  if (wanted.length === 0) return;
  whenIdle(() => {
    for (const src of wanted) if (!knownSvgDrawing(src)) void svgDrawing(src);
  }, IDLE);
}

const toCheck = new Set<string>();

/** Kept pictures are fetched again once the app is idle: a fetch costs the main thread, and the start needs none. */
function checkLater(src: string): void {
  if (toCheck.size === 0) {
    const run = () => {
      for (const each of toCheck) void fetchDrawing(each);
      toCheck.clear();
    };
    whenIdle(run, IDLE);
  }
  toCheck.add(src);
}

/** Takes the pictures kept by the last run (a text from `keptSvgPictures`); anything unreadable is ignored. */
export function restoreSvgPictures(stored: string | null): void {
  if (!stored) return;
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return;
    for (const item of list.slice(-KEPT)) {
      if (Array.isArray(item) && typeof item[0] === 'string' && typeof item[1] === 'string' && !texts.has(item[0]))
        texts.set(item[0], item[1]);
    }
  } catch {
    // A damaged store keeps nothing; the pictures are fetched again.
  }
}

/** The pictures to keep for the next run, as one text. */
export function keptSvgPictures(): string {
  return JSON.stringify([...texts].slice(-KEPT));
}

/** Calls back whenever a picture not kept before has been fetched. */
export function onSvgPicturesChanged(listener: (() => void) | undefined): void {
  onNewText = listener;
}
