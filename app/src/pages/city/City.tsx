import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { IconSearch } from '@tabler/icons-react';
import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseInput, useTextController, type TextController } from '#/components/BaseInput';
import { BaseLayout } from '#/components/BaseLayout';
import { useIsFirstPage, useNavigator } from '#/navigation/context';
import { whenIdle } from '#/lib/whenIdle';
import { useDeferredValue } from '#/lib/useDeferredValue';
import {
  citiesFromFile,
  currentLocationRow,
  CURRENT_TAG,
  displayRows,
  hotCities,
  INDEX_LETTERS,
  OTHER_TAG,
  pinyinLookup,
  tagAndSort,
} from '#/pages/city/common/cityList';
import type { CityModel } from '#/pages/city/common/models';
import { Utils } from '#/pages/city/common/utils';
import { usePressedRows } from '#/components/pressedRows';
import { useLocationState } from '#/state/stores';
import { Toast } from '#/state/toast';
import cityFile from '#/assets/data/city.json';
import { CareOffer } from '#/components/CareOffer';
import styles from '#/pages/city/City.module.css';
import { afterNextFrame } from '#/lib/afterNextFrame';

const LETTER_HEIGHT = 16;

const letterName = (letter: string) => (letter === OTHER_TAG ? '其他' : letter);

/** The rows between two group headers, drawn as one block so that its header sticks while the block scrolls. */
function groups(rows: CityModel[]): { tag: string; rows: CityModel[] }[] {
  const out: { tag: string; rows: CityModel[] }[] = [];
  for (const row of rows) {
    if (row.showTagHeader || out.length === 0) out.push({ tag: row.indexTag, rows: [] });
    out[out.length - 1].rows.push(row);
  }
  return out;
}

const HEADER_HEIGHT = 40;
const ROW_HEIGHT = 48;

/** The rows of whole groups that fill the tallest phone screen, and the group that starts below it. */
const FIRST_SCREEN_ROWS = 24;

function firstScreen(rows: CityModel[]): CityModel[] {
  let end = Math.min(rows.length, FIRST_SCREEN_ROWS);
  while (end < rows.length && !rows[end].showTagHeader) end++;
  return end === rows.length ? rows : rows.slice(0, end);
}

const rowKey = (row: CityModel) => `${row.indexTag}${row.name}`;

/**
 * The rows of the list, drawn again only when the rows change (not on every key of the search field). A group out
 * of sight is neither laid out nor painted; its height is known from its rows.
 */
const CityRows = memo(function CityRows({ rows }: { rows: CityModel[] }) {
  return groups(rows).map((group) => {
    const section = {
      'data-tag': group.tag,
      className: styles.group,
      style: { containIntrinsicHeight: `auto ${HEADER_HEIGHT + ROW_HEIGHT * group.rows.length}px` },
      'aria-label': group.tag,
    };
    // Only the current-location row has more than a name (its state, a spinner while locating).
    if (group.tag !== CURRENT_TAG) {
      const markup = Utils.plainGroupMarkup(
        group.tag,
        group.rows.map((row) => ({ key: rowKey(row), name: row.name })),
      );
      return <section {...section} key={group.tag} dangerouslySetInnerHTML={{ __html: markup }} />;
    }
    return (
      <section {...section} key={group.tag}>
        <div className={styles.header}>{Utils.getSusItem(group.tag)}</div>
        {group.rows.map((row) => Utils.getListItem(row, rowKey(row)))}
      </section>
    );
  });
});

// The file carries each city's pinyin, so the whole list is there for the page's first frame; it is sorted once.
let sortedCities: { list: CityModel[]; pinyinOf: ReturnType<typeof pinyinLookup> } | undefined;
function cities() {
  if (!sortedCities) {
    const list = tagAndSort(citiesFromFile(cityFile));
    sortedCities = { list, pinyinOf: pinyinLookup(list) };
  }
  return sortedCities;
}
// Sorted once the app is idle after this code has loaded, so that the page's first opening does not wait for it.
whenIdle(() => void cities(), { timeout: 5000, otherwiseAfter: 1000 });

interface CityListProps {
  controller: TextController;
  listRef: RefObject<HTMLDivElement | null>;
  onChoose: (row: CityModel) => void;
}

/**
 * The list under the search field. It follows the field itself, so a key draws again only the field and this
 * list's wrapper, not the page around them; the rows follow in a render of their own that a further key may cut
 * short.
 */
function CityList({ controller, listRef, onChoose }: CityListProps) {
  const location = useLocationState();
  const [searchInput, setSearchInput] = useState(controller.text);
  useEffect(() => controller.subscribe(() => setSearchInput(controller.text)), [controller]);
  const search = useDeferredValue(searchInput);

  const { locationStatus, locationCity } = location;
  const displayList = useMemo(() => {
    const { list, pinyinOf } = cities();
    return displayRows(list, hotCities(), currentLocationRow(locationStatus, locationCity, pinyinOf), search);
  }, [search, locationStatus, locationCity]);

  // The page's first frame holds the rows of its first screen; the others, out of sight, are drawn in the task
  // after it. Drawing all four hundred rows first held the tap's frame back by some 100 ms at 4× CPU.
  const [allRows, setAllRows] = useState(false);
  useLayoutEffect(() => afterNextFrame(() => setAllRows(true)), []);
  const shownList = useMemo(() => (allRows ? displayList : firstScreen(displayList)), [allRows, displayList]);
  const rowsByKey = useMemo(() => new Map(shownList.map((row) => [rowKey(row), row])), [shownList]);
  const pressedRows = usePressedRows((key) => {
    const row = rowsByKey.get(key);
    if (row) onChoose(row);
  });

  return (
    <div className={styles.list} ref={listRef} {...pressedRows}>
      <CityRows rows={shownList} />
    </div>
  );
}

/** Picks the city of the resident's estate: current location, hot cities and every city by pinyin letter. */
export function CityListPage() {
  const navigator = useNavigator();
  const firstPage = useIsFirstPage();
  const location = useLocationState();
  const controller = useTextController();
  const [touched, setTouched] = useState<string | null>(null);
  /** The letter the bar last jumped to, by finger or by key. */
  const [stepped, setStepped] = useState(INDEX_LETTERS[0]);
  const listRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);

  const choose = useCallback(
    (row: CityModel) => {
      if (row.indexTag === CURRENT_TAG) {
        if (location.locationStatus === 'waiting' || location.locationStatus === 'error') {
          void location.requestPermission();
          return;
        }
        if (location.locationStatus === 'running') {
          new Toast('定位中，请稍候', 'text', 2000).notice();
          return;
        }
      }
      location.setCity(row.name);
      if (firstPage) void navigator.push('/estate', { isFirst: true });
      else navigator.pop();
    },
    [location, firstPage, navigator],
  );

  const cancel = () => controller.clear();

  const jumpTo = (letter: string) => {
    const list = listRef.current;
    const group = list?.querySelector<HTMLElement>(`[data-tag="${letter}"]`);
    if (list && group) list.scrollTop = group.offsetTop;
  };

  // 16 as drawn; 长辈版 draws the letters larger.
  const letterHeight = () => {
    const bar = barRef.current?.getBoundingClientRect().height;
    return bar ? bar / INDEX_LETTERS.length : LETTER_HEIGHT;
  };
  const letterAt = (clientY: number): string => {
    const top = barRef.current?.getBoundingClientRect().top ?? 0;
    const index = Math.min(INDEX_LETTERS.length - 1, Math.max(0, Math.floor((clientY - top) / letterHeight())));
    return INDEX_LETTERS[index];
  };

  const onBarTouch = (e: PointerEvent) => {
    if (e.type === 'pointerdown') e.currentTarget.setPointerCapture?.(e.pointerId);
    else if (touched === null) return;
    const letter = letterAt(e.clientY);
    if (letter !== touched) {
      setTouched(letter);
      setStepped(letter);
      jumpTo(letter);
    }
  };
  const onBarRelease = () => setTouched(null);
  const onBarKey = (e: KeyboardEvent) => {
    const at = INDEX_LETTERS.indexOf(stepped);
    const to =
      e.key === 'ArrowDown' || e.key === 'ArrowRight'
        ? at + 1
        : e.key === 'ArrowUp' || e.key === 'ArrowLeft'
          ? at - 1
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? INDEX_LETTERS.length - 1
              : null;
    if (to === null) return;
    e.preventDefault();
    const letter = INDEX_LETTERS[Math.min(INDEX_LETTERS.length - 1, Math.max(0, to))];
    setStepped(letter);
    jumpTo(letter);
  };

  return (
    <BaseLayout className={styles.page}>
      <BaseAppBar title="选择城市" />
      <div className={styles.searchRow}>
        <BaseInput
          className={styles.search}
          controller={controller}
          hintText="请输入城市中文名或拼音"
          prefix={<IconSearch className={styles.searchIcon} size={18} color="#999" aria-hidden="true" />}
          edgeInsets="12px 12px 12px 6px"
          onChanged={() => {}}
        />
        <button type="button" className={styles.cancel} onClick={cancel}>
          取消
        </button>
      </div>
      <div className={styles.body}>
        <CityList controller={controller} listRef={listRef} onChoose={choose} />
        {/*
          One adjustable control, as phones' own index bars are: its letters are drawn 16 apart, too close to be
          targets of their own, so a finger drags along the bar and a screen reader or the keys step through it.
        */}
        <div
          className={styles.letters}
          ref={barRef}
          role="slider"
          tabIndex={0}
          aria-label="字母索引"
          aria-orientation="vertical"
          aria-valuemin={1}
          aria-valuemax={INDEX_LETTERS.length}
          aria-valuenow={INDEX_LETTERS.indexOf(stepped) + 1}
          aria-valuetext={letterName(stepped)}
          onPointerDown={onBarTouch}
          onPointerMove={onBarTouch}
          onPointerUp={onBarRelease}
          onPointerCancel={onBarRelease}
          onKeyDown={onBarKey}
        >
          {INDEX_LETTERS.map((letter) => (
            <span
              key={letter}
              className={`${styles.letter} ${letter === touched ? styles.letterActive : ''}`}
              aria-hidden="true"
            >
              {letter}
            </span>
          ))}
        </div>
        {touched !== null && (
          <div
            className={styles.bubble}
            style={{ top: INDEX_LETTERS.indexOf(touched) * letterHeight() + letterHeight() / 2 - 32 }}
            aria-hidden="true"
          >
            {touched}
          </div>
        )}
      </div>
      <CareOffer />
    </BaseLayout>
  );
}
