import { useState } from 'react';
import { BaseButton } from '#/components/BaseButton';
import { useNavigator } from '#/navigation/context';
import { screenWidth } from '#/platform/screen';
import { useHomeState } from '#/state/stores';
import { mediaScale } from '#/utils/media';
import { resized } from '#/pages/home/components/common';
import { SectionCard } from '#/pages/home/components/SectionCard';
import emptyPicture from '#/assets/image_empty.svg?drawing';
import { Drawing } from '#/components/Drawing';
import styles from '#/pages/home/components/News.module.css';
import { plain } from '#/lib/json';

/** The strip's padding at its start and the gap between two cards. */
const EDGE = 12;
const GAP = 12;

/** How many cards of `width`, from the first, begin within `reach` pixels of the strip's start. */
export function newsWithin(count: number, width: number, reach: number): number {
  return Math.min(count, Math.max(0, Math.ceil((reach - EDGE) / (width + GAP))));
}

/**
 * The estate news strip: cards scrolling sideways, each with its picture, title and publishing time. The cards are
 * drawn as far as the strip has been seen, and a screen beyond; the room of the others is held, and every card
 * tells a screen reader how many there are.
 */
export function News() {
  const home = useHomeState();
  const navigator = useNavigator();
  const [reach, setReach] = useState(() => 2 * screenWidth());
  const list = home.view.news;
  if (!list || list.length === 0) return null;
  const s = mediaScale();
  const photoWidth = Math.trunc(screenWidth());
  const width = 216 * s;
  const drawn = newsWithin(list.length, width, reach);
  const held = list.length - drawn;

  return (
    <SectionCard
      label="园区资讯"
      title={
        <>
          园区<span className={styles.accent}>资讯</span>
        </>
      }
      more="查看更多"
      onMore={() => void navigator.push('/web', { url: 'news', label: 'advs' })}
      flush
    >
      <ul
        className={styles.strip}
        style={{ height: 160 * s }}
        onScroll={(e) => {
          const further = e.currentTarget.scrollLeft + e.currentTarget.clientWidth + screenWidth();
          if (newsWithin(list.length, width, further) > drawn) setReach(further);
        }}
      >
        {list.slice(0, drawn).map((item, i) => {
          return (
            <li key={i} className={styles.item} style={{ width }} aria-setsize={list.length} aria-posinset={i + 1}>
              <BaseButton
                className={styles.news}
                activeColor="#f3f3f3"
                onTap={() =>
                  void navigator.push('/web', {
                    url: 'message/detail',
                    query: `id=${plain(item.id)}&label=Advertisement`,
                  })
                }
              >
                {item.photo ? (
                  <img
                    className={styles.picture}
                    src={resized(item.photo, photoWidth)}
                    alt=""
                    aria-hidden="true"
                    draggable={false}
                  />
                ) : (
                  <Drawing drawing={emptyPicture} className={styles.picture} fit="cover" />
                )}
                <span className={styles.newsTitle}>{item.title}</span>
                <span className={styles.time}>发布时间：{item.time}</span>
              </BaseButton>
            </li>
          );
        })}
        {held > 0 && <li className={styles.item} style={{ width: held * (width + GAP) - GAP }} aria-hidden="true" />}
      </ul>
    </SectionCard>
  );
}
