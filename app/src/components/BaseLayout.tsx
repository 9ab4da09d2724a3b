import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { useStatusBarStyle } from '#/components/statusBar';
import { dismissKeyboard } from '#/utils/focus';
import styles from '#/components/BaseLayout.module.css';

const CONTROLS =
  'input, textarea, select, button, a, label, [role="button"], [role="checkbox"], [role="link"], [contenteditable="true"]';

/**
 * The frame of every page: dark status-bar icons over its light background, and a tap that no control takes
 * (empty space, plain text) closes the on-screen keyboard.
 */
export function BaseLayout({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  useStatusBarStyle('dark');

  const onClick = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    dismissKeyboard();
  };

  return (
    // Closing the keyboard on a tap into empty space is a touch convenience; keys have nothing to stand for it.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className={`${styles.layout} ${className ?? ''}`} style={style} onClick={onClick}>
      {children}
    </div>
  );
}
