import '@testing-library/jest-dom/vitest';
import { createRequire } from 'node:module';
import { afterAll, afterEach, expect } from 'vitest';
import { act, cleanup, configure } from '#/test/testing';
import { bindUiToolkit } from '#/uiToolkit';
import { PREFERENCE_KEYS, preferences } from '#/utils/preferences';
import { noticeOverlay } from '#/state/overlay';

bindUiToolkit();

// `waitFor` and `findBy…` wait for their condition; a loaded machine may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// The preference store and the notice overlay outlive a test's render: every test starts with both empty.
afterEach(() => {
  // The runtime runs the effect cleanups of an unmounted tree after the next paint: inside `act`, before the test
  // ends, rather than in a timer that may fire once the document is gone.
  act(() => cleanup());
  for (const key of PREFERENCE_KEYS) preferences.remove(key);
  noticeOverlay.notices = [];
  noticeOverlay.busy = [];
  noticeOverlay.dialogs = [];
});

// Tests draw on the runtime that ships. A package that Node loads past the aliases of `vite.config.ts` would
// bring React's own runtime in beside it (React's packages are CommonJS, so Node's module cache names them).
afterAll(() => {
  const loaded = Object.keys(createRequire(import.meta.url).cache);
  expect(loaded.filter((file) => /\/node_modules\/(react|react-dom|scheduler)\//.test(file))).toEqual([]);
});
