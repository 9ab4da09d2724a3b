import { useCallback, useState } from 'react';
import { dismissKeyboard } from '#/utils/focus';

/**
 * A form's submit: the keyboard closes, `busy` (the submit button's spinner) is on while the work runs and off
 * however it ends. The work decides what a reply means: its notices and where the page goes.
 */
export function useSubmit(): { busy: boolean; submit: (work: () => Promise<unknown>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const submit = useCallback(async (work: () => Promise<unknown>) => {
    dismissKeyboard();
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, submit };
}
