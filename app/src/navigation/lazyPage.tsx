import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { log } from '#/lib/logger';
import { whenIdle } from '#/lib/whenIdle';

const IDLE = { timeout: 2000, otherwiseAfter: 50 };

/** A page whose code is loaded on demand; once loaded it draws in the same render as any other component. */
export type LazyPage = (() => ReactNode) & {
  /** Loads the page's code, once; after a failed load the next call tries again. */
  preload(): Promise<ComponentType>;
  /** Whether the code is there, so that opening the page draws it at once. */
  readonly loaded: boolean;
};

export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let component: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  let failed = false;
  const preload = () => {
    if (failed) {
      failed = false;
      pending = undefined;
    }
    pending ??= load().then(
      (c) => (component = c),
      (e: unknown) => {
        failed = true;
        throw e;
      },
    );
    return pending;
  };

  function Code() {
    // A failed load stays failed for this opening of the page: no retry loop while the network is down.
    const Loaded = component ?? use(pending ?? preload());
    return <Loaded />;
  }

  function Page() {
    return (
      <LoadBoundary retry={() => failed && void preload().catch(() => undefined)}>
        {/* Before its code has arrived the page draws nothing. */}
        <Suspense fallback={null}>
          <Code />
        </Suspense>
      </LoadBoundary>
    );
  }

  // Defined rather than assigned: assigning would copy the getter's value of the moment.
  return Object.defineProperties(Page, {
    preload: { value: preload },
    loaded: { get: () => component !== undefined },
  }) as LazyPage;
}

/**
 * A page whose code comes with the app's own script, for a page that a start shows first and whose code is small:
 * it costs the start no file of its own to fetch.
 */
export function eagerPage(Shown: ComponentType): LazyPage {
  const Page = () => <Shown />;
  return Object.defineProperties(Page, {
    preload: { value: () => Promise.resolve(Shown) },
    loaded: { value: true },
  }) as LazyPage;
}

/** A page whose code could not be loaded (no network in a browser) draws nothing; opening it again tries again. */
class LoadBoundary extends Component<{ retry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  constructor(props: { retry: () => void; children: ReactNode }) {
    super(props);
    props.retry();
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Loads the pages' code one after the other, each when the main thread is idle. */
export function preloadWhenIdle(pages: LazyPage[]): void {
  const next = (i: number) => {
    if (i >= pages.length) return;
    whenIdle(() => {
      pages[i].preload().then(
        () => next(i + 1),
        (e: unknown) => {
          log(`page code: ${String(e)}`);
          next(i + 1);
        },
      );
    }, IDLE);
  };
  next(0);
}
