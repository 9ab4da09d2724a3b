// The app's own sheets come first: every component's sheet follows them, so that at equal specificity a
// component's own rule (its care-mode sizes among them) wins over theirs.
import '#/theme.css';
import '#/care.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '#/MyApp';
import { firstRoute, keepFirstScreenHint } from '#/navigation/firstRoute';

import { preloadWhenIdle } from '#/navigation/lazyPage';
import { installTapOnRelease } from '#/lib/tapOnRelease';
import { fixTextScale, lockPortrait, setLightOverlayStyle } from '#/platform/system';
import { earlyRequests, startEarly } from '#/state/boot';
import { restoreSnapshot } from '#/state/homeSnapshot';
import { createStores, StoresProvider } from '#/state/stores';
import { preferences } from '#/utils/preferences';
import { snapshotStorage } from '#/utils/snapshotStorage';
import { keepSvgPictures, svgPictureStorage } from '#/utils/svgPictureStorage';
import { careMode } from '#/state/CareMode';
import { installSandbox } from '#/sandboxSetup';
import { PAGES, PRELOAD_ORDER } from '#/routes';
import { firstScreenComplete, onAfterFirstFrame } from '#/startup';
import { holdIdleWork } from '#/lib/whenIdle';
import { startVersionCheck } from '#/versionCheck';
import { keepSessionInStep } from '#/state/signOut';
import { takeDrawnPanel } from '#/navigation/drawnPanel';

async function main() {
  installTapOnRelease();
  lockPortrait();
  await setLightOverlayStyle();
  void fixTextScale();
  const [, snapshot, pictures] = await Promise.all([
    preferences.load(),
    snapshotStorage.read().catch(() => null),
    svgPictureStorage.read().catch(() => null),
  ]);
  keepSvgPictures(pictures);
  careMode.load();
  const stores = createStores();
  // Before the first request: a session the operator refuses ends here, and kept sign-outs are sent.
  keepSessionInStep(stores);
  const estate = preferences.get('estate');
  const policyAgree = preferences.get('policyAgree');
  const first = firstRoute(policyAgree, estate);
  // What the first screen does not need waits until it is complete: the home with its answers and pictures in,
  // the consent page until it has been answered (most of a first run's code is for the pages after it).
  const complete = new Promise<void>((resolve) =>
    onAfterFirstFrame(({ navigator }) => {
      if (first !== '/policy') return resolve(firstScreenComplete(Promise.resolve(), earlyRequests));
      const stop = navigator.subscribe(() => {
        if (navigator.top?.name === '/policy') return;
        stop();
        resolve();
      });
    }),
  );
  holdIdleWork(complete);
  installSandbox((run) => onAfterFirstFrame(run));
  // A first run's check is not held: it reads the policy version the consent must know of, and is offered the
  // update the moment the resident agrees.
  onAfterFirstFrame(
    (context) =>
      void (first === '/policy' ? startVersionCheck(context) : complete.then(() => startVersionCheck(context))),
  );
  keepFirstScreenHint(() => firstRoute(preferences.get('policyAgree'), preferences.get('estate')));
  if (first === '/home') {
    // The dashboard's requests leave now, while its code loads and its first frame is drawn; the last home of
    // this estate and session is drawn meanwhile.
    restoreSnapshot(stores, snapshot);
    startEarly('homeInit', () => stores.home.load());
    startEarly('userData', () => stores.user.getUserData());
  }
  // The first page draws with the first render; a load that fails here is tried again when the page renders.
  await PAGES[first].preload().catch(() => undefined);
  onAfterFirstFrame(() => {
    void complete.then(() => {
      // The UI kit's binding serves its imperative parts only, none of which the first screen shows.
      void import('#/uiToolkit').then(({ bindUiToolkit }) => bindUiToolkit());
      void import('#/state/homeSnapshotKeeper').then(({ keepSnapshots }) => keepSnapshots(stores));
    });
    preloadWhenIdle(PRELOAD_ORDER.filter((name) => name !== first).map((name) => PAGES[name]));
  });
  const root = document.getElementById('root')!;
  // The consent panel the page drew itself gives way to the same one drawn by the app, which takes its taps.
  const drawnTaps = takeDrawnPanel(root, first === '/policy');
  createRoot(root).render(
    <StrictMode>
      <StoresProvider stores={stores}>
        <MyApp estate={estate} policyAgree={policyAgree} />
      </StoresProvider>
    </StrictMode>,
  );
  drawnTaps(onAfterFirstFrame);
}

void main();
