import type { Page } from '@playwright/test';
import { expect, origins, topPage } from './fixtures';

/** Opens a service of the home grid by its label. */
export async function openService(page: Page, label: string): Promise<void> {
  await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: label }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/web');
}

/** Extra entries at the front of the home grid, as if the operator had configured them. */
export async function withServiceEntries(page: Page, entries: Record<string, unknown>[]): Promise<void> {
  await page.route(`${origins.operator}/api/merge`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<
      string,
      { status: number; data: { code: string; data: Record<string, unknown>[] }[] }
    >;
    const config = body['app/app/page_json'];
    const home = config?.data?.find((block) => block.code === 'home');
    if (home) {
      const icon = home.data[0]?.iconPath;
      home.data = [
        ...entries.map((e) => ({ iconPath: icon, bgColor: ['0xFFD7DBE0', '0xFF9AA3AE'], url: '', ...e })),
        ...home.data,
      ].slice(0, 10);
    }
    await route.fulfill({ response, json: body });
  });
}

/** The page inside the top host. */
export function webPage(page: Page) {
  return topPage(page).frameLocator('iframe');
}

/** The host's title in the app bar. */
export function hostTitle(page: Page) {
  return topPage(page).getByRole('heading', { level: 1 });
}

/** The bridge page's record of calls and callbacks. */
export function bridgeLog(page: Page) {
  return webPage(page).getByRole('list', { name: '调用记录' });
}

/** Records the addresses the app hands to the system (dialer, browser) instead of opening them. */
export async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
}

/** A page on an origin that is not the operator's; it tries the bridge and shows what it received. */
export const FOREIGN = 'http://foreign.test';
export async function serveForeignPages(page: Page): Promise<void> {
  await page.route(`${FOREIGN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><body>
<p id="search"></p><p id="state"></p><p id="got">未收到回复</p>
<script>
document.getElementById('search').textContent = '地址参数：' + location.search;
addEventListener('message', function (e) { document.getElementById('got').textContent = '收到：' + JSON.stringify(e.data); });
function forge(target) {
  target.postMessage({ tag: 'wevo-bridge', type: 'call', id: 1, name: 'getUserToken', args: [] }, '*');
  target.postMessage({ tag: 'wevo-bridge', type: 'call', id: 2, name: 'setTitle', args: ['被篡改'] }, '*');
  target.postMessage({ tag: 'wevo-bridge', type: 'call', id: 3, name: 'pop', args: [] }, '*');
}
forge(window.top);
if (window.parent !== window.top) forge(window.parent);
document.getElementById('state').textContent = '已发送';
</script></body>`,
    }),
  );
}
