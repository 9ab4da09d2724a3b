import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { IconBell } from '@tabler/icons-react';
import downIcon from '#/assets/icon/mingcute_down-small-fill.svg?drawing';
import defaultAvatar from '#/assets/ava.svg';
import avatarDrawing from '#/assets/ava.svg?drawing';
import { Drawing } from '#/components/Drawing';
import styles from '#/components/HomeAppBar.module.css';

/** How far the column scrolls before the bar is opaque and the header image stops moving. */
export const BAR_RANGE = 56;
/** The side groups of the bar stay hidden until the greeting has faded out. */
export const GREETING_RANGE = 24;
/** The bar's bell answers only once the bar has begun to show. */
export const BELL_ACTIVE_FROM = 10;

/** The column's scroll offset as the bar, the greeting and the header image see it: held within 0..56. */
export class AppBarOffset {
  private current = 0;
  private listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  read = () => this.current;

  /** Follows a new scroll position p; exactly 56 leaves the value where it was. */
  track(p: number): void {
    if (p > 0 && p < BAR_RANGE) this.value = p;
    else if (p > BAR_RANGE) this.value = BAR_RANGE;
    else if (p <= 0) this.value = 0;
  }
}

/** A fact about the offset; the component draws again only when the fact changes, not with every scroll step. */
export function useAppBarOffsetFact<T>(offset: AppBarOffset, fact: (v: number) => T): T {
  const read = () => fact(offset.value);
  return useSyncExternalStore(offset.subscribe, read, read);
}

/**
 * Styles that follow the offset, written straight onto the element at every scroll step: scrolling redraws no
 * component. Set before the first paint; `style` must be a pure function of the offset.
 */
export function useAppBarOffsetStyle<T extends HTMLElement | SVGElement>(
  offset: AppBarOffset,
  style: (v: number) => Partial<Record<'top' | 'opacity' | 'backgroundColor', string>>,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const latest = useRef(style);
  useLayoutEffect(() => {
    latest.current = style;
  });
  useLayoutEffect(() => {
    const apply = () => {
      if (ref.current) Object.assign(ref.current.style, latest.current(offset.value));
    };
    apply();
    return offset.subscribe(apply);
  }, [offset]);
  return ref;
}

/** Alpha of the bar's white background, 0..255. */
export function barAlpha(v: number): number {
  return v > 0 ? Math.floor(255 * Math.min(v / BAR_RANGE, 1)) : 0;
}

/** Opacity of the bar's avatar and bell. */
export function sideOpacity(v: number): number {
  return v <= GREETING_RANGE ? 0 : Math.min(v / BAR_RANGE, 1);
}

/** Opacity of the greeting below the bar. */
export function greetingOpacity(v: number): number {
  return 1 - Math.min(Math.max(v / GREETING_RANGE, 0), 1);
}

/** An avatar circle: the resident's picture, or the placeholder (drawn inside the page). */
export function Avatar({ src, size, className = styles.avatar }: { src: string; size: number; className?: string }) {
  // A picture that does not load falls back to the placeholder.
  const [failed, setFailed] = useState<string>();
  if (src === defaultAvatar || src === failed)
    return <Drawing drawing={avatarDrawing} className={className} width={size} height={size} />;
  return (
    <img
      className={className}
      src={src}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      onError={() => setFailed(src)}
    />
  );
}

/** The bell, with a red dot while there are unread messages. */
export function Bell({ unread, onTap, hidden }: { unread: boolean; onTap: () => void; hidden?: boolean }) {
  return (
    <button
      type="button"
      className={styles.bell}
      onClick={onTap}
      aria-label={unread ? '消息（有未读）' : '消息'}
      tabIndex={hidden ? -1 : undefined}
      aria-hidden={hidden ? true : undefined}
    >
      <IconBell size={22} stroke={1.8} color="var(--color-text)" aria-hidden="true" />
      {unread && <span className={styles.dot} data-testid="unread-dot" />}
    </button>
  );
}

interface Props {
  offset: AppBarOffset;
  avatar: string;
  estateName: string;
  unread: boolean;
  onEstate: () => void;
  onBell: () => void;
}

/** The home page's top bar: transparent over the header image at the top, opaque white after 56 of scrolling. */
export function HomeAppBar({ offset, avatar, estateName, unread, onEstate, onBell }: Props) {
  const bellHidden = useAppBarOffsetFact(offset, (v) => v <= GREETING_RANGE);
  const bar = useAppBarOffsetStyle<HTMLElement>(offset, (v) => ({
    backgroundColor: `rgba(255, 255, 255, ${barAlpha(v) / 255})`,
  }));
  const left = useAppBarOffsetStyle<HTMLDivElement>(offset, (v) => ({ opacity: String(sideOpacity(v)) }));
  const right = useAppBarOffsetStyle<HTMLDivElement>(offset, (v) => ({ opacity: String(sideOpacity(v)) }));
  return (
    // The page is the main landmark; its top bar stays the banner a screen reader can jump to.
    <header role="banner" className={styles.bar} ref={bar}>
      <div className={styles.row}>
        <div className={`${styles.side} ${styles.left}`} ref={left} aria-hidden="true">
          <Avatar src={avatar} size={24} />
        </div>
        <button type="button" className={styles.estate} onClick={onEstate} aria-label={`切换楼盘：${estateName}`}>
          <span className={styles.estateName}>{estateName}</span>
          <Drawing drawing={downIcon} width={20} height={20} />
        </button>
        <div className={`${styles.side} ${styles.right}`} ref={right}>
          <Bell unread={unread} hidden={bellHidden} onTap={() => offset.value > BELL_ACTIVE_FROM && onBell()} />
        </div>
      </div>
    </header>
  );
}
