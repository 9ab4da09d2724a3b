import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkedSvg,
  keptSvgPictures,
  knownSvgDrawing,
  onSvgPicturesChanged,
  prefetchSvgDrawings,
  restoreSvgPictures,
  svgDrawing,
} from '#/lib/svgDrawing';
import { mockFetch } from '#/test/helpers';

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#3DAE7A" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M8 7a4 4 0 1 0 8 0a4 4 0 0 0 -8 0" /><circle cx="12" cy="12" r="3"/></svg>';
const GRADIENT = (id: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs><linearGradient id="${id}"><stop offset="0" stop-color="#fff"/></linearGradient></defs><rect width="10" height="10" fill="url(#${id})"/></svg>`;

describe('checkedSvg', () => {
  it('keeps a drawing of plain shapes, filling its box and hidden from assistive technology', () => {
    const svg = checkedSvg(ICON)!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.ownerDocument).toBe(document);
    expect([
      svg.getAttribute('viewBox'),
      svg.getAttribute('width'),
      svg.getAttribute('height'),
      svg.getAttribute('aria-hidden'),
    ]).toEqual(['0 0 24 24', '100%', '100%', 'true']);
    expect([...svg.children].map((c) => c.tagName)).toEqual(['path', 'circle']);
    expect(svg.getAttribute('stroke')).toBe('#3DAE7A');
  });

  it.each([
    [
      'an XML declaration, a doctype and comments',
      `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd"><!-- made by hand -->${ICON}`,
    ],
    ['no view box, only a size', ICON.replace(' viewBox="0 0 24 24"', '')],
  ])('draws a file with %s', (_case, text) => {
    expect(checkedSvg(text)?.getAttribute('viewBox')).toBe('0 0 24 24');
  });

  it('gives each picture ids of its own and points its references at them', () => {
    const [a, b] = [checkedSvg(GRADIENT('bg'))!, checkedSvg(GRADIENT('bg'))!];
    const ids = [a, b].map((svg) => svg.querySelector('linearGradient')!.id);
    expect(ids[0]).not.toBe(ids[1]);
    expect([a, b].map((svg) => svg.querySelector('rect')!.getAttribute('fill'))).toEqual(
      ids.map((id) => `url(#${id})`),
    );
  });

  it.each([
    ['a script', ICON.replace('<circle', '<script>alert(1)</script><circle')],
    ['an event handler', ICON.replace('<circle', '<circle onclick="alert(1)"')],
    ['a style sheet, which would style the whole page', ICON.replace('<path', '<style>path{fill:red}</style><path')],
    ['a style attribute', ICON.replace('<circle', '<circle style="fill:red"')],
    ['an embedded picture', ICON.replace('<circle', '<image href="https://x.example/a.png"/><circle')],
    ['an embedded document', ICON.replace('<circle', '<foreignObject><div>x</div></foreignObject><circle')],
    ['a link', ICON.replace('<circle', '<a href="https://x.example/"><circle/></a><circle')],
    ['a reuse of parts', ICON.replace('<circle', '<use href="#p"/><circle')],
    ['a paint from another file', GRADIENT('bg').replace('url(#bg)', 'url(https://x.example/p.svg#bg)')],
    ['a reference to a missing part', GRADIENT('bg').replace('url(#bg)', 'url(#other)')],
    ['text', ICON.replace('<circle', '<text x="1" y="9">图标</text><circle')],
    ['markup that is not well-formed', ICON.replace('d="M8 7a4 4 0 1 0 8 0a4 4 0 0 0 -8 0"', 'd=M8')],
    ['not a drawing', '<div xmlns="http://www.w3.org/1999/xhtml">图标</div>'],
    ['two drawings', ICON + ICON],
    ['neither view box nor size', ICON.replace(' width="24" height="24" viewBox="0 0 24 24"', '')],
    ['a file too large for an icon', ICON.replace('<circle', `<path d="M0 0${' L1 1'.repeat(14000)}"/><circle`)],
  ])('leaves a file with %s to an image', (_case, text) => {
    expect(checkedSvg(text)).toBeUndefined();
  });
});

describe('svgDrawing', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches a picture once per run and then knows it at once', async () => {
    const calls = mockFetch(() => new Response(ICON, { headers: { 'Content-Type': 'image/svg+xml' } }));
    const src = 'https://icons.example/once.svg';
    expect(knownSvgDrawing(src)).toBeUndefined();
    const [a, b] = await Promise.all([svgDrawing(src), svgDrawing(src)]);
    expect(a.kind).toBe('inline');
    expect(b).toBe(a);
    expect(knownSvgDrawing(src)).toBe(a);
    expect(calls.map((c) => [c.url, c.init.credentials])).toEqual([[src, 'omit']]);
  });

  it('readies the pictures of a page to come once the app is idle: fetches each new one once, checks a kept one', async () => {
    const calls = mockFetch(() => new Response(ICON));
    const [known, next, kept] = [
      'https://icons.example/shown.svg',
      'https://icons.example/next.svg',
      'https://icons.example/kept-before.svg',
    ];
    await svgDrawing(known);
    restoreSvgPictures(JSON.stringify([[kept, ICON]]));
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    vi.useFakeTimers();
    try {
      prefetchSvgDrawings([known, next, next, kept]);
      expect(calls).toHaveLength(1);
      expect(parse).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls.map((c) => c.url)).toEqual([known, next]);
      // The page that shows them parses nothing more.
      parse.mockClear();
      expect(knownSvgDrawing(next)?.kind).toBe('inline');
      expect(knownSvgDrawing(kept)?.kind).toBe('inline');
      expect(parse).not.toHaveBeenCalled();
      // The kept one is fetched again behind, as any kept picture that is drawn.
      await vi.advanceTimersByTimeAsync(5000);
      expect(calls.map((c) => c.url)).toEqual([known, next, kept]);
    } finally {
      parse.mockRestore();
      vi.useRealTimers();
    }
  });

  it.each<[string, () => Response | Promise<Response>, number]>([
    ['a failed fetch, tried again next time', () => Promise.reject(new TypeError('Failed to fetch')), 2],
    ['an error reply, tried again next time', () => new Response('', { status: 503 }), 2],
    [
      'a drawing that is more than shapes, kept as it is',
      () => new Response(ICON.replace('<path', '<style>path{}</style><path')),
      1,
    ],
  ])('leaves to an image: %s', async (_case, reply, fetches) => {
    const calls = mockFetch(reply);
    const src = `https://icons.example/${fetches}-${_case.length}.svg`;
    expect(await svgDrawing(src)).toEqual({ kind: 'image' });
    expect(await svgDrawing(src)).toEqual({ kind: 'image' });
    expect(calls).toHaveLength(fetches);
  });
});

describe('pictures kept between runs', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    onSvgPicturesChanged(undefined);
  });

  it('keeps what was fetched, and draws it in the next run at once, fetching it once behind', async () => {
    const src = 'https://icons.example/kept.svg';
    let changes = 0;
    onSvgPicturesChanged(() => changes++);
    mockFetch(() => new Response(ICON));
    await svgDrawing(src);
    const stored = keptSvgPictures();
    expect(JSON.parse(stored)).toContainEqual([src, ICON]);
    expect(changes).toBe(1);

    // The next run, as far as this module knows: another address with the same kept text.
    const next = 'https://icons.example/kept-next.svg';
    restoreSvgPictures(JSON.stringify([[next, ICON]]));
    const calls = mockFetch(() => new Response(ICON.replace('#3DAE7A', '#F5A000')));
    vi.useFakeTimers();
    try {
      const drawn = knownSvgDrawing(next);
      expect(drawn?.kind === 'inline' && drawn.svg.getAttribute('stroke')).toBe('#3DAE7A');
      expect(knownSvgDrawing(next)).toBe(drawn);
      expect(calls).toHaveLength(0);
      // Fetched again once the app is idle; the changed file is kept for the run after.
      await vi.advanceTimersByTimeAsync(5000);
      expect(calls.map((c) => c.url)).toEqual([next]);
      expect(JSON.parse(keptSvgPictures())).toContainEqual([next, ICON.replace('#3DAE7A', '#F5A000')]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [
      'a kept text that is no plain drawing',
      JSON.stringify([['https://icons.example/bad.svg', ICON.replace('<circle', '<circle onload="alert(1)"')]]),
    ],
    ['a damaged store', '[["https://icons.example/bad.svg"'],
    ['a store of another shape', JSON.stringify({ 'https://icons.example/bad.svg': ICON })],
  ])('draws nothing from %s', (_case, stored) => {
    restoreSvgPictures(stored);
    expect(knownSvgDrawing('https://icons.example/bad.svg')).toBeUndefined();
  });
});
