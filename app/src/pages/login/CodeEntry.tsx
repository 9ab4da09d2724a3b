import { forwardRef, useRef, useState } from 'react';
import styles from '#/pages/login/CodeEntry.module.css';

export const CODE_LENGTH = 4;

/** Cells are filled and emptied from the end only, wherever the field was tapped. */
function caretToEnd(input: HTMLInputElement) {
  const end = input.value.length;
  if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
}

/** The digits of a text: full-width ones (an input method's full-width mode) as plain digits, everything else dropped. */
function codeDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/\D/g, '');
}

/**
 * The code after an edit. One insertion that holds a whole code (a paste, a keyboard's suggestion, a code filled
 * in by the system) stands for the code by itself, whatever was typed before; shorter ones add to the code.
 */
/** The text an input event inserted, if the event says. */
function inputData(event: Event): string | null {
  return event instanceof InputEvent ? event.data : null;
}

function nextCode(value: string, inserted: string | null | undefined): string {
  const whole = codeDigits(inserted ?? '');
  return (whole.length >= CODE_LENGTH ? whole : codeDigits(value)).slice(0, CODE_LENGTH);
}

interface Props {
  disabled: boolean;
  /** Called with the code each time an edit brings it to its full length. */
  onFilled: (code: string) => void;
}

/**
 * Four cells over one real input (so typing, pasting and deleting work as in any field). Digits show in clear;
 * the code is typed by hand: the field asks for no one-time-code autofill, and copes with a keyboard that offers
 * the code all the same. Only digits go in; the field never holds what the cells do not show.
 */
export const CodeEntry = forwardRef<HTMLInputElement, Props>(function CodeEntry({ disabled, onFilled }, ref) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  // While an input method composes, its text stands in the field as it is until it is committed.
  const composing = useRef(false);
  const focusedCell = Math.min(code.length, CODE_LENGTH - 1);

  // The field is written back on every edit, also when the code stays the same: a refused character must not
  // stay in the field, where no redraw would take it out again.
  const take = (input: HTMLInputElement, next: string) => {
    if (input.value !== next) input.value = next;
    if (next === code) return;
    setCode(next);
    if (next.length === CODE_LENGTH) {
      input.blur();
      onFilled(next);
    }
  };

  return (
    <div className={`${styles.entry} ${disabled ? styles.disabled : ''}`}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <span
          key={i}
          className={`${styles.cell} ${focused && i === focusedCell ? styles.focused : ''}`}
          aria-hidden="true"
        >
          {code[i] ?? ''}
        </span>
      ))}
      <input
        ref={ref}
        className={styles.input}
        aria-label="短信验证码"
        inputMode="numeric"
        autoComplete="off"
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
        onPaste={(e) => {
          // The pasted text's digits, not the browser's cut of it to the field's room.
          e.preventDefault();
          const pasted = e.clipboardData.getData('text');
          take(e.currentTarget, nextCode(code + pasted, pasted));
        }}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          take(e.currentTarget, nextCode(e.currentTarget.value, e.data));
        }}
        onChange={(e) => {
          if (composing.current) return;
          take(e.currentTarget, nextCode(e.currentTarget.value, inputData(e.nativeEvent)));
        }}
      />
    </div>
  );
});
