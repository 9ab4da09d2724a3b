import type { Locator, Page } from '@playwright/test';
import { test, expect, origins, topPage } from './fixtures';

/*
 * The default look stays as drawn: the accessibility work enlarges hit areas around drawings and adds what a
 * screen reader reads, but no drawn box moves or changes size. Each row: a box of a main page and its drawn size
 * (CSS pixels on the 390 wide test phone; s = 390 / 375 where a size follows the screen width).
 */

const W = 390;
const H = 844;
const s = W / 375;

type Box = Partial<{ x: number; y: number; width: number; height: number; right: number; bottom: number }>;

async function boxOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { ...box, right: W - box.x - box.width, bottom: H - box.y - box.height };
}

function expectBox(actual: Awaited<ReturnType<typeof boxOf>>, drawn: Box, what: string) {
  for (const [key, value] of Object.entries(drawn))
    expect(actual[key as keyof typeof actual], `${what}: ${key}`).toBeCloseTo(value, 0);
}

const cases: {
  page: string;
  open: (page: Page, app: { openHome: () => Promise<void> }) => Promise<void>;
  boxes: [string, (page: Page) => Locator, Box][];
}[] = [
  {
    page: 'home, visitor',
    open: async (_page, { openHome }) => openHome(),
    boxes: [
      [
        'tab bar',
        (p) => topPage(p).getByRole('navigation', { name: '主导航' }),
        { x: 0, width: W, height: 56, bottom: 0 },
      ],
      [
        'scan button',
        (p) => topPage(p).getByRole('button', { name: '扫一扫' }),
        { width: 56, height: 56, x: W / 2 - 28, bottom: 56 - 28 },
      ],
      [
        'gate (the middle item)',
        (p) => topPage(p).getByRole('button', { name: '门禁', exact: true }),
        { width: 96, height: 56, x: W / 2 - 48, bottom: 0 },
      ],
      ['home tab', (p) => topPage(p).getByRole('tab', { name: '首页' }), { x: 0, width: (W - 96) / 2, height: 56 }],
      ['user tab', (p) => topPage(p).getByRole('tab', { name: '用户' }), { right: 0, width: (W - 96) / 2, height: 56 }],
      ['carousel card', (p) => topPage(p).getByRole('region', { name: '平台广告' }), { height: 168 * s }],
      ['housekeeper card', (p) => topPage(p).getByRole('button', { name: /^专属管家/ }), { height: 116 }],
      [
        'guest banner',
        (p) => topPage(p).getByRole('region', { name: '登录提示' }),
        { x: 16, width: W - 32, height: 64, bottom: 32 + 56 },
      ],
      [
        'banner close mark',
        (p) => topPage(p).getByRole('button', { name: '关闭登录提示' }).locator('span').first(),
        { width: 22, height: 22, right: 16, bottom: 32 + 64 - 22 + 56 },
      ],
      ['"前往登录"', (p) => topPage(p).getByRole('button', { name: '前往登录' }), { height: 32 }],
    ],
  },
  {
    page: 'login',
    open: async (page, { openHome }) => {
      await openHome();
      await topPage(page).getByRole('tab', { name: '用户' }).tap();
      await topPage(page).getByRole('button', { name: '前往登录' }).tap();
      await expect(topPage(page)).toHaveAttribute('data-route', '/login');
    },
    boxes: [
      ['phone field', (p) => topPage(p).getByRole('textbox', { name: '请输入手机号码' }).locator('..'), { height: 48 }],
      [
        'consent box',
        (p) => topPage(p).getByRole('checkbox', { name: '同意《隐私政策》和《用户协议》' }),
        { width: 20, height: 20 },
      ],
    ],
  },
  {
    page: 'city',
    open: async (page) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.policyAgree', 'true'));
      await page.goto(origins.app);
      await expect(topPage(page)).toHaveAttribute('data-route', '/city');
    },
    boxes: [
      ['app bar', (p) => topPage(p).getByRole('banner'), { height: 44, y: 0 }],
      [
        'letter bar',
        (p) => topPage(p).getByRole('slider', { name: '字母索引' }),
        { width: 30, height: 27 * 16, right: 0 },
      ],
    ],
  },
  {
    page: 'consent card',
    open: async (page) => {
      await page.addInitScript(() => {
        for (const [k, v] of [
          ['policyAgree', 'true'],
          ['estate', '1'],
          ['policyVersion', '"2"'],
          ['policyCurrentVersion', '"1"'],
        ])
          localStorage.setItem(`CapacitorStorage.${k}`, v);
      });
      await page.goto(origins.app);
      await expect(page.getByRole('dialog', { name: '隐私政策与用户协议' })).toBeVisible();
    },
    boxes: [
      ['the card', (p) => p.getByRole('dialog', { name: '隐私政策与用户协议' }).locator('> div'), { width: 0.84 * W }],
      ['tick box', (p) => p.getByRole('checkbox', { name: '同意隐私政策和用户协议' }), { width: 20, height: 20 }],
      ['"同意并使用"', (p) => p.getByRole('button', { name: '同意并使用' }), { height: 44 }],
    ],
  },
];

for (const { page: name, open, boxes } of cases) {
  test(`the default look of ${name} keeps its drawn boxes`, async ({ page, openHome }) => {
    await open(page, { openHome: () => openHome() });
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    for (const [what, find, drawn] of boxes) expectBox(await boxOf(find(page)), drawn, what);
  });
}

test('a dialog keeps its drawn card and buttons', async ({ page, openHome }) => {
  await openHome();
  await topPage(page).getByRole('button', { name: '扫一扫' }).tap();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  expectBox(await boxOf(dialog), { width: 296 }, 'card');
  expectBox(await boxOf(dialog.getByRole('button', { name: '确认' })), { height: 32 }, '"确认"');
  expectBox(await boxOf(dialog.getByRole('button', { name: '关闭' })), { width: 44, height: 44 }, 'cross');
});

test("the text keeps the app's font, colour and size when the UI kit's sheet comes in after the first frame", async ({
  page,
  openHome,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/uiToolkit-*', async (route) => {
    await held;
    await route.continue();
  });
  await openHome();
  const look = () =>
    page.evaluate(() =>
      [document.body, document.querySelector('[data-top="true"] h1, [data-top="true"] p')!].map((el) => {
        const style = getComputedStyle(el);
        return [style.fontFamily, style.color, style.fontSize].join(' / ');
      }),
    );
  const before = await look();
  expect(before[0]).toMatch(/^"PingFang SC", .* \/ rgb\(64, 64, 64\) \/ 13px$/);
  release();
  await page.waitForFunction(
    () => getComputedStyle(document.documentElement).getPropertyValue('--adm-font-size-main') !== '',
  );
  expect(await look()).toEqual(before);
});
