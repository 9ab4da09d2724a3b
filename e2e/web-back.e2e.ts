import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { FOREIGN, openService, webPage, withServiceEntries } from './webPages';

/**
 * Back never does nothing in a web page: for each way a page can play with its history, the app bar's "返回"
 * and the system back (the phone's key; in the browser its back, which the app hears as one back event) step
 * through the pages the resident opened and then close the host, whatever the page says or does.
 */
/** A page of the host by its heading, any page of the host, or the home page once the host has closed. */
type Where = `第 ${number} 页` | 'in the host' | '/home';
interface Row {
  name: string;
  /** The page opened, below "/web/", and its query. */
  url: string;
  query: string;
  /** Links followed in the page before the first back. */
  follow: string[];
  /** Where the resident is after each back. */
  backs: Where[];
}

const REPUSH = `${FOREIGN}/repush`;
const ROWS: Row[] = [
  {
    name: 'a page that rewrites its address with a new query',
    url: 'history',
    query: 'kind=replace',
    follow: [],
    backs: ['/home'],
  },
  { name: 'a hash router that adds "#/" on start', url: 'history', query: 'kind=hash', follow: [], backs: ['/home'] },
  {
    name: 'a page that says it lies 1000 deep and ignores back',
    url: 'history',
    query: 'kind=deep',
    follow: [],
    backs: ['/home'],
  },
  {
    name: 'a second page that says it is the first',
    url: 'history',
    query: 'kind=shallow',
    follow: ['下一页'],
    backs: ['第 1 页', '/home'],
  },
  {
    name: 'a foreign page that pushes its history again on every back',
    url: 'history',
    query: `kind=links&to=${REPUSH}`,
    follow: ['外部页面'],
    // The frame cannot tell the app where a foreign page stands: a step is taken back, then the host closes.
    backs: ['in the host', '/home'],
  },
  {
    name: 'a page that reloads itself on start',
    url: 'history',
    query: 'kind=reload',
    follow: ['下一页'],
    backs: ['第 1 页', '/home'],
  },
  {
    name: 'a page without the bridge',
    url: 'history/plain',
    query: 'step=1',
    follow: ['下一页', '下一页'],
    backs: ['第 2 页', '第 1 页', '/home'],
  },
];

const BACKS = {
  'app bar back': (page: Page) => topPage(page).getByRole('button', { name: '返回' }).tap(),
  'system back': (page: Page) => page.evaluate(() => history.back()),
};

/** The app window's history entry shown, and the one before it, by the browser's names for them. */
const appEntries = (page: Page) =>
  page.evaluate(() => {
    const navigation = (
      window as unknown as { navigation: { currentEntry: { index: number }; entries(): { key: string }[] } }
    ).navigation;
    const index = navigation.currentEntry.index;
    return [navigation.entries()[index].key, navigation.entries()[index - 1]?.key ?? ''];
  });

/** A page on another origin that takes every back: each step back into its own entry pushes a new one. */
async function serveRepushPage(page: Page): Promise<void> {
  await page.route(`${FOREIGN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><body><h2>外部页面</h2><script>
history.pushState({ trap: 1 }, '');
addEventListener('popstate', function () {
  history.pushState({ trap: 1 }, '');
  document.body.dataset.pushedAgain = String(Number(document.body.dataset.pushedAgain || 0) + 1);
});
</script></body>`,
    }),
  );
}

for (const row of ROWS) {
  for (const [how, pressBack] of Object.entries(BACKS)) {
    test(`${row.name}: ${how}`, async ({ page, openHome, resident }) => {
      await serveRepushPage(page);
      await withServiceEntries(page, [
        { label: '历史试验', url: '', action: { navigator: '/web', arguments: { url: row.url, query: row.query } } },
      ]);
      await openHome({ token: await resident({ certified: true }) });
      await openService(page, '历史试验');
      await expect(webPage(page).getByRole('heading', { name: '第 1 页' })).toBeVisible();
      let step = 1;
      for (const link of row.follow) {
        await webPage(page).getByRole('link', { name: link }).tap();
        if (link === '下一页')
          await expect(webPage(page).getByRole('heading', { name: `第 ${++step} 页` })).toBeVisible();
        else await expect(webPage(page).getByRole('heading', { name: link })).toBeVisible();
      }
      for (const where of row.backs) {
        const before = await appEntries(page);
        await pressBack(page);
        if (where === '/home') {
          await expect(topPage(page)).toHaveAttribute('data-route', '/home');
        } else if (where === 'in the host') {
          // The page has taken the step and pushed again, and the app has put its back entry after that.
          await expect(webPage(page).locator('body')).toHaveAttribute('data-pushed-again', /\d/);
          await expect.poll(async () => before.includes((await appEntries(page))[0])).toBe(false);
          await expect(topPage(page)).toHaveAttribute('data-route', '/web');
        } else {
          await expect(topPage(page)).toHaveAttribute('data-route', '/web');
          await expect(webPage(page).getByRole('heading', { name: where })).toBeVisible();
        }
      }
    });
  }
}
