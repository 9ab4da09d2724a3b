import { test, expect, topPage } from './fixtures';

test.describe('a document opened from the renewed-consent card', () => {
  for (const [link, path, heading] of [
    ['《隐私政策》', '/web/agreement/privacy/', '隐私政策'],
    ['《用户协议》', '/web/agreement/account/', '用户协议'],
  ] as const) {
    test(`${link} lies above the card: it scrolls, and its "返回" leads back to the card`, async ({
      page,
      openHome,
    }) => {
      await openHome({ policyVersion: '2', policyCurrentVersion: '1' });
      const card = page.getByRole('dialog', { name: '隐私政策与用户协议' });
      await card.getByRole('link', { name: link }).tap();

      await expect(topPage(page)).toHaveAttribute('data-route', '/web');
      await expect(topPage(page).getByRole('heading', { name: heading })).toBeVisible();
      const web = topPage(page);
      await expect
        .poll(() =>
          page
            .frames()
            .find((f) => f.url().includes(path))
            ?.evaluate(() => document.readyState),
        )
        .toBe('complete');
      const doc = page.frames().find((f) => f.url().includes(path))!;

      // A finger's swipe up a document longer than the screen scrolls it.
      await doc.evaluate(() =>
        document.body.append(Object.assign(document.createElement('div'), { style: 'height:3000px' })),
      );
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 600 }] });
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 600 - 30 * i }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => doc.evaluate(() => document.scrollingElement!.scrollTop)).toBeGreaterThan(100);

      await web.getByRole('button', { name: '返回' }).tap();
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
      await expect(card).toBeVisible();
      // The card is still in charge on the home: it takes the keys and touches, the frame beneath none.
      await expect(card.getByRole('button', { name: '同意并使用' })).toBeEnabled();
      await card.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).tap();
      await card.getByRole('button', { name: '同意并使用' }).tap();
      await expect(card).toHaveCount(0);
    });
  }
});
