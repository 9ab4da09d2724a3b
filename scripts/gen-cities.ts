import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

/**
 * npm run cities: writes app/src/assets/data/city.json, the cities residents pick from, from the administrative
 * division codes of @vant/area-data. Run it again after upgrading that package.
 *
 * What goes in: every prefecture-level unit of the mainland (cities, autonomous prefectures, leagues, areas) and
 * the four municipalities; the county-level cities and counties that a province administers directly (仙桃市,
 * 济源市, 琼海市, …), since a location fix there names them as the city; Hong Kong and Macao as one entry each,
 * under the names a location fix reports. The package's placeholder rows ("省直辖县", "县") are left out.
 *
 * Each city carries its pinyin, so the app needs no converter and no dictionary: toneless, lower case, one space
 * between syllables (北京市: "bei jing shi"), the form the city search matches against.
 */

const OUTPUT = fileURLToPath(new URL('../app/src/assets/data/city.json', import.meta.url));

/** Placeholder rows of the city level that stand for the directly administered units listed one level down. */
const DIRECT_PLACEHOLDERS = new Set(['省直辖县', '自治区直辖县级行政区划']);
/** Rows that are parts of a municipality rather than cities of their own. */
const NOT_CITIES = new Set(['县']);
const SPECIAL_REGIONS: Record<string, string> = { '81': '香港特别行政区', '82': '澳门特别行政区' };
/** Province codes outside the service area of the list. */
const SKIPPED_PROVINCES = new Set(['71']);

export function cityNames(list: typeof areaList): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  const add = (name: string) => {
    if (!seen.has(name)) {
      seen.add(name);
      names.push(name);
    }
  };
  for (const [code, name] of Object.entries(list.city_list).sort(([a], [b]) => a.localeCompare(b))) {
    const province = code.slice(0, 2);
    if (SKIPPED_PROVINCES.has(province)) continue;
    if (SPECIAL_REGIONS[province]) {
      add(SPECIAL_REGIONS[province]);
      continue;
    }
    if (NOT_CITIES.has(name)) continue;
    if (DIRECT_PLACEHOLDERS.has(name)) {
      const prefix = code.slice(0, 4);
      for (const [countyCode, county] of Object.entries(list.county_list).sort(([a], [b]) => a.localeCompare(b))) {
        if (countyCode.startsWith(prefix)) add(county);
      }
      continue;
    }
    add(name);
  }
  return names;
}

export function cityPinyin(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'string' }).toLowerCase();
}

export function cityFileText(names: string[]): string {
  // One city per line keeps the file's diffs readable after a package upgrade.
  const lines = names.map((name) => `  ${JSON.stringify({ name, pinyin: cityPinyin(name) })}`);
  return `{\n "china": [\n${lines.join(',\n')}\n ]\n}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const names = cityNames(areaList);
  writeFileSync(OUTPUT, cityFileText(names));
  console.log(`city.json: ${names.length} cities`);
}
