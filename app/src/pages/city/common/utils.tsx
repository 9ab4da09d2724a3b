import type { ReactNode } from 'react';
import { BaseLoadingCircle } from '#/components/BaseLoadingCircle';
import { CURRENT_TAG, HOT_TAG } from '#/pages/city/common/cityList';
import type { CityModel } from '#/pages/city/common/models';
import locationIcon from '#/assets/icon/figma_location.svg';
import styles from '#/pages/city/City.module.css';

const headerText = (tag: string) => (tag === HOT_TAG ? '热门城市' : tag === CURRENT_TAG ? '当前位置' : tag);

const escapeMarkup = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Row builders of the city list. */
export const Utils = {
  /** The group header: a light grey band naming the group. */
  getSusItem(tag: string): ReactNode {
    return <div className={styles.sus}>{headerText(tag)}</div>;
  },

  /**
   * A group of plain city rows (a name each) with its header, as markup: the browser builds the hundreds of rows
   * below the first screen from one text far faster than element by element. The same elements as `getSusItem`
   * in a header and `getListItem` give.
   */
  plainGroupMarkup(tag: string, rows: { key: string; name: string }[]): string {
    const header = `<div class="${styles.header}"><div class="${styles.sus}">${escapeMarkup(headerText(tag))}</div></div>`;
    const items = rows.map(
      (row) =>
        `<button type="button" data-row="${escapeMarkup(row.key)}" class="${styles.row} ${styles.item}"><span class="${styles.itemName}">${escapeMarkup(row.name)}</span></button>`,
    );
    return header + items.join('');
  },

  /**
   * A tappable city row; the current-location row leads with its state (spinner while locating). The list it is in
   * handles its touches and taps for all its rows at once (`usePressedRows`): four hundred rows with handlers and
   * state of their own each took most of the city page's first frame. The key names the row among the others.
   */
  getListItem(row: CityModel, key: string): ReactNode {
    const current = row.indexTag === CURRENT_TAG;
    return (
      <button key={key} type="button" className={`${styles.row} ${styles.item}`} data-row={key}>
        {current &&
          (row.pinyin === 'running' ? (
            <BaseLoadingCircle size={16} />
          ) : (
            <img className={styles.locationIcon} src={locationIcon} width={16} height={16} alt="" aria-hidden="true" />
          ))}
        <span className={styles.itemName}>{row.name}</span>
      </button>
    );
  },
};
