import { createReadStream, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Plugin } from 'vite';

/** What the built app drew on a first run, taken from it at build time. */
export interface DrawnPanel {
  /** The children of the root element after the app's first render, as the browser serialised them. */
  markup: string;
  /** The tick box as drawn unticked and ticked: its class and its contents. */
  box: { off: BoxLook; on: BoxLook };
}
interface BoxLook {
  className: string;
  html: string;
}

export interface DrawnConsentOptions {
  /** The local-storage key of the first-screen hint (the route the last start showed first). */
  hintKey: string;
  /** The route of the consent page. */
  route: string;
  /** The local-storage names a browser keeps the consent flag and 长辈版's switch under. */
  agreeKey: string;
  careKey: string;
}

/** The id of the template that holds the drawn panel. */
export const TEMPLATE_ID = 'first-run-panel';

/**
 * Whether this start shows the consent page first, as the app's first-route rule decides it, from what the page can
 * read before the app's script runs. In a browser the preferences are in local storage: no consent stored, and
 * 长辈版 off (its larger look is the app's to draw). In the shells they are native, out of the page's reach: there
 * the hint decides, which the app writes at start and whenever it goes out of sight; a first run has none. A
 * start with the hint of any other page never shows the panel.
 */
export function firstRunTest(o: DrawnConsentOptions): string {
  return `function () {
    var cap = window.Capacitor;
    if (cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform()) {
      var hint = localStorage.getItem(${JSON.stringify(o.hintKey)});
      return hint === null || hint === ${JSON.stringify(o.route)};
    }
    return localStorage.getItem(${JSON.stringify(o.agreeKey)}) !== 'true' && localStorage.getItem(${JSON.stringify(o.careKey)}) !== 'true';
  }`;
}

/** How long a drawn panel's logo holds the app's code back at most: a logo that never answers must not keep it. */
export const LOGO_WAIT_MS = 1000;

/**
 * The script after the template: on a first run it puts the panel into the root, where the app's own first
 * render will replace it, and keeps the resident's taps for the app: the tick box ticks as drawn until another
 * button is tapped, and that first other button is noted on the root (`data-drawn-tap`, its index among the root's buttons), for the app
 * to act on when it takes over (`takeDrawnPanel`). The app's code (`entry`, the tags the build wrote for it) then
 * waits for the panel's logo, loaded or failed, or `LOGO_WAIT_MS` at most: on a slow link the logo would share it
 * with the code, and the panel is complete only with its logo, while the code is needed only for a tap, which
 * the panel keeps meanwhile. Any other start has had the code from the head (`entryScript`).
 */
export function startScript(o: DrawnConsentOptions, box: DrawnPanel['box'], entry: string): string {
  return `(function () {
  var started = false;
  // As the head would have had them; a script in a fragment runs when it is put into the page.
  var start = function () {
    if (started) return;
    started = true;
    document.head.appendChild(document.createRange().createContextualFragment(${scriptString(entry)}));
  };
  try {
    if (!(${firstRunTest(o)})()) return;
  } catch (e) {
    return;
  }
  try {
    var root = document.getElementById('root');
    var template = document.getElementById(${JSON.stringify(TEMPLATE_ID)});
    root.appendChild(template.content.cloneNode(true));
    root.setAttribute('data-drawn', '');
    var looks = ${JSON.stringify(box)};
    root.addEventListener('click', function (e) {
      // Once an answer or a document is asked for, that is what the app acts on: later taps are not the
      // resident's answer to the panel that app will show.
      if (!root.hasAttribute('data-drawn') || root.hasAttribute('data-drawn-tap')) return;
      if (!(e.target instanceof Element)) return;
      var button = e.target.closest('button');
      if (!button || !root.contains(button)) return;
      if (button.getAttribute('role') === 'checkbox') {
        var on = button.getAttribute('aria-checked') !== 'true';
        var look = on ? looks.on : looks.off;
        button.className = look.className;
        button.innerHTML = look.html;
        button.setAttribute('aria-checked', String(on));
      } else {
        root.setAttribute('data-drawn-tap', String(Array.prototype.indexOf.call(root.querySelectorAll('button'), button)));
      }
    });
    var logo = root.querySelector('img');
    if (!logo || logo.complete) return start();
    logo.addEventListener('load', start);
    logo.addEventListener('error', start);
    setTimeout(start, ${LOGO_WAIT_MS});
  } catch (e) {
    start();
  }
})();`;
}

/** A text as a script's string literal that cannot end the script element it stands in. */
function scriptString(text: string): string {
  return JSON.stringify(text).replace(/<\//g, '<\\/');
}

/**
 * The script that stands for the entry's tags in the head (`moveEntryTags`): it writes them, as the build put them,
 * on every start but a first run whose panel the page draws, so that they are the parser's own, fetched at once
 * and run once the page is parsed, before it says so (`DOMContentLoaded`). On that first run the start script
 * puts them in.
 */
export function entryScript(o: DrawnConsentOptions, entry: string): string {
  return `(function () {
  try {
    if ((${firstRunTest(o)})()) return;
  } catch (e) {}
  document.write(${scriptString(entry)});
})();`;
}

/** The entry's module script and its module preloads as the build put them into the page, each on its line. */
const ENTRY_TAGS = /(\n[ \t]*)?(<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)/g;

/**
 * The page with its entry's tags in one script, by what `put` makes of them: before the page's first script, or
 * where the entry's script was if that comes first. Written by the page's first script, they are asked for about
 * as early as the browser's look-ahead found them in the page.
 */
export function moveEntryTags(html: string, put: (tags: string) => string): string {
  const tags: string[] = [];
  const page = html.replace(ENTRY_TAGS, (_all, line: string | undefined, tag: string) => {
    tags.push(tag);
    return tags.length === 1 ? `${line ?? ''}\0` : '';
  });
  const scripts = tags.filter((t) => t.startsWith('<script')).length;
  if (scripts !== 1) throw new Error(`the page has ${scripts} module scripts, not one`);
  const first = page.search(/<script[\s>]/);
  const at = page.indexOf('\0');
  if (first < 0 || first > at) return page.replace('\0', () => put(tags.join('')));
  const rest = page.replace(/\n[ \t]*\0|\0/, '');
  return `${rest.slice(0, first)}${put(tags.join(''))}\n    ${rest.slice(first)}`;
}

/** Puts the entry's style sheet into the page in the place of its link: the drawn panel needs it at once. */
export function inlineStyleSheet(html: string, href: string, css: string): string {
  const link = new RegExp(`<link rel="stylesheet"[^>]*href="${href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
  if (!link.test(html)) throw new Error(`the page has no link to ${href}`);
  // A "</style" inside the sheet would end the element early.
  if (/<\/style/i.test(css)) throw new Error(`${href} cannot be put inside a style element`);
  return html.replace(link, () => `<style>${css}</style>`);
}

/**
 * The page with the drawn panel's template and its start script right after the (empty) root element, and the
 * entry's tags in the head behind the script that decides whether the page or the start script puts them in.
 */
export function withDrawnPanel(html: string, panel: DrawnPanel, o: DrawnConsentOptions): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('the page has no empty root element');
  if (/<\/template|<script/i.test(panel.markup)) throw new Error('the drawn panel holds a template end or a script');
  let entry = '';
  const page = moveEntryTags(html, (tags) => {
    entry = tags;
    return `<script>${entryScript(o, tags)}</script>`;
  });
  const added = `${root}\n    <template id="${TEMPLATE_ID}">${panel.markup}</template>\n    <script>${startScript(o, panel.box, entry)}</script>`;
  return page.replace(root, () => added);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The built files on a loopback port, nothing else. */
async function serveFolder(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !isFile(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Watches the root from the start: its children as the first frame after the app's first render shows them. */
const CAPTURE = `(() => {
  const seen = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || !root.firstChild) return;
    seen.disconnect();
    requestAnimationFrame(() => (window.__drawn = root.innerHTML));
  });
  seen.observe(document, { subtree: true, childList: true });
})();`;

/** Opens the built app's first run in a phone-sized Chromium and takes what it draws. */
async function drawFirstRun(dir: string, route: string): Promise<DrawnPanel> {
  const [{ chromium }, { PHONE, chromiumArgs, chromiumPath }] = await Promise.all([
    import('@playwright/test'),
    import('../scripts/browser.ts'),
  ]);
  const { server, origin } = await serveFolder(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      ...PHONE,
    });
    // The app alone: its first frame asks the operator nothing it must have.
    await context.route(
      (url) => !url.href.startsWith(origin),
      (r) => r.abort(),
    );
    await context.addInitScript(CAPTURE);
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction('typeof window.__drawn === "string"', undefined, { timeout: 30_000 });
    const markup = (await page.evaluate('window.__drawn')) as string;
    if (!markup.includes(`data-route="${route}"`)) throw new Error(`the first run drew no ${route} page`);
    const box = page.locator('#root [role="checkbox"]');
    const look = () =>
      box.evaluate((el) => ({ className: el.className, html: el.innerHTML })) as Promise<{
        className: string;
        html: string;
      }>;
    const off = await look();
    await box.click();
    await page.waitForFunction('document.querySelector("#root [role=checkbox]").ariaChecked === "true"');
    const on = await look();
    await context.close();
    return { markup, box: { off, on } };
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * A first run's consent panel drawn by the page itself, before the app's script has come: the app's first render
 * on a first run, taken from the built app in Chromium once the build is written, goes into the page (in a
 * template, so that no other start fetches its logo) with the entry's style sheet inlined, and a small script
 * shows it when this start shows the consent page. The app's first render replaces it with the same markup.
 */
export function drawnConsent(options: DrawnConsentOptions): Plugin {
  let entryCss: string | undefined;
  let base = '/';
  return {
    name: 'drawn-consent',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.chunk) return html;
        const css = [...(context.chunk.viteMetadata?.importedCss ?? [])];
        if (css.length !== 1) throw new Error(`the entry has ${css.length} style sheets, not one`);
        entryCss = css[0];
        const asset = context.bundle[entryCss];
        if (asset?.type !== 'asset') throw new Error(`no ${entryCss} in the bundle`);
        const source = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        return inlineStyleSheet(html, base + entryCss, source.trim());
      },
    },
    async writeBundle(output) {
      if (!output.dir || !entryCss) return;
      const dir = normalize(output.dir);
      const index = join(dir, 'index.html');
      // Drawing needs a browser; without one the app draws the panel alone, as it did before.
      const { findChromium } = await import('../scripts/systemSetup.ts');
      if (!('path' in findChromium())) {
        this.warn(
          "no Chromium: a first run's consent panel is left to the app (install chromium or set CHROMIUM_PATH)",
        );
        return;
      }
      const panel = await drawFirstRun(dir, options.route);
      writeFileSync(index, withDrawnPanel(readFileSync(index, 'utf8'), panel, options));
    },
  };
}
