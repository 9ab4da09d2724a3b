import { useLayoutEffect, useRef, useState } from 'react';
import { knownSvgDrawing, svgDrawing, type SvgDrawing } from '#/lib/svgDrawing';
import styles from '#/components/NetworkSvg.module.css';

interface Props {
  /** The picture's address. */
  src: string;
  /** Width and height of the square it is drawn in. */
  size: number;
  className?: string;
}

/**
 * A decorative SVG picture from the network, a block of the given size: drawn inside the page when it is made of
 * plain shapes, otherwise (or when it cannot be fetched) by an image element. A picture that does not load leaves
 * its place empty.
 */
export function NetworkSvg({ src, size, className }: Props) {
  const [state, setState] = useState<{ src: string; drawing?: SvgDrawing }>(() => ({
    src,
    drawing: knownSvgDrawing(src),
  }));
  const drawing = state.src === src ? state.drawing : knownSvgDrawing(src);
  const holder = useRef<HTMLSpanElement>(null);

  // Started as the box is put in the page, as an image's load is, not after the first paint.
  useLayoutEffect(() => {
    if (drawing) return;
    let live = true;
    void svgDrawing(src).then((d) => live && setState({ src, drawing: d }));
    return () => {
      live = false;
    };
  }, [src, drawing]);

  useLayoutEffect(() => {
    const el = holder.current;
    if (!el) return;
    if (drawing?.kind === 'inline') el.replaceChildren(drawing.svg.cloneNode(true));
    else el.replaceChildren();
  }, [drawing]);

  const classes = className ? `${styles.picture} ${className}` : styles.picture;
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
      ref={holder}
      className={classes}
      style={{ display: 'block', width: size, height: size }}
      aria-hidden="true"
      data-svg={drawing ? 'drawn' : 'loading'}
    />
  );
}
