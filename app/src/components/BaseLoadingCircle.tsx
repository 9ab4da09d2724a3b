import styles from '#/components/BaseLoadingCircle.module.css';

interface Props {
  /** Diameter in CSS pixels. */
  size?: number;
  /** Colour of the first arc; the second is green and the third the accent. */
  color?: string;
  /** False holds the ring still, for a ring out of sight: turning, it has the browser update the page in every frame. */
  turning?: boolean;
}

const RADIUS = 9;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
// Three arcs a little shorter than a third each, so a gap shows between them.
const ARC = CIRCUMFERENCE / 3 - 3;

/** The spinning ring of three arcs used by loading notices, busy overlays and the pull-to-refresh header. */
export function BaseLoadingCircle({ size = 18, color = 'var(--color-grey-ring)', turning = true }: Props) {
  const arcs = [color, 'var(--color-green)', 'var(--color-accent)'];
  return (
    <svg
      className={turning ? styles.ring : `${styles.ring} ${styles.still}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {arcs.map((stroke, i) => (
        <circle
          key={i}
          cx="12"
          cy="12"
          r={RADIUS}
          fill="none"
          stroke={stroke}
          strokeWidth="3"
          strokeLinecap="round"
          strokeDasharray={`${ARC} ${CIRCUMFERENCE - ARC}`}
          strokeDashoffset={-(i * CIRCUMFERENCE) / 3}
        />
      ))}
    </svg>
  );
}
