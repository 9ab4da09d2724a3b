import { memo, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import type { Navigator, RouteEntry } from '#/navigation/Navigator';
import type { RouteName } from '#/navigation/routeNames';
import { NavigatorContext, RouteContext } from '#/navigation/context';
import { useStore } from '#/lib/Notifier';
import { usePageFocus } from '#/navigation/pageFocus';
import { afterNextFrame } from '#/lib/afterNextFrame';
import { useOpening, useUncovering } from '#/lib/opening';
import styles from '#/navigation/NavigatorView.module.css';

const TRANSITION_MS = 300;

interface Props {
  navigator: Navigator;
  pages: Partial<Record<RouteName, ComponentType>>;
}

/** A page with its route; a change of the stack around it does not draw it again. */
const PageContent = memo(function PageContent({ entry, Page }: { entry: RouteEntry; Page: ComponentType }) {
  return (
    <RouteContext.Provider value={entry}>
      <Page />
    </RouteContext.Provider>
  );
});

/**
 * Draws the page stack: the top page, the one beneath it (seen during transitions), the rest kept but hidden, and
 * the prepared page, hidden until it is opened.
 */
export function NavigatorView({ navigator, pages }: Props) {
  useStore(navigator);
  const { entries, leaving, prepared } = navigator;
  const leavingKey = leaving?.key;
  const stack = useRef<HTMLDivElement>(null);
  const topKey = entries.at(-1)?.key;
  usePageFocus(stack, leaving ? undefined : topKey);

  // The page a new one slides over turns inert after the new page's first frame: inert restyles the whole page
  // beneath, which would hold the tap's frame back. The focus stays in it only until the new page takes it, also
  // after that frame.
  const [coveredFor, setCoveredFor] = useState(topKey);
  const entering = navigator.entering !== null && navigator.entering === topKey;
  const sliding = entering && coveredFor !== topKey;
  // While the new page comes in, a shield over the whole stack takes every touch: the page beneath must not get
  // one before it turns inert, nor the new page while it moves or the second tap of a double tap on its opener.
  const opening = useOpening(entering ? topKey : undefined);
  // The same after a back, over the page it uncovers.
  const uncovering = useUncovering(leaving ? topKey : undefined);
  // Asked for as the new page is put in, so that it runs right after that page's first frame.
  useLayoutEffect(() => (sliding ? afterNextFrame(() => setCoveredFor(topKey)) : undefined), [sliding, topKey]);

  useEffect(() => {
    if (leavingKey === undefined) return;
    // animationend is the normal end; the timer covers environments without animations.
    const timer = setTimeout(() => navigator.leftDone(leavingKey), TRANSITION_MS + 80);
    return () => clearTimeout(timer);
  }, [navigator, leavingKey]);

  const drawn: { entry: RouteEntry; role: 'hidden' | 'under' | 'top' | 'leaving' | 'prepared' }[] = entries.map(
    (entry, i) => ({
      entry,
      role:
        i === entries.length - 1
          ? 'top'
          : i === entries.length - 2 || (leaving && i === entries.length - 1)
            ? 'under'
            : 'hidden',
    }),
  );
  if (leaving) {
    if (drawn.length) drawn[drawn.length - 1].role = 'under';
    drawn.push({ entry: leaving, role: 'leaving' });
  }
  if (prepared) drawn.push({ entry: prepared, role: 'prepared' });
  // The page seen beside the one that moves: the page a pop uncovers, or the one a new page slides over.
  const seenBeneath = leaving ? topKey : sliding || opening ? entries.at(-2)?.key : undefined;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack} ref={stack}>
        {drawn.map(({ entry, role }) => {
          const Page = pages[entry.name];
          if (!Page) return null;
          const top = role === 'top' && !leaving;
          const hidden = !top && !(sliding && role === 'under');
          // Once the new page has slid in, the pages beneath it are neither styled, laid out nor painted: they keep
          // their layout and scroll positions, and the one beneath is drawn again as a pop begins to uncover it.
          const covered = (role === 'hidden' || role === 'under') && entry.key !== seenBeneath;
          return (
            <div
              key={entry.key}
              className={`${styles.page} ${styles[role]} ${entry.key === navigator.entering ? styles.enter : ''}`}
              // A prepared page is not one of the stack yet: it has no route there until it is opened.
              data-route={role === 'prepared' ? undefined : entry.name}
              data-prepared={role === 'prepared' ? entry.name : undefined}
              data-top={top ? 'true' : undefined}
              data-covered={covered ? '' : undefined}
              role={top ? 'main' : undefined}
              aria-hidden={hidden ? true : undefined}
              // A prepared page is out of reach by being hidden; made inert it would be restyled whole as it opens.
              inert={hidden && role !== 'prepared'}
              onAnimationEnd={role === 'leaving' ? () => navigator.leftDone(entry.key) : undefined}
            >
              <PageContent entry={entry} Page={Page} />
            </div>
          );
        })}
        {(opening || uncovering) && <div className={styles.shield} aria-hidden="true" data-opening="" />}
      </div>
    </NavigatorContext.Provider>
  );
}
