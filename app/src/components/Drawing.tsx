import { forwardRef, useId, type CSSProperties } from 'react';
import { ID_MARK, type OwnDrawing } from '#/lib/svgShapes';
import styles from '#/components/Drawing.module.css';

interface Props {
  /** One of the app's own SVG files, imported with `?drawing`. */
  drawing: OwnDrawing;
  className?: string;
  style?: CSSProperties;
  width?: number;
  height?: number;
  /** `cover` fills the box and cuts what is over, as `object-fit: cover` or `background-size: cover` does. */
  fit?: 'cover';
  /** What a screen reader says; without it the drawing is decoration and hidden from it. */
  label?: string;
}

/**
 * One of the app's own SVG pictures, drawn inside the page where an `<img>` would be: the same box (the root `<svg>`
 * is a replaced element like the image, sized by its width and height or by the page's CSS, with the file's
 * aspect ratio), without the document of its own that the browser makes for every SVG image, about 20 ms of the
 * main thread each at 4× CPU. The file was checked and split when the app was built.
 */
export const Drawing = forwardRef<SVGSVGElement, Props>(function Drawing(
  { drawing, className, style, width, height, fit, label },
  ref,
) {
  const own = useId().replace(/[^\w-]/g, '');
  const body = drawing.ids ? drawing.body.replaceAll(ID_MARK, `${own}-`) : drawing.body;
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
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
});
