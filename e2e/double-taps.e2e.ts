import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type AppSteps } from './fixtures';

type Start = 'home' | 'user tab' | 'visitor user tab' | 'settings' | 'other options' | 'profile';

/** Brings the app to a page by taps of its own, one at a time, each once the page before has settled. */
async function open(page: Page, start: Start, { openHome, resident }: AppSteps) {
  await openHome(start === 'visitor user tab' ? {} : { token: await resident({ certified: true }) });
  if (start === 'home') return;
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  if (start === 'user tab' || start === 'visitor user tab') return;
  await openSettled(page, topPage(page).getByRole('button', { name: '设置' }), '/setting');
  if (start === 'other options')
    await openSettled(page, topPage(page).getByRole('button', { name: '其他选项' }), '/other');
  if (start === 'profile')
    await openSettled(page, topPage(page).getByRole('button', { name: '编辑个人资料' }), '/edit_info');
}

async function openSettled(page: Page, control: Locator, route: string) {
  await control.tap();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  await settled(page);
}

/** No page is moving and the taps' own clicks, where the browser makes them, have come. */
async function settled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

/**
 * Two short taps of one finger on the control's middle, the second starting `gap` ms after the first. The gap is
 * what the resident's finger does, not a wait for the app.
 */
async function doubleTap(page: Page, control: Locator, gap: number) {
  const box = (await control.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const first = Date.now();
  await tap();
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, first + gap - Date.now())));
  await tap();
}

type Opens = { page: string } | { dialog: string };
const cases: { start: Start; control: (top: Locator) => Locator; name: string; opens: Opens }[] = [
  {
    start: 'home',
    name: 'the estate name',
    control: (t) => t.getByRole('button', { name: '切换楼盘：沐邻花园' }),
    opens: { page: '/estate' },
  },
  {
    start: 'home',
    name: '全部应用',
    control: (t) => t.getByRole('navigation', { name: '服务' }).getByRole('button', { name: '全部应用' }),
    opens: { page: '/apps' },
  },
  {
    start: 'home',
    name: 'the message bell',
    control: (t) => t.getByRole('button', { name: /^消息(（有未读）)?$/ }),
    opens: { page: '/web' },
  },
  {
    start: 'home',
    name: 'a service entry',
    control: (t) => t.getByRole('button', { name: '门禁钥匙' }),
    opens: { page: '/web' },
  },
  {
    start: 'home',
    name: 'a message',
    control: (t) => t.getByRole('region', { name: '消息盒子' }).getByRole('button').first(),
    opens: { page: '/web' },
  },
  {
    start: 'user tab',
    name: '设置',
    control: (t) => t.getByRole('button', { name: '设置' }),
    opens: { page: '/setting' },
  },
  {
    start: 'user tab',
    name: '我的房产',
    control: (t) => t.getByRole('button', { name: '我的房产' }),
    opens: { page: '/web' },
  },
  {
    start: 'user tab',
    name: '订单列表',
    control: (t) => t.getByRole('button', { name: '订单列表' }),
    opens: { page: '/web' },
  },
  {
    start: 'visitor user tab',
    name: '前往登录',
    control: (t) => t.getByRole('button', { name: '前往登录' }),
    opens: { page: '/login' },
  },
  {
    start: 'settings',
    name: '编辑个人资料',
    control: (t) => t.getByRole('button', { name: '编辑个人资料' }),
    opens: { page: '/edit_info' },
  },
  {
    start: 'settings',
    name: '设置密码',
    control: (t) => t.getByRole('button', { name: '设置密码' }),
    opens: { page: '/set_password' },
  },
  {
    start: 'settings',
    name: '其他选项',
    control: (t) => t.getByRole('button', { name: '其他选项' }),
    opens: { page: '/other' },
  },
  {
    start: 'other options',
    name: '《隐私政策》',
    control: (t) => t.getByRole('button', { name: '《隐私政策》' }),
    opens: { page: '/web' },
  },
  {
    start: 'other options',
    name: '投诉建议',
    control: (t) => t.getByRole('button', { name: '投诉建议' }),
    opens: { page: '/web' },
  },
  {
    start: 'other options',
    name: '注销账号',
    control: (t) => t.getByRole('button', { name: '注销账号' }),
    opens: { dialog: '重要提示' },
  },
  {
    start: 'profile',
    name: '头像',
    control: (t) => t.getByRole('button', { name: /^头像/ }),
    opens: { page: '/avatar' },
  },
  {
    start: 'profile',
    name: '昵称',
    control: (t) => t.getByRole('button', { name: /^昵称/ }),
    opens: { dialog: '设置昵称' },
  },
  {
    start: 'profile',
    name: '性别',
    control: (t) => t.getByRole('button', { name: /^性别/ }),
    opens: { dialog: '性别' },
  },
];

test.describe('a double tap on a control that opens a page or a dialog opens it once', () => {
  for (const c of cases) {
    for (const gap of [80, 200, 400]) {
      test(`${c.start}: ${c.name}, ${gap} ms apart`, async ({ page, openHome, resident }) => {
        await open(page, c.start, { openHome, resident });
        const before = await routes(page);
        await doubleTap(page, c.control(topPage(page)), gap);
        if ('page' in c.opens) {
          await expect(topPage(page)).toHaveAttribute('data-route', c.opens.page);
          await settled(page);
          // One page more, and nothing of it was touched: no dialog, no second page on top of it.
          expect(await routes(page)).toEqual([...before, c.opens.page]);
          await expect(page.getByRole('dialog')).toHaveCount(0);
        } else {
          await expect(page.getByRole('dialog', { name: c.opens.dialog })).toBeVisible();
          await settled(page);
          // The second tap neither closed the dialog nor reached a button in it.
          await expect(page.getByRole('dialog')).toHaveCount(1);
          await expect(page.getByRole('dialog', { name: c.opens.dialog })).toBeVisible();
          expect(await routes(page)).toEqual(before);
        }
      });
    }
  }
});

test.describe('a double tap on "返回" closes one page', () => {
  for (const gap of [80, 200, 400]) {
    test(`other options back to settings, ${gap} ms apart`, async ({ page, openHome, resident }) => {
      await open(page, 'other options', { openHome, resident });
      const before = await routes(page);
      await doubleTap(page, topPage(page).getByRole('button', { name: '返回' }).first(), gap);
      await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
      await settled(page);
      await expect(page.locator('[data-opening]')).toHaveCount(0);
      expect(await routes(page)).toEqual(before.slice(0, -1));
    });
  }
});
