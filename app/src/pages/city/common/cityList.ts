import { CityModel } from '#/pages/city/common/models';
import type { LocationStatus } from '#/state/Location';
import { field } from '#/lib/json';

export const CURRENT_TAG = '@';
export const HOT_TAG = '★';
export const OTHER_TAG = '#';
/** The letter bar: the letters and "#", never the current-location or hot tags. */
export const INDEX_LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', OTHER_TAG];
export const LOCATE_PROMPT = '点击开启定位，获取当前所在城市';

export type PinyinOf = (text: string) => string;

export function hotCities(): CityModel[] {
  return [new CityModel('揭阳市', HOT_TAG, 'jieyangshi', false)];
}

/**
 * Reads the city file: a JSON object whose "china" lists objects with a non-empty "name" and the "pinyin" written
 * beside it when the file was generated.
 */
export function citiesFromFile(file: unknown): CityModel[] {
  const list = field(file, 'china');
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const name = field(item, 'name');
    const pinyin = field(item, 'pinyin');
    return typeof name === 'string' && name !== ''
      ? [new CityModel(name, '', typeof pinyin === 'string' ? pinyin : '')]
      : [];
  });
}

/** Tags each city by the first letter of its pinyin, then sorts by tag with "#" after "Z" (by pinyin within a tag). */
export function tagAndSort(cities: CityModel[]): CityModel[] {
  for (const city of cities) {
    const first = city.pinyin.charAt(0).toUpperCase();
    city.indexTag = first >= 'A' && first <= 'Z' && first.length === 1 ? first : OTHER_TAG;
  }
  // Plain comparisons: the tags are single ASCII letters, and a locale-aware comparison costs tens of
  // milliseconds on a slow phone for a few thousand comparisons.
  const rank = (tag: string) => (tag === OTHER_TAG ? 'ZZ' : tag);
  const order = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
  return [...cities].sort((a, b) => order(rank(a.indexTag), rank(b.indexTag)) || order(a.pinyin, b.pinyin));
}

/** The pinyin of a listed city's name; a name the list does not hold has none. */
export function pinyinLookup(cities: CityModel[]): PinyinOf {
  const byName = new Map(cities.map((c) => [c.name, c.pinyin]));
  return (text) => byName.get(text) ?? '';
}

/** The current-location row as the location store stands. */
export function currentLocationRow(status: LocationStatus, locationCity: string, pinyinOf: PinyinOf): CityModel {
  const row = new CityModel(LOCATE_PROMPT, CURRENT_TAG, 'waiting');
  if (status === 'success' && locationCity !== '') {
    row.name = locationCity;
    row.pinyin = pinyinOf(locationCity);
  } else if (status === 'error') {
    row.name = locationCity;
    row.pinyin = 'error';
  } else if (status === 'running') {
    row.name = '定位中';
    row.pinyin = 'running';
  }
  return row;
}

/**
 * The rows shown: current location, hot cities, then the sorted cities whose name or pinyin contains the search
 * text (plain, case-sensitive substring tests). Marks the first row of each tag. No cities: no rows at all.
 */
export function displayRows(cities: CityModel[], hot: CityModel[], current: CityModel, search: string): CityModel[] {
  if (cities.length === 0) return [];
  const kept = cities.filter((c) => c.name.includes(search) || c.pinyin.includes(search));
  const rows = [current, ...hot, ...kept].map((r) => new CityModel(r.name, r.indexTag, r.pinyin, false));
  rows.forEach((row, i) => {
    row.showTagHeader = i === 0 || row.indexTag !== rows[i - 1].indexTag;
  });
  return rows;
}
