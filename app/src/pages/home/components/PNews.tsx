import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { IconPlayerPauseFilled, IconPlayerPlayFilled } from '@tabler/icons-react';
import { useStore } from '#/lib/Notifier';
import { careMode } from '#/state/CareMode';
import { useReducedMotion } from '#/utils/useReducedMotion';
import { useNavigator } from '#/navigation/context';
import { screenWidth } from '#/platform/screen';
import { useHomeState } from '#/state/stores';
import type { Adv } from '#/state/homeView';
import { mediaScale } from '#/utils/media';
import { resized } from '#/pages/home/components/common';
import styles from '#/pages/home/components/PNews.module.css';
import { plain } from '#/lib/json';

export const PAGE_MS = 5000;
export const SLIDE_MS = 300;
/** A drag further than this share of the card's width turns the page. */
const TURN_SHARE = 0.15;
const TAP_SLOP = 8;

/**
 * Where the carousel moves after `pos`, and where it then settles. Three items or more wrap around through a copy
 * of the first page drawn after the last (positions 1..n are the items, 0 and n + 1 the copies); one or two items
 * do not wrap: two swap back and forth.
 */
export function nextPosition(pos: number, count: number, step: 1 | -1 = 1): { to: number; settle: number } {
  if (count <= 1) return { to: 0, settle: 0 };
  if (count === 2) {
    const to = step === 1 ? (pos === 0 ? 1 : 0) : pos === 1 ? 0 : 1;
    return { to, settle: to };
  }
  const to = pos + step;
  const settle = to === count + 1 ? 1 : to === 0 ? count : to;
  return { to, settle };
}

/** The item shown at a carousel position. */
export function itemAt(pos: number, count: number): number {
  if (count <= 2) return pos;
  return (pos - 1 + count) % count;
}

/** The platform advertisements: a card-sized carousel turning every five seconds. */
export function PNews() {
  const home = useHomeState();
  const { advs } = home.view;
  if (!advs || advs.length === 0) return null;
  return <Carousel advs={advs} />;
}

function Carousel({ advs }: { advs: Adv[] }) {
  const navigator = useNavigator();
  const count = advs.length;
  const wraps = count > 2;
  const pages = wraps ? [advs[count - 1], ...advs, advs[0]] : advs;
  const [pos, setPos] = useState(wraps ? 1 : 0);
  const [animate, setAnimate] = useState(true);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dragged = useRef(false);
  const card = useRef<HTMLDivElement>(null);
  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settling.current), []);
  const reducedMotion = useReducedMotion();
  const { on: care } = useStore(careMode);
  // The resident's own choice; until one is made, care mode and reduced motion keep the carousel still.
  const [choice, setChoice] = useState<'play' | 'pause' | null>(null);
  const still = choice === null ? reducedMotion || care : choice === 'pause';
  // Reading or pointing at it holds it too.
  const [held, setHeld] = useState({ focus: false, pointer: false });
  const playing = !still && !held.focus && !held.pointer;

  // A change of the list size starts again from the first page.
  useEffect(() => {
    setAnimate(false);
    setPos(count > 2 ? 1 : 0);
  }, [count]);

  const move = (step: 1 | -1) => {
    const { to, settle } = nextPosition(pos, count, step);
    setAnimate(true);
    setPos(to);
    if (settle !== to) {
      // Once the slide onto a copy has ended, stand on the real page without animating.
      clearTimeout(settling.current);
      settling.current = setTimeout(() => {
        setAnimate(false);
        setPos(settle);
      }, SLIDE_MS);
    }
  };

  useEffect(() => {
    if (count <= 1 || drag !== null || !playing) return;
    const timer = setTimeout(() => move(1), PAGE_MS);
    return () => clearTimeout(timer);
    // The timer restarts with every page turn and after every drag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pos, drag, count, playing]);

  const onPointerDown = (e: PointerEvent) => {
    if (count <= 1) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    dragged.current = false;
    setAnimate(true);
    setDrag(0);
  };
  const onPointerMove = (e: PointerEvent) => {
    const from = start.current;
    if (!from || from.id !== e.pointerId) return;
    const dx = e.clientX - from.x;
    if (Math.abs(dx) > TAP_SLOP) dragged.current = true;
    let limited = dx;
    // Without wrap-around the first and last pages resist being pulled further out.
    if (!wraps && ((pos === 0 && dx > 0) || (pos === count - 1 && dx < 0))) limited = dx / 3;
    setDrag(limited);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const from = start.current;
    if (!from || from.id !== e.pointerId) return;
    start.current = null;
    const dx = e.clientX - from.x;
    const width = card.current?.clientWidth || screenWidth();
    setDrag(null);
    if (Math.abs(dx) < width * TURN_SHARE) return;
    const step = dx < 0 ? 1 : -1;
    if (!wraps && ((step === 1 && pos === count - 1) || (step === -1 && pos === 0))) return;
    move(step);
  };

  const current = itemAt(pos, count);
  const photoWidth = Math.trunc(2.5 * screenWidth());
  const showDots = count !== 2;

  return (
    <div
      className={styles.card}
      ref={card}
      style={{ height: 168 * mediaScale() }}
      role="region"
      aria-roledescription="carousel"
      aria-label="平台广告"
      onFocus={() => setHeld((h) => ({ ...h, focus: true }))}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setHeld((h) => ({ ...h, focus: false }));
      }}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHeld((h) => ({ ...h, pointer: true }))}
      onPointerLeave={(e) => e.pointerType === 'mouse' && setHeld((h) => ({ ...h, pointer: false }))}
    >
      <div
        className={styles.track}
        style={{
          transform: `translateX(calc(${-pos * 100}% + ${drag ?? 0}px))`,
          transition: animate && drag === null && !reducedMotion ? `transform ${SLIDE_MS}ms ease-in-out` : 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {pages.map((adv, i) => {
          const item = itemAt(i, count);
          const shown = i === pos;
          return (
            <button
              key={i}
              type="button"
              className={styles.page}
              aria-label={`广告 ${item + 1}/${count}`}
              aria-hidden={shown ? undefined : true}
              tabIndex={shown ? undefined : -1}
              data-current={shown ? 'true' : undefined}
              onClick={() => {
                if (dragged.current) return;
                void navigator.push('/web', {
                  url: 'message/detail',
                  unnecessaryToken: true,
                  query: `id=${plain(adv.id)}&label=PAdvs`,
                });
              }}
            >
              {adv.photo && (
                <img className={styles.picture} src={resized(adv.photo, photoWidth)} alt="" draggable={false} />
              )}
            </button>
          );
        })}
      </div>
      {count > 1 && (
        <button
          type="button"
          className={styles.playPause}
          aria-label={still ? '继续轮播' : '暂停轮播'}
          onClick={() => {
            setChoice(still ? 'play' : 'pause');
            // Asked to play, it plays, though the focus is on its control.
            if (still) setHeld((h) => ({ ...h, focus: false }));
          }}
        >
          <span className={styles.playPauseMark} aria-hidden="true">
            {still ? <IconPlayerPlayFilled size={12} color="#fff" /> : <IconPlayerPauseFilled size={12} color="#fff" />}
          </span>
        </button>
      )}
      <div className={styles.dots} aria-hidden="true">
        {advs.map((_adv, i) => (
          <span
            key={i}
            className={styles.dot}
            data-active={i === current ? 'true' : undefined}
            style={{ backgroundColor: showDots ? (i === current ? '#fff' : 'var(--color-grey-ring)') : 'transparent' }}
          />
        ))}
      </div>
    </div>
  );
}
