import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import {
  LOGO_WAIT_MS,
  drawnConsent,
  inlineStyleSheet,
  withDrawnPanel,
  type DrawnConsentOptions,
  type DrawnPanel,
} from './drawnConsent';

vi.mock('../scripts/systemSetup.ts', () => ({ findChromium: () => ({ missing: true }) }));

const OPTIONS: DrawnConsentOptions = {
  hintKey: 'first_screen',
  route: '/policy',
  agreeKey: 'CapacitorStorage.policyAgree',
  careKey: 'CapacitorStorage.careMode',
};

// A panel as the app draws it: the logo, the tick box, a document link and the two answers.
const PANEL: DrawnPanel = {
  markup:
    '<div data-route="/policy" data-top="true"><img src="/assets/logo-1.png" alt="沐邻悦居">' +
    '<button role="checkbox" aria-checked="false" class="tick "></button>' +
    '<button role="link">《隐私政策》</button><button>不同意</button><button>同意并使用</button></div>',
  box: { off: { className: 'tick ', html: '' }, on: { className: 'tick ticked', html: '<svg></svg>' } },
};

const PAGE = `<!doctype html><html><head><link rel="stylesheet" crossorigin href="/assets/index-1.css"></head><body><div id="root"></div><script type="module" src="/assets/index-1.js"></script></body></html>`;

// The head as the build writes it: the entry's script, its module preloads, the inlined sheet.
const BUILT = `<!doctype html>
<html>
  <head>
    <title>-</title>
    <script>window.codeSeen = document.querySelectorAll('script[src]').length;</script>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-1.js">
    <link rel="modulepreload" crossorigin href="/assets/kit-1.js">
    <style>body{margin:0}</style>
  </head>
  <body><div id="root"></div></body>
</html>`;

/** The elements of a head, but for the scripts written into the page itself. */
const headOf = (dom: JSDOM) =>
  [...dom.window.document.head.children]
    .filter((el) => !(el.tagName === 'SCRIPT' && !el.hasAttribute('src')))
    .map((el) => el.outerHTML);
const BUILT_HEAD = headOf(new JSDOM(BUILT));
const ENTRY_TAGS = BUILT_HEAD.filter((tag) => /index-1|runtime-1|kit-1/.test(tag));

/** The built page opened with what a previous run left in local storage, on a phone or in a browser. */
function open(stored: Record<string, string>, native = false, panel = PANEL) {
  // The page's timers, run when the test says.
  const timers: { run: () => void; ms: number }[] = [];
  const dom = new JSDOM(withDrawnPanel(BUILT, panel, OPTIONS), {
    runScripts: 'dangerously',
    url: 'https://app.example/',
    beforeParse(window) {
      for (const [k, v] of Object.entries(stored)) window.localStorage.setItem(k, v);
      if (native) Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
      Object.assign(window, { setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }) });
    },
  });
  const root = dom.window.document.getElementById('root')!;
  const button = (name: string) => [...root.querySelectorAll('button')].find((b) => b.textContent === name)!;
  const box = () => [...root.querySelectorAll('button')].find((b) => b.getAttribute('role') === 'checkbox')!;
  return { dom, root, box, button, timers };
}

describe('the drawn consent panel', () => {
  const cases: { name: string; stored: Record<string, string>; native?: boolean; drawn: boolean }[] = [
    { name: 'a first run in a browser', stored: {}, drawn: true },
    { name: 'consent refused before (stored false)', stored: { 'CapacitorStorage.policyAgree': 'false' }, drawn: true },
    { name: 'consent stored', stored: { 'CapacitorStorage.policyAgree': 'true' }, drawn: false },
    { name: '长辈版 on', stored: { 'CapacitorStorage.careMode': 'true' }, drawn: false },
    { name: 'a hint of another page, in a browser without consent', stored: { first_screen: '/home' }, drawn: true },
    { name: 'a first run on a phone', stored: {}, native: true, drawn: true },
    {
      name: 'a phone that showed the consent page last',
      stored: { first_screen: '/policy' },
      native: true,
      drawn: true,
    },
    { name: 'a phone that showed the home last', stored: { first_screen: '/home' }, native: true, drawn: false },
    { name: 'a phone that showed the city list last', stored: { first_screen: '/city' }, native: true, drawn: false },
  ];
  for (const c of cases) {
    it(`${c.drawn ? 'is' : 'is not'} drawn: ${c.name}`, () => {
      const { dom, root } = open(c.stored, c.native);
      expect(root.hasAttribute('data-drawn')).toBe(c.drawn);
      expect(root.querySelector('[data-route="/policy"]') !== null).toBe(c.drawn);
      // Drawn, the app's code waits for the logo; else the head is the built one, tag for tag, in its order, and
      // the page's first script finds the code already asked for, as the browser's look-ahead would have.
      expect(headOf(dom)).toEqual(c.drawn ? BUILT_HEAD.filter((tag) => !ENTRY_TAGS.includes(tag)) : BUILT_HEAD);
      expect((dom.window as unknown as { codeSeen: number }).codeSeen).toBe(c.drawn ? 0 : 1);
    });
  }

  it('ticks its box as the app draws it ticked, and back', () => {
    const { root, box } = open({});
    box().click();
    expect(box().className).toBe('tick ticked');
    expect(box().innerHTML).toBe('<svg></svg>');
    expect(box().getAttribute('aria-checked')).toBe('true');
    box().click();
    expect(box().className).toBe('tick ');
    expect(box().getAttribute('aria-checked')).toBe('false');
    expect(root.hasAttribute('data-drawn-tap')).toBe(false);
  });

  it('keeps the first answer for the app, and nothing after it', () => {
    const { root, box, button } = open({});
    button('同意并使用').click();
    expect(root.getAttribute('data-drawn-tap')).toBe('3');
    button('不同意').click();
    box().click();
    expect(root.getAttribute('data-drawn-tap')).toBe('3');
    expect(box().getAttribute('aria-checked')).toBe('false');
  });

  it('keeps nothing once the app has taken the root over', () => {
    const { root, button } = open({});
    root.removeAttribute('data-drawn');
    button('不同意').click();
    expect(root.hasAttribute('data-drawn-tap')).toBe(false);
  });

  it('refuses a page without an empty root, and markup that would end its template', () => {
    expect(() => withDrawnPanel(PAGE.replace('<div id="root"></div>', ''), PANEL, OPTIONS)).toThrow(/root/);
    expect(() => withDrawnPanel(PAGE, { ...PANEL, markup: '</template><p>' }, OPTIONS)).toThrow(/template/);
  });

  it('refuses a page without one module script', () => {
    expect(() => withDrawnPanel(BUILT.replace(/<script type="module"[^>]*><\/script>/, ''), PANEL, OPTIONS)).toThrow(
      /0 module scripts/,
    );
  });
});

describe("the app's code on a first run with the drawn panel", () => {
  const started = (dom: JSDOM) => headOf(dom).filter((tag) => ENTRY_TAGS.includes(tag));
  const cases: { name: string; logo: 'load' | 'error' | 'none'; panel?: DrawnPanel }[] = [
    { name: 'once the logo has loaded', logo: 'load' },
    { name: 'once the logo has failed', logo: 'error' },
    { name: 'after the longest wait, when the logo never answers', logo: 'none' },
    {
      name: 'at once, for a panel without a logo',
      logo: 'none',
      panel: { ...PANEL, markup: PANEL.markup.replace(/<img[^>]*>/, '') },
    },
  ];
  for (const c of cases) {
    it(`comes ${c.name}, as the build wrote it, once`, () => {
      const { dom, root, button, timers } = open({}, false, c.panel);
      const logo = root.querySelector('img');
      expect(started(dom)).toEqual(logo ? [] : ENTRY_TAGS);
      // A tap meanwhile is kept for the app.
      button('同意并使用').click();
      if (c.logo !== 'none') logo!.dispatchEvent(new dom.window.Event(c.logo));
      else if (logo) {
        expect(started(dom)).toEqual([]);
        expect(timers.map((t) => t.ms)).toEqual([LOGO_WAIT_MS]);
      }
      for (const t of timers) t.run();
      expect(started(dom)).toEqual(ENTRY_TAGS);
      // Whatever comes after that starts nothing again.
      logo?.dispatchEvent(new dom.window.Event('load'));
      logo?.dispatchEvent(new dom.window.Event('error'));
      for (const t of timers) t.run();
      expect(started(dom)).toEqual(ENTRY_TAGS);
      expect(root.getAttribute('data-drawn-tap')).toBe('3');
    });
  }
});

describe('inlineStyleSheet', () => {
  it("puts the sheet in its link's place, so the order of the sheets stays", () => {
    const html = inlineStyleSheet(PAGE, '/assets/index-1.css', ':root{--a:1}');
    expect(html).toContain('<head><style>:root{--a:1}</style></head>');
    expect(html).not.toContain('index-1.css');
  });

  it('takes a replacement text as it is', () => {
    expect(inlineStyleSheet(PAGE, '/assets/index-1.css', 'a::after{content:"$&"}')).toContain('content:"$&"');
  });

  it('refuses a sheet the page does not link, and one that would end its element', () => {
    expect(() => inlineStyleSheet(PAGE, '/assets/other.css', '')).toThrow(/no link/);
    expect(() => inlineStyleSheet(PAGE, '/assets/index-1.css', 'a{}</style><script>')).toThrow(/style element/);
  });
});

it('a build on a machine without Chromium writes the page without the drawn panel and says so', async () => {
  const plugin = drawnConsent(OPTIONS);
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: unknown) => string };
  const css = { type: 'asset', source: 'body{margin:0}' };
  const html = hook.handler(PAGE, {
    bundle: { 'assets/index-1.css': css },
    chunk: { viteMetadata: { importedCss: new Set(['assets/index-1.css']) } },
  });
  const dir = mkdtempSync(join(tmpdir(), 'drawn-'));
  writeFileSync(join(dir, 'index.html'), html);
  const warn = vi.fn();
  await (plugin.writeBundle as (this: unknown, output: { dir: string }) => Promise<void>).call({ warn }, { dir });
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('no Chromium'));
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
});
