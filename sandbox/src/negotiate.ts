/** The values an Accept-style header offers, each with its weight (1 unless it says "q="), lower-cased. */
export function offered(header: string | string[] | undefined): Map<string, number> {
  const values = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    values.set(name, q ? Number(q[1]) : 1);
  }
  return values;
}
