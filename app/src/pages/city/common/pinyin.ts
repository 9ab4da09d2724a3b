import type { PinyinOf } from '#/pages/city/common/cityList';

const cache = new Map<string, string>();
let converter: Promise<PinyinOf> | null = null;

/**
 * The toneless, lower-case, space-separated pinyin of a text, remembered per text for the run. The converter's
 * dictionary is large, so it is loaded only when the city list first needs it.
 */
export function loadPinyin(): Promise<PinyinOf> {
  converter ??= import('pinyin-pro').then(({ pinyin }) => (text: string) => {
    let value = cache.get(text);
    if (value === undefined) {
      value = pinyin(text, { toneType: 'none', type: 'string' }).toLowerCase();
      cache.set(text, value);
    }
    return value;
  });
  return converter;
}
