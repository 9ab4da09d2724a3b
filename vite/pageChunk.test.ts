import { describe, expect, it } from 'vitest';
import type { ModuleInfo } from 'rolldown';
import { startChunks, staticClosure } from './pageChunk.ts';

/** A module graph by static imports; `dynamic` imports are not followed. */
const GRAPH: Record<string, string[]> = {
  '/main.tsx': ['/preact', '/routes.ts', '/MyApp.tsx'],
  '/MyApp.tsx': ['/preact'],
  '/Overlay.tsx': ['/kit/swiper.js'],
  '/routes.ts': ['/preact'],
  '/Main.tsx': ['/preact', '/Home.tsx', '/kit/index.js'],
  '/Home.tsx': ['/NetworkSvg.tsx', '/kit/swiper.js'],
  '/NetworkSvg.tsx': ['/preact'],
  '/kit/index.js': ['/kit/swiper.js'],
  '/kit/swiper.js': [],
  '/City.tsx': ['/NetworkSvg.tsx'],
  '/preact': [],
};
/** Loaded with the first frame of every start. */
const DYNAMIC: Record<string, string[]> = { '/MyApp.tsx': ['/Overlay.tsx'] };
const info = (id: string) =>
  id in GRAPH ? ({ importedIds: GRAPH[id], dynamicallyImportedIds: DYNAMIC[id] ?? [] } as unknown as ModuleInfo) : null;

describe('the chunks of a start', () => {
  it('follows static imports only, each module once', () => {
    expect([...staticClosure('/Home.tsx', info)].sort()).toEqual([
      '/Home.tsx',
      '/NetworkSvg.tsx',
      '/kit/swiper.js',
      '/preact',
    ]);
  });

  it("puts what the first page imports beyond the entry's modules in one chunk, and nothing else", () => {
    const [entry, page] = startChunks('/main.tsx', '/Main.tsx', 'Main', ['/MyApp.tsx']);
    expect(entry).toMatchObject({ tags: ['$initial'] });
    const name = page!.name as (id: string, context: { getModuleInfo: typeof info }) => string | null;
    const named = Object.keys(GRAPH).filter((id) => name(id, { getModuleInfo: info }) === 'Main');
    // The page's own module stays the chunk its route loads, the entry's modules stay in the entry, and what the
    // overlay shares with the page stays where the overlay fetches it without the page's chunk.
    expect(named.sort()).toEqual(['/Home.tsx', '/NetworkSvg.tsx', '/kit/index.js']);
  });
});
