import type { ReactNode } from 'react';
import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseLayout } from '#/components/BaseLayout';
import styles from '#/pages/login/SignInFrame.module.css';

/** The frame of the sign-in pages: an untitled, transparent bar over a white, centred column. */
export function SignInFrame({ children }: { children: ReactNode }) {
  return (
    <BaseLayout>
      <div className={styles.bar}>
        <BaseAppBar />
      </div>
      <div className={styles.body}>{children}</div>
    </BaseLayout>
  );
}
