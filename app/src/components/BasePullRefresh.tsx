import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { BaseLoadingCircle } from '#/components/BaseLoadingCircle';
import styles from '#/components/BasePullRefresh.module.css';
import { log } from '#/lib/logger';

/** Through this the page reports that its refresh has finished. */
export class RefreshController {
  private pending: (() => void)[] = [];

  /** Called by the list when a refresh starts; settles when the page reports the end. */
  waitForEnd(): Promise<void> {
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** The refresh is over: the header stays a moment, then closes. */
  refreshCompleted(): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve();
  }
}

export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}

const HEADER_HEIGHT = 48;
const CLOSE_DELAY_MS = 600;

/**
 * The same row in every phase; assistive technology hears it only while a refresh runs. Its ring turns only while
 * the header is open: closed, it is out of sight above the list, and a ring turning there would still have the
 * browser update the page in every frame (an SVG's turn is not handed to the compositor).
 */
function Header({ active }: { active: boolean }) {
  const row = useRef<HTMLDivElement>(null);
  // The header starts closed.
  const [open, setOpen] = useState(false);
  useLayoutEffect(() => {
    const head = row.current?.closest<HTMLElement>('.adm-pull-to-refresh-head');
    if (!head || typeof ResizeObserver !== 'function') {
      setOpen(true);
      return;
    }
    const observer = new ResizeObserver(() => setOpen(head.clientHeight > 0));
    observer.observe(head);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={row}
      className={styles.header}
      role={active ? 'status' : undefined}
      aria-hidden={active ? undefined : true}
    >
      <BaseLoadingCircle turning={open} />
      <span className={styles.text}>数据加载中</span>
    </div>
  );
}

interface Props {
  children: ReactNode;
  controller: RefreshController;
  onRefresh: () => void;
}

/** A list that reloads when pulled down far enough; the page ends each refresh through the controller. */
export function BasePullRefresh({ children, controller, onRefresh }: Props) {
  const refresh = () => {
    const end = controller.waitForEnd();
    try {
      onRefresh();
    } catch (e) {
      log(`refresh: ${String(e)}`);
      controller.refreshCompleted();
    }
    return end;
  };
  return (
    <div className={styles.wrap}>
      <PullToRefresh
        headHeight={HEADER_HEIGHT}
        threshold={HEADER_HEIGHT}
        completeDelay={CLOSE_DELAY_MS}
        renderText={(status) => <Header active={status === 'refreshing' || status === 'complete'} />}
        onRefresh={refresh}
      >
        {children}
      </PullToRefresh>
    </div>
  );
}
