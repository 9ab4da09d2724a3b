import { useSyncExternalStore } from 'react';
import emptyPicture from '#/assets/empty.svg';
import { onScreenResize, screenHeight } from '#/platform/screen';
import styles from '#/components/BaseEmpty.module.css';

/** The placeholder of an empty list; 56 % of the screen high unless told otherwise. */
export function BaseEmpty({ height, imageWidth = 160 }: { height?: number; imageWidth?: number }) {
  const screen = useSyncExternalStore(onScreenResize, screenHeight, screenHeight);
  return (
    <div className={styles.empty} style={{ height: height ?? (screen * 56) / 100 }}>
      <img className={styles.picture} src={emptyPicture} width={imageWidth} alt="" aria-hidden="true" />
      <span className={styles.text}>暂无数据</span>
    </div>
  );
}
