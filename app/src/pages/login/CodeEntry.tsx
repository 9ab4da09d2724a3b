import { forwardRef, useState } from 'react';
import styles from '#/pages/login/CodeEntry.module.css';

export const CODE_LENGTH = 4;

/** Cells are filled and emptied from the end only, wherever the field was tapped. */
function caretToEnd(input: HTMLInputElement) {
  const end = input.value.length;
  if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
}

interface Props {
  disabled: boolean;
  /** Called with the code each time an edit brings it to its full length. */
  onFilled: (code: string) => void;
}

/**
 * Four cells over one real input (so typing, pasting and deleting work as in any field). Digits show in clear;
 * the code is typed by hand: no one-time-code autofill.
 */
export const CodeEntry = forwardRef<HTMLInputElement, Props>(function CodeEntry({ disabled, onFilled }, ref) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const focusedCell = Math.min(code.length, CODE_LENGTH - 1);

  return (
    <div className={`${styles.entry} ${disabled ? styles.disabled : ''}`}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <span key={i} className={`${styles.cell} ${focused && i === focusedCell ? styles.focused : ''}`} aria-hidden="true">
          {code[i] ?? ''}
        </span>
      ))}
      <input
        ref={ref}
        className={styles.input}
        aria-label="短信验证码"
        inputMode="numeric"
        autoComplete="off"
        maxLength={CODE_LENGTH}
        value={code}
        disabled={disabled}
        onFocus={(e) => {
          setFocused(true);
          caretToEnd(e.currentTarget);
        }}
        onSelect={(e) => caretToEnd(e.currentTarget)}
        // A selection event comes only after the key that follows a caret move; the key itself must edit the end.
        onKeyDown={(e) => caretToEnd(e.currentTarget)}
        onPointerUp={(e) => caretToEnd(e.currentTarget)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const next = e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH);
          if (next === code) return;
          setCode(next);
          if (next.length === CODE_LENGTH) {
            e.target.blur();
            onFilled(next);
          }
        }}
      />
    </div>
  );
});
