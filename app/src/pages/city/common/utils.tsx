import type { ReactNode } from 'react';
import { BaseButton } from '#/components/BaseButton';
import { BaseLoadingCircle } from '#/components/BaseLoadingCircle';
import { CURRENT_TAG, HOT_TAG } from '#/pages/city/common/cityList';
import type { CityModel } from '#/pages/city/common/models';
import locationIcon from '#/assets/icon/figma_location.svg';
import styles from '#/pages/city/City.module.css';

/** Row builders of the city list. */
export const Utils = {
  /** The group header: a light grey band naming the group. */
  getSusItem(tag: string): ReactNode {
    const text = tag === HOT_TAG ? '热门城市' : tag === CURRENT_TAG ? '当前位置' : tag;
    return <div className={styles.sus}>{text}</div>;
  },

  /** A tappable city row; the current-location row leads with its state (spinner while locating). */
  getListItem(row: CityModel, onTap: () => void): ReactNode {
    const current = row.indexTag === CURRENT_TAG;
    return (
      <BaseButton className={styles.item} color="#fff" activeColor="#f2f2f2" onTap={onTap}>
        {current &&
          (row.pinyin === 'running' ? (
            <BaseLoadingCircle size={16} />
          ) : (
            <img className={styles.locationIcon} src={locationIcon} width={16} height={16} alt="" aria-hidden="true" />
          ))}
        <span className={styles.itemName}>{row.name}</span>
      </BaseButton>
    );
  },
};
