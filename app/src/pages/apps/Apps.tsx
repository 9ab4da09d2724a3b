import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { IconChevronLeft, IconSearch } from '@tabler/icons-react';
import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseButton } from '#/components/BaseButton';
import { BaseEmpty } from '#/components/BaseEmpty';
import { BaseInput, useTextController } from '#/components/BaseInput';
import { BaseLayout } from '#/components/BaseLayout';
import { useNavigator } from '#/navigation/context';
import { useHomeState } from '#/state/stores';
import { openEntry } from '#/components/serviceEntry';
import { NetworkSvg } from '#/components/NetworkSvg';
import styles from '#/pages/apps/Apps.module.css';
import { isObject, type Json, textForm } from '#/lib/json';
import { displayText, imageAddress } from '#/lib/displayText';
import { useDeferredValue } from '#/lib/useDeferredValue';
import type { Navigator } from '#/navigation/Navigator';

export interface AppSection {
  title: string;
  apps: Json[];
}

const isEntry = (e: unknown): e is Json =>
  isObject(e) && typeof e.label === 'string' && imageAddress(e.iconPath) !== undefined;

/**
 * The sections that can be drawn: a text title and a list of entries. An entry without a text label or icon is
 * left out of its section, which keeps the others.
 */
export function appSections(allApps: unknown[]): AppSection[] {
  return allApps.flatMap((section) => {
    if (!isObject(section)) return [];
    const { title, apps } = section;
    if (typeof title !== 'string' || !Array.isArray(apps)) return [];
    return [{ title: displayText(title), apps: apps.filter(isEntry) }];
  });
}

/** Every entry, section by section, whose label contains the text (case-sensitive). */
export function searchApps(sections: AppSection[], text: string): Json[] {
  return sections.flatMap((s) => s.apps).filter((entry) => textForm(entry.label).includes(text));
}

/** Cells to a line of a card, and the height of a line with the gap below it, in the default look. */
const LINE_CELLS = 5;
const LINE_HEIGHT = 51 + 16;
/** The card's title with its margin, above the first line. */
const TITLE_HEIGHT = 22 + 14;
/** The empty view of a card without entries. */
const EMPTY_HEIGHT = 140;

/**
 * The height a card's cells take in the default look: held for them while they lie away from the screen and are not
 * laid out, and for the cells of a card not drawn yet. Once laid out, the cells keep the height they last had.
 */
export function cellsHeight(entries: number): number {
  return entries === 0 ? EMPTY_HEIGHT : Math.ceil(entries / LINE_CELLS) * LINE_HEIGHT - 16;
}

/** Above and below a card's content in the list: the margin above the card and its padding. */
const CARD_FRAME = 12 + 14 + 16;

/**
 * How many cards, from the first, begin within `reach` pixels of the list's top, given each card's number of entries.
 * The heights are those of the default look; a larger look only makes the cards taller, so the count is never short.
 */
export function cardsWithin(entryCounts: number[], reach: number): number {
  let top = 0;
  for (let i = 0; i < entryCounts.length; i++) {
    if (top >= reach) return i;
    top += CARD_FRAME + TITLE_HEIGHT + cellsHeight(entryCounts[i]);
  }
  return entryCounts.length;
}

/**
 * A card further down than the resident has come yet: its title, and the room its entries will take, so that the
 * list keeps its length and nothing moves when they are drawn.
 */
const HeldCard = memo(function HeldCard({ title, entries }: { title: string; entries: number }) {
  return (
    <section className={styles.card} aria-label={title} data-held="">
      <h2 className={styles.title}>{title}</h2>
      <div style={{ height: cellsHeight(entries) }} />
    </section>
  );
});

interface CardProps {
  entries: Json[];
  title: string;
  navigator: Navigator;
}

/** A titled card of entries, drawn again only when its entries change (not for a key in the search field). */
const Card = memo(function Card({ entries, title, navigator }: CardProps) {
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      {entries.length === 0 ? (
        <BaseEmpty height={EMPTY_HEIGHT} imageWidth={120} />
      ) : (
        <div className={styles.cells} style={{ containIntrinsicBlockSize: `auto ${cellsHeight(entries.length)}px` }}>
          {entries.map((entry, i) => (
            <BaseButton
              key={i}
              className={styles.cell}
              onTap={() => openEntry(navigator, entry)}
              aria-label={displayText(entry.label)}
            >
              <NetworkSvg className={styles.icon} src={String(entry.iconPath)} size={28} />
              <span className={styles.label}>{displayText(entry.label)}</span>
            </BaseButton>
          ))}
        </div>
      )}
    </section>
  );
});

/** Every service, in the server's titled cards, with a search by name. */
export function AppsPage() {
  const navigator = useNavigator();
  const home = useHomeState();
  const controller = useTextController();
  const [search, setSearch] = useState<{ text: string; result: Json[] }>({ text: '', result: [] });
  // The field shows a key in its own frame; the cards follow in the next.
  const { text: searchText, result: searchResult } = useDeferredValue(search);
  const { allApps } = home;
  const sections = useMemo(() => appSections(allApps), [allApps]);
  const latest = useRef(sections);
  latest.current = sections;

  // The page opens with the cards that begin on its first screen. Once the list is scrolled (by a finger, by the
  // focus moving down the list, by a screen reader bringing a title into view), they are drawn as far as it has
  // been seen, and a screen beyond.
  const counts = useMemo(() => sections.map((s) => s.apps.length), [sections]);
  const [reach, setReach] = useState(() => window.innerHeight);
  const drawn = cardsWithin(counts, reach);
  const reachFurther = (list: HTMLElement) => {
    const further = list.scrollTop + list.clientHeight + window.innerHeight;
    if (cardsWithin(counts, further) > drawn) setReach(further);
  };

  const onSearch = (t: string) => setSearch({ text: t, result: searchApps(latest.current, t) });

  // The clear button empties the field without an edit event; the controller hears both.
  useEffect(() => controller.subscribe(() => onSearch(controller.text)), [controller]);

  return (
    <BaseLayout className={styles.page}>
      <h1 className="visually-hidden">全部应用</h1>
      <BaseAppBar color="#fff">
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          <IconChevronLeft size={22} stroke={2} aria-hidden="true" />
        </button>
        <BaseInput
          className={styles.search}
          controller={controller}
          hintText="请输入应用名称"
          clear
          prefix={<IconSearch className={styles.searchIcon} size={18} color="#999" aria-hidden="true" />}
          edgeInsets="8px 0 8px 6px"
          onChanged={() => {}}
        />
      </BaseAppBar>
      <div
        className={styles.list}
        onScroll={(e) => reachFurther(e.currentTarget)}
        onFocus={(e) => reachFurther(e.currentTarget)}
      >
        {searchText !== '' && <Card key="搜索结果" entries={searchResult} title="搜索结果" navigator={navigator} />}
        {sections.map((section, i) =>
          i < drawn ? (
            <Card key={`${i} ${section.title}`} entries={section.apps} title={section.title} navigator={navigator} />
          ) : (
            <HeldCard key={`${i} ${section.title}`} title={section.title} entries={section.apps.length} />
          ),
        )}
      </div>
    </BaseLayout>
  );
}
