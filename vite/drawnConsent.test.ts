import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import {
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

// A panel as the app draws it: the tick box, a document link and the two answers.
const PANEL: DrawnPanel = {
  markup:
    '<div data-route="/policy" data-top="true"><button role="checkbox" aria-checked="false" class="tick "></button>' +
    '<button role="link">《隐私政策》</button><button>不同意</button><button>同意并使用</button></div>',
  box: { off: { className: 'tick ', html: '' }, on: { className: 'tick ticked', html: '<svg></svg>' } },
};

const PAGE = `<!doctype html><html><head><link rel="stylesheet" crossorigin href="/assets/index-1.css"></head><body><div id="root"></div><script type="module" src="/assets/index-1.js"></script></body></html>`;

/** The built page opened with what a previous run left in local storage, on a phone or in a browser. */
function open(stored: Record<string, string>, native = false) {
  const dom = new JSDOM(withDrawnPanel(PAGE, PANEL, OPTIONS), {
    runScripts: 'dangerously',
    url: 'https://app.example/',
    beforeParse(window) {
      for (const [k, v] of Object.entries(stored)) window.localStorage.setItem(k, v);
      if (native) Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    },
  });
  const root = dom.window.document.getElementById('root')!;
  const button = (name: string) => [...root.querySelectorAll('button')].find((b) => b.textContent === name)!;
  const box = () => [...root.querySelectorAll('button')].find((b) => b.getAttribute('role') === 'checkbox')!;
  return { root, box, button };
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
      const { root } = open(c.stored, c.native);
      expect(root.hasAttribute('data-drawn')).toBe(c.drawn);
      expect(root.querySelector('[data-route="/policy"]') !== null).toBe(c.drawn);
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
