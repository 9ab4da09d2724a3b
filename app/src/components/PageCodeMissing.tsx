import { useEffect } from 'react';
import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseLayout } from '#/components/BaseLayout';
import { listenConnectivity, type ConnectionKind } from '#/platform/network';
import styles from '#/components/PageCodeMissing.module.css';

/**
 * What a page shows while its code cannot be fetched (no network, a dropped request): its frame with the way
 * back, a notice and "重试". The page tries again by itself when the connection comes back, and opens as soon
 * as its code is there, however it came.
 */
export function PageCodeMissing({ retry }: { retry: () => void }) {
  useEffect(() => {
    let last: ConnectionKind | undefined;
    return listenConnectivity((kind) => {
      if (last === 'none' && kind !== 'none') retry();
      last = kind;
    });
  }, [retry]);

  return (
    <BaseLayout>
      <BaseAppBar />
      <div className={styles.body}>
        <p className={styles.notice} role="alert">
          页面加载失败，请检查网络后重试
        </p>
        <button type="button" className={styles.retry} onClick={retry}>
          重试
        </button>
      </div>
    </BaseLayout>
  );
}
