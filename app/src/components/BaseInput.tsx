import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { IconCircleXFilled } from '@tabler/icons-react';
import { Notifier, useStore } from '#/lib/Notifier';
import { careMode } from '#/state/CareMode';
import styles from '#/components/BaseInput.module.css';

/** Owns a field's text so that the page can read, set and clear it. */
export class TextController extends Notifier {
  constructor(private value = '') {
    super();
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }
}

/** A text controller that lives as long as the component calling it. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

const INPUT_KINDS = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
} as const;

export interface BaseInputProps {
  /** Called with the whole text after each edit by the resident (typing or pasting). */
  onChanged: (text: string) => void;
  hintText: string;
  backgroundColor?: string;
  /** A clear button at the right end; it empties the controller's text. */
  clear?: boolean;
  controller?: TextController;
  /** Inner spacing (CSS padding). */
  edgeInsets?: CSSProperties['padding'];
  obscureText?: boolean;
  prefix?: ReactNode;
  /** Size limits of the prefix box. */
  prefixIconConstraints?: CSSProperties;
  textAlign?: 'left' | 'center' | 'right';
  /** The on-screen keyboard's kind. */
  type?: keyof typeof INPUT_KINDS;
  maxLength?: number;
  autoFocus?: boolean;
  className?: string;
  'aria-label'?: string;
}

const noSubscription = () => () => {};

/** A one-line text field 48 high with a grey fill, an optional prefix and an optional clear button. */
export function BaseInput({
  onChanged,
  hintText,
  backgroundColor = 'var(--color-grey-bg)',
  clear = false,
  controller,
  edgeInsets = '12px 0 12px 12px',
  obscureText = false,
  prefix,
  prefixIconConstraints,
  textAlign = 'left',
  type = 'text',
  maxLength,
  autoFocus,
  className,
  'aria-label': ariaLabel,
}: BaseInputProps) {
  const [ownText, setOwnText] = useState('');
  const controlled = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.text,
    () => controller?.text,
  );
  const text = controller ? (controlled ?? '') : ownText;
  const kind = INPUT_KINDS[type] ?? INPUT_KINDS.text;
  const { on: care } = useStore(careMode);
  const field = (
    <input
      className={styles.input}
      style={{ padding: edgeInsets, textAlign }}
      type={obscureText ? 'password' : kind.type}
      inputMode={kind.inputMode}
      placeholder={hintText}
      aria-label={ariaLabel ?? hintText}
      value={text}
      maxLength={maxLength}
      // Only sheets that open for typing ask for it, so the keyboard comes up with them.
      // eslint-disable-next-line jsx-a11y/no-autofocus
      autoFocus={autoFocus}
      autoComplete="off"
      onChange={(e) => {
        const next = e.target.value;
        if (controller) controller.text = next;
        else setOwnText(next);
        onChanged(next);
      }}
    />
  );

  return (
    <div className={`${styles.field} ${className ?? ''}`} style={{ backgroundColor }}>
      {prefix !== undefined && (
        <div className={styles.prefix} style={prefixIconConstraints}>
          {prefix}
        </div>
      )}
      {care ? (
        // 长辈版: a field's hint can be longer than the field at large text sizes; it is drawn as lines of its own
        // under the empty field, which grows with them.
        <div className={styles.hintBox}>
          {text === '' && hintText && (
            <span className={styles.hint} style={{ padding: edgeInsets, textAlign }} aria-hidden="true">
              {hintText}
            </span>
          )}
          {field}
        </div>
      ) : (
        field
      )}
      <div className={clear ? styles.clearArea : styles.noClear}>
        {clear && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => controller?.clear()}>
            <IconCircleXFilled size={16} color="var(--color-grey-hint)" aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
