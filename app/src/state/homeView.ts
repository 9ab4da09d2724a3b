import { isObject, textForm, type Json } from '#/lib/json';
import { displayText, imageAddress } from '#/lib/displayText';

/**
 * The home data as the dashboard's sections read it, each checked once here. A section whose list is malformed is
 * null and draws nothing; the other sections go on.
 */
export interface HomeView {
  advs: Adv[] | null;
  /** The first three housekeepers' avatars; null when one of the list has no avatar address. */
  keeperAvatars: string[] | null;
  /** The resident's property count as shown; "0" when there is none. */
  rooms: string;
  /** null when one announcement lacks a readable create_time. */
  announcements: Announcement[] | null;
  news: NewsItem[] | null;
  /** The estate's name as shown; "-" when there is none. */
  estateName: string;
  /** Unread announcements, 0 when unknown. */
  unreadAnnouncements: number;
  unreadMessages: boolean;
}

export interface Adv {
  id: unknown;
  /** A checked picture address, or '' for none. */
  photo: string;
}

export interface Announcement {
  id: unknown;
  label: unknown;
  title: string;
  time: Date;
}

export interface NewsItem {
  id: unknown;
  /** A checked picture address; undefined for none. */
  photo: string | undefined;
  title: string;
  time: string;
}

const SHOWN_AVATARS = 3;

/** A list member of the index data; an absent data or key counts as an empty list. */
function listOf(data: Json | undefined, key: string): unknown[] | null {
  const value = data?.[key];
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

/** Each member read by `read`, or null as soon as one is not an object or `read` refuses it. */
function each<T>(list: unknown[] | null, read: (item: Json) => T | null): T[] | null {
  if (!list) return null;
  const out: T[] = [];
  for (const item of list) {
    const value = isObject(item) ? read(item) : null;
    if (value === null) return null;
    out.push(value);
  }
  return out;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date and time in which a space may stand for the "T"; without a zone it is local time. Null when
 * the text is not one.
 */
export function parseCreateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = m;
  const ms = frac ? Math.trunc(Number(`0${frac}`) * 1000) : 0;
  let date: Date;
  if (zone) {
    const offset =
      zone.toUpperCase() === 'Z'
        ? 'Z'
        : zone.length === 3
          ? `${zone}:00`
          : zone.includes(':')
            ? zone
            : `${zone.slice(0, 3)}:${zone.slice(3)}`;
    date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}.${String(ms).padStart(3, '0')}${offset}`);
  } else {
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  }
  // Reject dates that the calendar does not have (2024-02-31 rolls over instead of failing).
  if (Number.isNaN(date.getTime()) || (!zone && date.getDate() !== Number(d))) return null;
  return date;
}

export function homeView(data: Json | undefined, remind: Json | undefined, estateInfo: Json | undefined): HomeView {
  const avatars = each(listOf(data, 'housekeeper'), (item) =>
    typeof item.avatar === 'string' ? (imageAddress(item.avatar) ?? '') : null,
  );
  const rooms = data?.room_number;
  const estate = estateInfo?.name;
  const unread = remind?.Announce;
  return {
    advs: each(listOf(data, 'platform_advs'), (item) => ({ id: item.id, photo: imageAddress(item.photo) ?? '' })),
    keeperAvatars: avatars && avatars.slice(0, SHOWN_AVATARS),
    rooms: rooms === undefined || rooms === null ? '0' : textForm(rooms),
    announcements: each(listOf(data, 'announces'), (item) => {
      const time = parseCreateTime(item.create_time);
      return time && { id: item.id, label: item.label, title: displayText(item.title), time };
    }),
    news: each(listOf(data, 'advs'), (item) => ({
      id: item.id,
      photo: imageAddress(item.photo),
      title: displayText(item.title),
      time: textForm(item.create_time),
    })),
    estateName: estate === undefined || estate === null || estate === '' ? '-' : displayText(estate),
    unreadAnnouncements: typeof unread === 'number' && unread > 0 ? unread : 0,
    unreadMessages: remind?.Msg === true,
  };
}
