import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import styles from '#/components/BaseButton.module.css';
import { TOUCH_SLOP } from '#/lib/tapOnRelease';

export interface BaseButtonProps {
  children?: ReactNode;
  /** The label, used when there are no children. */
  text?: ReactNode;
  onTap?: () => void;
  /** Background at rest. */
  color?: string;
  /** Background while the finger is down. */
  activeColor?: string;
  disabled?: boolean;
  /** Shape, corners and colour used instead of a plain background. */
  decoration?: CSSProperties;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'aria-describedby'?: string;
}

/** Replaces the colour of a decoration, whichever way the decoration gives it. */
function withColor(decoration: CSSProperties, color: string | undefined): CSSProperties {
  if ('background' in decoration) return { ...decoration, background: color };
  return { ...decoration, backgroundColor: color };
}

/**
 * A pressable box. Its look is taken from the props when it is first shown and again each time a press ends,
 * so a page's later change of colour shows after the next press.
 */
export function BaseButton({
  children,
  text,
  onTap,
  color,
  activeColor,
  disabled = false,
  decoration,
  className,
  style,
  'aria-label': ariaLabel,
  'aria-describedby': ariaDescribedBy,
}: BaseButtonProps) {
  const [current, setCurrent] = useState<{ color?: string; decoration?: CSSProperties }>(() => ({ color, decoration }));
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancelled = useRef(false);

  // A look the button already has draws nothing again (a button without a pressed colour is never drawn again).
  const show = (next: { color?: string; decoration?: CSSProperties }) =>
    setCurrent((shown) => (shown.color === next.color && shown.decoration === next.decoration ? shown : next));
  const rest = () => show({ color, decoration });
  const press = () =>
    show(decoration ? { color, decoration: withColor(decoration, activeColor) } : { color: activeColor, decoration });

  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
    cancelled.current = false;
    press();
  };
  const onPointerMove = (e: PointerEvent) => {
    const from = start.current;
    if (!from || cancelled.current) return;
    if (Math.hypot(e.clientX - from.x, e.clientY - from.y) > TOUCH_SLOP) {
      cancelled.current = true;
      rest();
    }
  };
  const onPointerEnd = () => {
    start.current = null;
    rest();
  };
  const onPointerCancel = () => {
    cancelled.current = true;
    onPointerEnd();
  };
  // A touch's pointerleave also follows its pointerup; only a finger still down has left the button.
  const onPointerLeave = () => {
    if (start.current) onPointerCancel();
  };
  const onClick = () => {
    if (cancelled.current) {
      cancelled.current = false;
      return;
    }
    onTap?.();
  };

  const plain = children === undefined || children === null;
  // Children of a disabled button sit on the plain colour; a label keeps its decoration and the whole box dims.
  const surface: CSSProperties =
    disabled && !plain ? { backgroundColor: color } : (current.decoration ?? { backgroundColor: current.color });
  const classes = [
    styles.button,
    plain ? styles.plain : styles.custom,
    disabled ? styles.disabled : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <button
      type="button"
      className={classes}
      style={{ ...surface, ...style }}
      disabled={disabled}
      aria-label={ariaLabel}
      aria-describedby={ariaDescribedBy}
      {...(disabled
        ? {}
        : {
            // Pointer events still reach a disabled button: it has no touch handling at all.
            onPointerDown,
            onPointerMove,
            onPointerUp: onPointerEnd,
            onPointerLeave,
            onPointerCancel,
            onClick,
          })}
    >
      {plain ? text : <span className={styles.content}>{children}</span>}
    </button>
  );
}
