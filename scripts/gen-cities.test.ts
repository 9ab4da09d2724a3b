import { readFileSync } from 'node:fs';
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { cityFileText, cityNames, cityPinyin } from './gen-cities';

describe('city file', () => {
  it('committed in the repository is what the generator writes today', () => {
    const committed = readFileSync(new URL('../app/src/assets/data/city.json', import.meta.url), 'utf8');
    expect(committed).toBe(cityFileText(cityNames(areaList)));
  });

  it.each([
    ['北京市', 'bei jing shi'],
    // Polyphonic characters read as in the place names.
    ['重庆市', 'chong qing shi'],
    ['长沙市', 'chang sha shi'],
    ['厦门市', 'xia men shi'],
    ['澳门特别行政区', 'ao men te bie xing zheng qu'],
    ['3号新城', '3 hao xin cheng'],
  ])('gives %s the pinyin %j', (name, expected) => {
    expect(cityPinyin(name)).toBe(expected);
  });
});
