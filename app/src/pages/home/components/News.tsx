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

/** The estate news strip: cards scrolling sideways, each with its picture, title and publishing time. */
export function News() {
  const home = useHomeState();
  const navigator = useNavigator();
  const list = home.view.news;
  if (!list || list.length === 0) return null;
  const s = mediaScale();
  const photoWidth = Math.trunc(screenWidth());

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
      <ul className={styles.strip} style={{ height: 160 * s }}>
        {list.map((item, i) => {
          return (
            <li key={i} className={styles.item} style={{ width: 216 * s }}>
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
      </ul>
    </SectionCard>
  );
}
