import { IconCheck } from '@tabler/icons-react';

interface Props {
  ticked: boolean;
  onToggle: () => void;
  /** The consent it gives, as assistive technology reads it. */
  label: string;
  /** The box's look, and what it adds once ticked: each place draws its own. */
  className: string;
  tickedClassName: string;
}

/** The consent box: a checkbox to assistive technology, a round box with a tick as drawn. */
export function ConsentTick({ ticked, onToggle, label, className, tickedClassName }: Props) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      className={`${className} ${ticked ? tickedClassName : ''}`}
      onClick={onToggle}
    >
      {ticked && <IconCheck size={16} stroke={3} color="#fff" aria-hidden="true" />}
    </button>
  );
}
