import { useEffect } from 'react';
import { openEntry } from '#/components/serviceEntry';
import { useNavigator } from '#/navigation/context';
import { useHomeState } from '#/state/stores';
import buttonStyles from '#/components/BaseButton.module.css';
import { svgPicture, useSvgDrawings } from '#/components/NetworkSvg';
import { usePressedRows } from '#/components/pressedRows';
import { prefetchSvgDrawings } from '#/lib/svgDrawing';
import styles from '#/pages/home/components/Apps.module.css';
import { type Json, isObject } from '#/lib/json';
import { displayText, imageAddress } from '#/lib/displayText';

const ROW = 5;

/** "0xAARRGGBB" (or a decimal integer) as a CSS colour; null when the text is not a colour. */
export function argbColor(text: unknown): string | null {
  if (typeof text !== 'string' || !/^(0x[0-9a-f]{1,8}|\d{1,10})$/i.test(text.trim())) return null;
  const n = Number(text.trim()) >>> 0;
  const a = (n >>> 24) & 255;
  const r = (n >>> 16) & 255;
  const g = (n >>> 8) & 255;
  const b = n & 255;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export type GridCell =
  { kind: 'empty' } | { kind: 'entry'; entry: Json; label: string; iconPath: string; top: string; bottom: string };

function cellOf(entry: unknown): GridCell | null {
  if (!isObject(entry)) return null;
  if (entry.label === undefined || entry.label === null) return { kind: 'empty' };
  const colors = Array.isArray(entry.bgColor) ? entry.bgColor.map(argbColor) : [];
  const iconPath = imageAddress(entry.iconPath);
  if (!iconPath || colors.length < 2 || !colors[0] || !colors[1]) return null;
  return { kind: 'entry', entry, label: displayText(entry.label), iconPath, top: colors[0], bottom: colors[1] };
}

/**
 * The grid's rows: the first five entries, then every entry after the fifth. A short list (one to four entries)
 * keeps the five columns of a full row, its cells at the left. A malformed entry is left out and takes no cell.
 */
export function gridRows(entries: unknown[]): GridCell[][] {
  const cells = entries.flatMap((entry) => cellOf(entry) ?? []);
  if (cells.length === 0) return [];
  if (cells.length < ROW)
    return [[...cells, ...Array.from({ length: ROW - cells.length }, () => ({ kind: 'empty' }) as GridCell)]];
  return [cells.slice(0, ROW), cells.slice(ROW)];
}

/** The icon addresses of the server's app sections, whatever else their entries hold. */
function iconAddresses(sections: unknown[]): string[] {
  return sections.flatMap((section) => {
    const apps = isObject(section) && Array.isArray(section.apps) ? section.apps : [];
    return apps.flatMap((entry: unknown) => {
      const address = isObject(entry) ? imageAddress(entry.iconPath) : undefined;
      return address ? [address] : [];
    });
  });
}

/**
 * The home page's service grid: two rows of gradient tiles configured by the server. Its cells share one set of
 * handlers on the grid and one drawing per icon address: the second row holds every entry after the fifth, and a
 * long one would otherwise cost each cell a component, its own handlers and its own icon lookup at every start.
 */
export function Apps() {
  const home = useHomeState();
  const navigator = useNavigator();
  const rows = gridRows(home.homeApps);
  const cells = rows.flat();
  const drawingOf = useSvgDrawings(cells.flatMap((cell) => (cell.kind === 'entry' ? [cell.iconPath] : [])));
  // The all-apps page, opened from this grid, then draws its icons in its first frame.
  const { allApps } = home;
  useEffect(() => prefetchSvgDrawings(iconAddresses(allApps)), [allApps]);
  const pressed = usePressedRows(
    (key) => {
      const picked = cells[Number(key)];
      if (picked?.kind === 'entry') openEntry(navigator, picked.entry);
    },
    // A cell of the long second row is a few pixels wide: a finger that slides off it has not tapped it.
    { cancelWhenLeft: true },
  );
  if (rows.length === 0) return null;

  let index = 0;
  return (
    // The cells are buttons, clicked by keys and screen readers as any; the grid only hears their events.
    <nav className={styles.grid} aria-label="服务" {...pressed}>
      {rows.map((row, r) => {
        const first = index;
        index += row.length;
        if (row.length === 0) return null;
        return (
          <div key={r} className={styles.row}>
            {row.map((cell, i) =>
              cell.kind === 'empty' ? (
                <div key={i} className={styles.cell} />
              ) : (
                <button
                  key={i}
                  type="button"
                  className={`${buttonStyles.button} ${buttonStyles.custom} ${styles.cell}`}
                  data-row={first + i}
                  aria-label={cell.label}
                >
                  <span
                    className={styles.tile}
                    style={{ backgroundImage: `linear-gradient(to bottom, ${cell.top}, ${cell.bottom})` }}
                  >
                    {svgPicture(cell.iconPath, drawingOf(cell.iconPath), 32, styles.icon)}
                  </span>
                  <span className={styles.label}>{cell.label}</span>
                </button>
              ),
            )}
          </div>
        );
      })}
    </nav>
  );
}
