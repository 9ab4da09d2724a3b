import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { bindUiToolkit } from '#/uiToolkit';
import { PREFERENCE_KEYS, preferences } from '#/utils/preferences';
import { noticeOverlay } from '#/state/overlay';

bindUiToolkit();

// `waitFor` and `findBy…` wait for their condition; a loaded machine may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// The preference store and the notice overlay outlive a test's render: every test starts with both empty.
afterEach(() => {
  cleanup();
  for (const key of PREFERENCE_KEYS) preferences.remove(key);
  noticeOverlay.notices = [];
  noticeOverlay.busy = [];
  noticeOverlay.dialogs = [];
});
