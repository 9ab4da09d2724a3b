import { describe, expect, it } from 'vitest';
import cityFile from '#/assets/data/city.json';
import {
  citiesFromFile,
  currentLocationRow,
  displayRows,
  hotCities,
  pinyinLookup,
  tagAndSort,
} from '#/pages/city/common/cityList';
import { CityModel } from '#/pages/city/common/models';
import type { LocationStatus } from '#/state/Location';

/** A city file as the generator writes it: each name with its pinyin. */
const SAMPLE_FILE = {
  china: [
    { name: '揭阳市', pinyin: 'jie yang shi' },
    { name: '北京市', pinyin: 'bei jing shi' },
    { name: '3号新城', pinyin: '3 hao xin cheng' },
    { name: '重庆市', pinyin: 'chong qing shi' },
    { name: '澳门特别行政区', pinyin: 'ao men te bie xing zheng qu' },
    { name: '汕头市', pinyin: 'shan tou shi' },
  ],
};
const sample = () => tagAndSort(citiesFromFile(SAMPLE_FILE)).filter((c) => c.name !== '汕头市');
const pinyinOf = pinyinLookup(tagAndSort(citiesFromFile(SAMPLE_FILE)));
const waiting = () => currentLocationRow('waiting', '', pinyinOf);
const names = (rows: CityModel[]) => rows.map((r) => r.name);

describe('city tagging and sorting', () => {
  it('tags by the first letter of the pinyin in the file, "#" after "Z"', () => {
    const rows = sample();
    expect(rows.map((r) => `${r.indexTag} ${r.name} ${r.pinyin}`)).toEqual([
      'A 澳门特别行政区 ao men te bie xing zheng qu',
      'B 北京市 bei jing shi',
      'C 重庆市 chong qing shi',
      'J 揭阳市 jie yang shi',
      '# 3号新城 3 hao xin cheng',
    ]);
  });

  it('the committed city file lists every city once, with the municipalities and 揭阳市', () => {
    const list = citiesFromFile(cityFile);
    const all = names(list);
    expect(new Set(all).size).toBe(all.length);
    expect(all).toEqual(
      expect.arrayContaining(['北京市', '天津市', '上海市', '重庆市', '揭阳市', '广州市', '香港特别行政区']),
    );
    expect(all).not.toEqual(expect.arrayContaining(['省直辖县']));
    expect(list.length).toBeGreaterThan(330);
    expect(tagAndSort(list).every((c) => /^[A-Z]$/.test(c.indexTag))).toBe(true);
  });

  it.each([
    ['no "china" key', { cities: [{ name: '北京市' }] }, []],
    ['not an object', 'oops', []],
    [
      'an entry without a name is skipped',
      { china: [{ name: '' }, { id: 1 }, { name: '汕头市', pinyin: 'shan tou shi' }] },
      ['汕头市'],
    ],
  ])('a city file with %s', (_case, file, expected) => {
    expect(names(citiesFromFile(file))).toEqual(expected);
  });
});

describe('search', () => {
  it.each([
    ['', ['点击开启定位，获取当前所在城市', '揭阳市', '澳门特别行政区', '北京市', '重庆市', '揭阳市', '3号新城']],
    ['bei', ['点击开启定位，获取当前所在城市', '揭阳市', '北京市']],
    ['beijing', ['点击开启定位，获取当前所在城市', '揭阳市']],
    ['jie', ['点击开启定位，获取当前所在城市', '揭阳市', '揭阳市']],
    ['JIE', ['点击开启定位，获取当前所在城市', '揭阳市']],
    ['京', ['点击开启定位，获取当前所在城市', '揭阳市', '北京市']],
    ['shi', ['点击开启定位，获取当前所在城市', '揭阳市', '北京市', '重庆市', '揭阳市']],
    ['3', ['点击开启定位，获取当前所在城市', '揭阳市', '3号新城']],
  ])('%j keeps the current-location and hot rows on top, then %j', (search, expected) => {
    expect(names(displayRows(sample(), hotCities(), waiting(), search))).toEqual(expected);
  });

  it('marks the first row of each tag, the current-location row first', () => {
    const rows = displayRows(sample(), hotCities(), waiting(), 'i');
    expect(rows.map((r) => `${r.indexTag}${r.showTagHeader ? '+' : ''}`)).toEqual([
      '@+',
      '★+',
      'A+',
      'B+',
      'C+',
      'J+',
      '#+',
    ]);
    const two = displayRows(
      tagAndSort(
        citiesFromFile({
          china: [
            { name: '揭阳市', pinyin: 'jie yang shi' },
            { name: '济南市', pinyin: 'ji nan shi' },
          ],
        }),
      ),
      [],
      waiting(),
      '',
    );
    expect(two.map((r) => `${r.indexTag}${r.showTagHeader ? '+' : ''}`)).toEqual(['@+', 'J+', 'J']);
  });

  it('shows no rows at all, not even the current-location row, without cities', () => {
    expect(displayRows([], hotCities(), waiting(), '')).toEqual([]);
  });
});

describe('current-location row', () => {
  it.each([
    ['waiting', '', '点击开启定位，获取当前所在城市', 'waiting'],
    ['running', '定位中', '定位中', 'running'],
    ['error', '定位权限申请不通过', '定位权限申请不通过', 'error'],
    ['error', '定位失败，点击重试', '定位失败，点击重试', 'error'],
    ['success', '汕头市', '汕头市', 'shan tou shi'],
    // A fix outside the list is shown by its name; it has no pinyin to search by, and the row is never searched.
    ['success', '新竹市', '新竹市', ''],
    ['success', '', '点击开启定位，获取当前所在城市', 'waiting'],
  ] as [LocationStatus, string, string, string][])('%s with %j reads %j (%s)', (status, city, name, pinyin) => {
    const row = currentLocationRow(status, city, pinyinOf);
    expect([row.name, row.indexTag, row.pinyin]).toEqual([name, '@', pinyin]);
  });

  it('turns into JSON as its name alone', () => {
    const row = new CityModel('揭阳市', '★', 'jieyangshi', true);
    expect(JSON.stringify([row])).toBe('[{"name":"揭阳市"}]');
    expect(String(row)).toBe('{"name":"揭阳市"}');
  });
});
