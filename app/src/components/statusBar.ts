import { useContext, useEffect } from 'react';
import { Notifier, useStore } from '#/lib/Notifier';
import { NavigatorContext, RouteContext } from '#/navigation/context';
import { setDarkStatusIcons, setLightOverlayStyle } from '#/platform/system';

/**
 * The status-bar icons a page wants: applied whenever the page is the top one, so that when a page above it
 * closes (the scan page's light icons, say), the page beneath has its own style again. Outside the navigator
 * the style applies once.
 */
export function useStatusBarStyle(icons: 'light' | 'dark'): void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  useStore(navigator ?? NO_NAVIGATOR);
  const onTop = !navigator || !entry || navigator.top?.key === entry.key;
  useEffect(() => {
    if (!onTop) return;
    if (icons === 'light') void setLightOverlayStyle();
    else setDarkStatusIcons();
  }, [onTop, icons]);
}

/** Stands in for the navigator where there is none, so the hook is the same either way. */
const NO_NAVIGATOR = new Notifier();
