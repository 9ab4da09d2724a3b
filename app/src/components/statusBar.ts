import { useContext, useEffect } from 'react';
import { NavigatorContext, RouteContext } from '#/navigation/context';
import { setDarkStatusIcons, setLightOverlayStyle } from '#/platform/system';

/**
 * The status-bar icons a page wants: applied whenever the page becomes the top one, so that when a page above it
 * closes (the scan page's light icons, say), the page beneath has its own style again. Outside the navigator
 * the style applies once. The stack is watched outside rendering: a page is not drawn again because another
 * page opened above it.
 */
export function useStatusBarStyle(icons: 'light' | 'dark'): void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  useEffect(() => {
    const apply = () => {
      if (icons === 'light') void setLightOverlayStyle();
      else setDarkStatusIcons();
    };
    if (!navigator || !entry) {
      apply();
      return;
    }
    let onTop = false;
    const follow = () => {
      const now = navigator.top?.key === entry.key;
      if (now && !onTop) apply();
      onTop = now;
    };
    follow();
    return navigator.subscribe(follow);
  }, [navigator, entry, icons]);
}
