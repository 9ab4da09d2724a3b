/**
 * Plain shapes and paints only. The file is parsed as XML and taken as it is or not at all: anything outside
 * these lists (scripts, styles, links, text, embedded pictures or documents, event handlers, references to other
 * files) leaves the whole picture to an image, never a drawing with parts missing. Nothing is rewritten and parsed
 * again, so what is checked is what is drawn.
 */
export const SVG_ELEMENTS: ReadonlySet<string> = new Set([
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'rect',
  'defs',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
  'mask',
]);
export const SVG_ATTRIBUTES: ReadonlySet<string> = new Set([
  ...[
    'version',
    'id',
    'class',
    'viewBox',
    'width',
    'height',
    'x',
    'y',
    'x1',
    'x2',
    'y1',
    'y2',
    'cx',
    'cy',
    'r',
    'rx',
    'ry',
    'fx',
    'fy',
    'd',
    'points',
  ],
  ...[
    'transform',
    'preserveAspectRatio',
    'opacity',
    'color',
    'vector-effect',
    'shape-rendering',
    'offset',
    'stop-color',
    'stop-opacity',
  ],
  ...[
    'fill',
    'fill-opacity',
    'fill-rule',
    'stroke',
    'stroke-width',
    'stroke-opacity',
    'stroke-linecap',
    'stroke-linejoin',
  ],
  ...[
    'stroke-dasharray',
    'stroke-dashoffset',
    'stroke-miterlimit',
    'clip-path',
    'clip-rule',
    'clipPathUnits',
    'mask',
    'maskUnits',
  ],
  ...['maskContentUnits', 'gradientUnits', 'gradientTransform', 'spreadMethod'],
]);

/** One of the app's own SVG files, made ready at build time to be drawn inside the page (`x.svg?drawing`). */
export interface OwnDrawing {
  viewBox: string;
  /** The file's preserveAspectRatio, if it sets one. */
  aspect: string | null;
  /** The shapes, in a group carrying the paints the file set on its root; its ids begin with ID_MARK. */
  body: string;
  /** Whether the body has ids, to be made the drawing's own at each use. */
  ids: boolean;
}

/** Where a drawing's own prefix goes in front of each id and each reference to one. */
export const ID_MARK = '\u2063id-';
