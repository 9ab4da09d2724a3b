import { useLayoutEffect, useRef, useState } from 'react';
import { knownSvgDrawing, svgDrawing, type SvgDrawing } from '#/lib/svgDrawing';
import styles from '#/components/NetworkSvg.module.css';

/**
 * The drawings of several pictures at once, by address: those known in this run (or kept from the last) in the
 * first render, the others fetched as the boxes are put in the page (as an image's load is, not after the first
 * paint), each address once however many boxes show it. Undefined while a picture is still loading.
 */
export function useSvgDrawings(srcs: readonly string[]): (src: string) => SvgDrawing | undefined {
  const [fetched, setFetched] = useState<ReadonlyMap<string, SvgDrawing>>(() => new Map());
  const drawingOf = (src: string) => fetched.get(src) ?? knownSvgDrawing(src);
  const missing = [...new Set(srcs)].filter((src) => !drawingOf(src));
  const key = missing.join('\n');

  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A picture still loading when another comes in is asked for again: it is fetched once all the same.
  useLayoutEffect(() => {
    if (!key) return;
    for (const src of key.split('\n')) {
      void svgDrawing(src).then(
        (d) => shown.current && setFetched((known) => (known.get(src) === d ? known : new Map(known).set(src, d))),
      );
    }
  }, [key]);

  return drawingOf;
}

type Fill = (box: HTMLSpanElement | null) => void;

const emptyBox: Fill = (box) => box?.replaceChildren();
const fills = new WeakMap<SvgDrawing, Fill>();

/**
 * Puts a copy of the drawing in a box. One function per drawing, so a box redrawn with the drawing it already holds
 * is left alone, and a box given another drawing (or none) is filled again.
 */
function fillWith(drawing: SvgDrawing | undefined): Fill {
  if (drawing?.kind !== 'inline') return emptyBox;
  let fill = fills.get(drawing);
  if (!fill) {
    fill = (box) => box?.replaceChildren(drawing.svg.cloneNode(true));
    fills.set(drawing, fill);
  }
  return fill;
}

/**
 * The box of a picture with the drawing from `useSvgDrawings`: drawn inside the page when it is made of plain
 * shapes, otherwise (or when it cannot be fetched) by an image element. A picture that does not load leaves its
 * place empty.
 */
export function svgPicture(src: string, drawing: SvgDrawing | undefined, size: number, className?: string) {
  if (drawing?.kind === 'image') {
    return (
      <img
        className={className}
        src={src}
        width={size}
        height={size}
        alt=""
        aria-hidden="true"
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
      />
    );
  }
  // Until it is drawn the place is held at its size; data-svg tells a test or a measurement what it waits for.
  return (
    <span
      ref={fillWith(drawing)}
      className={className ? `${styles.picture} ${className}` : styles.picture}
      style={{ display: 'block', width: size, height: size }}
      aria-hidden="true"
      data-svg={drawing ? 'drawn' : 'loading'}
    />
  );
}

interface Props {
  /** The picture's address. */
  src: string;
  /** Width and height of the square it is drawn in. */
  size: number;
  className?: string;
}

/** A decorative SVG picture from the network, a block of the given size (see `svgPicture`). */
export function NetworkSvg({ src, size, className }: Props) {
  const drawingOf = useSvgDrawings([src]);
  return svgPicture(src, drawingOf(src), size, className);
}
