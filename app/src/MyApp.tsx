import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Navigator } from '#/navigation/Navigator';
import { NavigatorView } from '#/navigation/NavigatorView';
import { firstRoute } from '#/navigation/firstRoute';
import { PAGES, PREPARED } from '#/routes';
import { keepPagesPrepared } from '#/navigation/preparedPages';
import { exitApp, listenBackEvents } from '#/platform/system';
import { afterFirstFrame } from '#/startup';
import { noticeOverlay } from '#/state/overlay';
import { useStores } from '#/state/stores';

// The overlay's code (dialogs, notices and their icons) follows the first frame; what was asked for meanwhile is
// held by its store and shown once it is there.
const NoticeOverlay = lazy(() => import('#/components/NoticeOverlay').then((m) => ({ default: m.NoticeOverlay })));

interface Props {
  /** The stored estate id, read once at start. */
  estate: number | undefined;
  /** The stored consent flag, read once at start. */
  policyAgree: boolean | undefined;
}

/** The root: first route, navigator, notice overlay, and the hook run once after the first frame. */
export function MyApp({ estate, policyAgree }: Props) {
  const stores = useStores();
  const [navigator] = useState(
    () => new Navigator({ name: firstRoute(policyAgree, estate) }, (name) => PAGES[name] !== undefined),
  );
  const ran = useRef(false);
  const [overlay, setOverlay] = useState(false);

  useEffect(() => {
    navigator.onExit = exitApp;
    // Back closes an open dialog first; the page beneath a dialog never takes it.
    const stopBack = listenBackEvents(() => noticeOverlay.closeTopDialog() || navigator.back());
    const stopPages = noticeOverlay.followPages({
      top: () => navigator.top?.key,
      isOpen: (key) => navigator.entries.some((e) => e.key === key),
    });
    const stopObserve = navigator.observe(() => noticeOverlay.onPageChange());
    const stopPreparing = keepPagesPrepared(navigator, PREPARED, {
      loaded: (name) => PAGES[name].loaded,
      load: (name) => PAGES[name].preload(),
    });
    return () => {
      stopBack();
      stopPages();
      stopObserve();
      stopPreparing();
    };
  }, [navigator]);

  useEffect(() => {
    if (ran.current) return;
    // Marked only when the frame comes: an effect replayed in development cancels its frame and asks again.
    const frame = requestAnimationFrame(() => {
      ran.current = true;
      setOverlay(true);
      afterFirstFrame({ stores, navigator, policyAgree });
    });
    return () => cancelAnimationFrame(frame);
  }, [stores, navigator, policyAgree]);

  return (
    <div className="app-root">
      <NavigatorView navigator={navigator} pages={PAGES} />
      {overlay && (
        <Suspense fallback={null}>
          <NoticeOverlay navigator={navigator} />
        </Suspense>
      )}
    </div>
  );
}
