import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Writes the sandbox operator's service icons (sandbox/web/static/icons/) from Tabler's outline icons (MIT):
 * white glyphs for the gradient tiles of the home grid, coloured ones for the white cards of the all-apps page.
 */
const ICONS: Record<string, { tabler: string; color: string }> = {
  visitor: { tabler: 'user-check', color: '#3DAE7A' },
  fee: { tabler: 'currency-yen', color: '#F5A000' },
  key: { tabler: 'key', color: '#4A8CF0' },
  family: { tabler: 'users', color: '#F06A5E' },
  car: { tabler: 'car', color: '#7E63E8' },
  message: { tabler: 'message-circle', color: '#26A6BC' },
  news: { tabler: 'news', color: '#FF8B3D' },
  feedback: { tabler: 'message-report', color: '#5CB860' },
  estate: { tabler: 'building-community', color: '#4C8FE0' },
  all: { tabler: 'layout-grid', color: '#7D8794' },
  housekeeper: { tabler: 'user-star', color: '#E8A317' },
  parking: { tabler: 'parking', color: '#3F7FD8' },
  mall: { tabler: 'shopping-bag', color: '#E85D8A' },
};

const source = (name: string) =>
  fileURLToPath(new URL(`../node_modules/@tabler/icons/icons/outline/${name}.svg`, import.meta.url));
const out = (dir: string) => fileURLToPath(new URL(`../sandbox/web/static/icons/${dir}/`, import.meta.url));

/** The icon's drawing with one stroke colour, without Tabler's class names and invisible frame path. */
function recolour(svg: string, color: string): string {
  return (
    svg
      .replace(/\s*class="[^"]*"/, '')
      .replace(/\s*<path stroke="none" d="M0 0h24v24H0z" fill="none" \/>/, '')
      .replace('stroke="currentColor"', `stroke="${color}"`)
      .replace(/\n\s*/g, ' ')
      .replace(/> </g, '><')
      .trim() + '\n'
  );
}

for (const dir of ['home', 'apps']) mkdirSync(out(dir), { recursive: true });
for (const [name, { tabler, color }] of Object.entries(ICONS)) {
  const svg = readFileSync(source(tabler), 'utf8');
  writeFileSync(out('home') + `${name}.svg`, recolour(svg, '#FFFFFF'));
  writeFileSync(out('apps') + `${name}.svg`, recolour(svg, color));
}
console.log(`icons: ${Object.keys(ICONS).length} × 2`);
