import { forwardRef, useId, type CSSProperties } from 'react';
import { checkedSvg } from '#/lib/svgDrawing';
import styles from '#/components/Drawing.module.css';

interface Props {
  /** The text of one of the app's own SVG files (imported with `?raw`). */
  svg: string;
  className?: string;
  style?: CSSProperties;
  width?: number;
  height?: number;
  /** `cover` fills the box and cuts what is over, as `object-fit: cover` or `background-size: cover` does. */
  fit?: 'cover';
  /** What a screen reader says; without it the drawing is decoration and hidden from it. */
  label?: string;
}

interface Split {
  viewBox: string;
  aspect: string | null;
  /** The file's shapes, inside a group that carries the paints the file set on its root. */
  body: string;
  /** The prefix its ids were given, to be made the drawing's own at each use. */
  idPrefix: string | undefined;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
/** Attributes of the root that size and place the picture; every other one is a paint, for the group. */
const OF_THE_ROOT = new Set(['viewBox', 'width', 'height', 'preserveAspectRatio', 'version', 'id', 'class', 'aria-hidden', 'focusable']);
const splits = new Map<string, Split | null>();

function split(text: string): Split | null {
  let found = splits.get(text);
  if (found !== undefined) return found;
  const svg = checkedSvg(text);
  found = null;
  if (svg) {
    const group = document.createElementNS(SVG_NS, 'g');
    for (const attr of [...svg.attributes]) if (attr.namespaceURI === null && !OF_THE_ROOT.has(attr.localName)) group.setAttribute(attr.localName, attr.value);
    group.append(...svg.childNodes);
    const body = group.outerHTML;
    found = { viewBox: svg.getAttribute('viewBox')!, aspect: svg.getAttribute('preserveAspectRatio'), body, idPrefix: /\bid="(svg\d+-)/.exec(body)?.[1] };
  }
  splits.set(text, found);
  return found;
}

/**
 * One of the app's own SVG pictures, drawn inside the page where an `<img>` would be: the same box (the root `<svg>`
 * is a replaced element like the image, sized by its width and height or by the page's CSS, with the file's
 * aspect ratio), without the document of its own that the browser makes for every SVG image, about 20 ms of the
 * main thread each at 4× CPU. A file of more than plain shapes stays an image.
 */
export const Drawing = forwardRef<SVGSVGElement, Props>(function Drawing({ svg, className, style, width, height, fit, label }, ref) {
  const own = useId().replace(/[^\w-]/g, '');
  const drawing = split(svg);
  const named = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (!drawing) {
    return (
      <img
        className={className}
        style={style}
        width={width}
        height={height}
        src={`data:image/svg+xml,${encodeURIComponent(svg)}`}
        alt={label ?? ''}
        {...(label ? {} : { 'aria-hidden': true })}
      />
    );
  }
  const body = drawing.idPrefix ? drawing.body.replaceAll(drawing.idPrefix, `${own}-`) : drawing.body;
  return (
    <svg
      ref={ref}
      className={className ? `${styles.drawing} ${className}` : styles.drawing}
      style={style}
      width={width}
      height={height}
      viewBox={drawing.viewBox}
      preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : (drawing.aspect ?? undefined)}
      focusable="false"
      {...named}
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
});
