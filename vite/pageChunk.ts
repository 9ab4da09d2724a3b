import type { CodeSplittingGroup, ModuleInfo } from 'rolldown';

type Info = (id: string) => ModuleInfo | null;

/** Every module reachable from `id` through static imports, `id` with them. */
export function staticClosure(id: string, info: Info): Set<string> {
  const seen = new Set<string>();
  const queue = [id];
  while (queue.length) {
    const next = queue.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    for (const dep of info(next)?.importedIds ?? []) queue.push(dep);
  }
  return seen;
}

/**
 * Two chunks for a start at `page`: the entry script with everything it loads at once, and `name` with everything
 * the page imports statically beyond that, instead of a file for each part the page shares with other pages. On
 * a link with a long round trip each file a start fetches costs a request, and a browser opens only a few
 * connections to a host. A page that shares a part with the first page loads that chunk; the page's own module
 * stays the chunk its route loads. What the `firstFrame` modules load (with the first frame of every start, the
 * consent panel's too) stays out of it, so that they never fetch it.
 */
export function startChunks(
  entry: string,
  page: string,
  name: string,
  firstFrame: string[] = [],
): CodeSplittingGroup[] {
  let inPage: Set<string> | undefined;
  const pageModules = (context: { getModuleInfo: Info }) => {
    if (!inPage) {
      const info = (m: string) => context.getModuleInfo(m);
      const inEntry = staticClosure(entry, info);
      // What every start loads with its first frame, whatever its first page.
      const early = new Set(
        firstFrame.flatMap((m) => (info(m)?.dynamicallyImportedIds ?? []).flatMap((d) => [...staticClosure(d, info)])),
      );
      inPage = new Set([...staticClosure(page, info)].filter((m) => m !== page && !inEntry.has(m) && !early.has(m)));
    }
    return inPage;
  };
  return [
    // Without it the modules the entry shares with the page's chunk would leave the entry for chunks of their
    // own, each one more file before a first run's consent panel.
    { name: 'index', tags: ['$initial'], priority: 2 },
    {
      debugName: name,
      name: (id, context) => (pageModules(context).has(id) ? name : null),
      priority: 1,
      // Only the modules named: their dependencies in the entry stay there.
      includeDependenciesRecursively: false,
    },
  ];
}
