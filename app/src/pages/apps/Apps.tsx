import { useEffect, useRef, useState } from 'react';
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

export interface AppSection {
  title: string;
  apps: Json[];
}

const isEntry = (e: unknown): e is Json => isObject(e) && typeof e.label === 'string' && imageAddress(e.iconPath) !== undefined;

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

/** Every service, in the server's titled cards, with a search by name. */
export function AppsPage() {
  const navigator = useNavigator();
  const home = useHomeState();
  const controller = useTextController();
  const [searchText, setSearchText] = useState('');
  const [searchResult, setSearchResult] = useState<Json[]>([]);
  const sections = appSections(home.allApps);
  const latest = useRef(sections);
  latest.current = sections;

  const onSearch = (t: string) => {
    setSearchText(t);
    setSearchResult(searchApps(latest.current, t));
  };

  // The clear button empties the field without an edit event; the controller hears both.
  useEffect(() => controller.subscribe(() => onSearch(controller.text)), [controller]);

  const buildCard = (entries: Json[], title: string) => (
    <section className={styles.card} aria-label={title} key={title}>
      <h2 className={styles.title}>{title}</h2>
      {entries.length === 0 ? (
        <BaseEmpty height={140} imageWidth={120} />
      ) : (
        <div className={styles.cells}>
          {entries.map((entry, i) => (
            <BaseButton key={i} className={styles.cell} onTap={() => openEntry(navigator, entry)} aria-label={displayText(entry.label)}>
              <NetworkSvg className={styles.icon} src={String(entry.iconPath)} size={28} />
              <span className={styles.label}>{displayText(entry.label)}</span>
            </BaseButton>
          ))}
        </div>
      )}
    </section>
  );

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
      <div className={styles.list}>
        {searchText !== '' && buildCard(searchResult, '搜索结果')}
        {sections.map((section) => buildCard(section.apps, section.title))}
      </div>
    </BaseLayout>
  );
}
