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

/** What a page shows while its code cannot be loaded; `retry` loads it again. */
export type MissingCode = ComponentType<{ retry: () => void }>;

/**
 * A page loaded on demand. While its code cannot be loaded it draws `Missing` (nothing without one), and it
 * draws itself as soon as the code is there: after a retry, or a load for any other reason.
 */
export function lazyPage(load: () => Promise<ComponentType>, Missing?: MissingCode): LazyPage {
  let component: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  let failed = false;
  const arrivals = new Set<() => void>();
  const preload = () => {
    if (failed) {
      failed = false;
      pending = undefined;
    }
    pending ??= load().then(
      (c) => {
        component = c;
        for (const arrived of [...arrivals]) arrived();
        return c;
      },
      (e: unknown) => {
        failed = true;
        throw e;
      },
    );
    return pending;
  };
  const code: PageCode = {
    retry: () => void (failed ? preload() : pending)?.catch(() => undefined),
    loaded: () => component !== undefined,
    onArrival: (arrived) => {
      arrivals.add(arrived);
      return () => arrivals.delete(arrived);
    },
  };

  function Code() {
    // A failed load stays failed for this opening of the page until it is tried again.
    const Loaded = component ?? use(pending ?? preload());
    return <Loaded />;
  }

  function Page() {
    return (
      <LoadBoundary code={code} Missing={Missing}>
        {/* Before its code has arrived the page draws nothing. */}
        <Suspense fallback={null}>
          <Code />
        </Suspense>
      </LoadBoundary>
    );
  }

  const page: LazyPage = Object.assign(Page, { preload, loaded: false });
  // A getter rather than a value: the value of the moment would stay false.
  return Object.defineProperty(page, 'loaded', { get: () => component !== undefined });
}

/**
 * A page whose code comes with the app's own script, for a page that a start shows first and whose code is small:
 * it costs the start no file of its own to fetch.
 */
export function eagerPage(Shown: ComponentType): LazyPage {
  const Page = () => <Shown />;
  return Object.assign(Page, { preload: () => Promise.resolve(Shown), loaded: true });
}

interface PageCode {
  /** Loads the code again after a failed load; a load under way goes on. */
  retry(): void;
  loaded(): boolean;
  /** Calls back when the code has arrived; returns the function that ends it. */
  onArrival(arrived: () => void): () => void;
}

interface BoundaryProps {
  code: PageCode;
  Missing: MissingCode | undefined;
  children: ReactNode;
}

/**
 * A page whose code could not be loaded (no network in a browser) draws `Missing` until its code arrives; opening
 * it again tries again.
 */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private stopWaiting: (() => void) | undefined;

  constructor(props: BoundaryProps) {
    super(props);
    props.code.retry();
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidUpdate(): void {
    if (!this.state.failed || this.stopWaiting) return;
    this.stopWaiting = this.props.code.onArrival(this.arrived);
    // Arrived between the failed render and now.
    if (this.props.code.loaded()) this.arrived();
  }

  override componentWillUnmount(): void {
    this.stopWaiting?.();
  }

  private arrived = () => {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.setState({ failed: false });
  };

  private retry = () => this.props.code.retry();

  override render() {
    const { Missing, children } = this.props;
    if (!this.state.failed) return children;
    return Missing ? <Missing retry={this.retry} /> : null;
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
