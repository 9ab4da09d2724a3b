// The production build as the iOS shell runs it, behind the stand-in of its native bridge (e2e/phoneShell.ts):
// Capacitor reports "ios", and the app must reach the iOS plugins as they behave there.
import { expect, test } from '@playwright/test';
import {
  expectSettingsOpenedAndBadgeCleared,
  emitNative,
  nativeCalls,
  openOnPhone,
  servePhoneBuild,
  shell,
} from './phoneShell';

// One build and one server for the file: its tests share a worker, in order.
test.describe.configure({ mode: 'default' });

let served: Awaited<ReturnType<typeof servePhoneBuild>>;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  served = await servePhoneBuild();
});

test.afterAll(async () => {
  await served?.close();
});

const iphone = shell({ platform: 'ios' });

test('on an iPhone, the main page starts JPush, asks to notify, and keeps the registration id once JPush has one', async ({
  page,
}) => {
  // A first start: JPush has no id until APNs and JPush have registered the device, and no event says when.
  await openOnPhone(page, served.url, { ...iphone, unregisteredAnswers: 2, notificationPermission: 'prompt' });
  await expect
    .poll(
      async () => (await nativeCalls(page, 'Preferences')).filter((c) => c.method === 'set').map((c) => c.options),
      { timeout: 10_000 },
    )
    .toContainEqual({ key: 'reg_id', value: '"1a0018970a8e"' });
  const jpush = await nativeCalls(page, 'JPush');
  expect(jpush.filter((c) => c.method === 'getRegistrationID')).toHaveLength(3);
  expect(jpush.map((c) => c.method)).toEqual(
    expect.arrayContaining(['startJPush', 'checkPermissions', 'requestPermissions']),
  );
  expect(jpush.filter((c) => c.method === 'addListener').map((c) => c.options.eventName)).not.toContain(
    'receiveRegistrationId',
  );
});

test('on an iPhone, a tapped notification opens the page its payload names and clears the badge', async ({ page }) => {
  await openOnPhone(page, served.url, iphone);
  await expect
    .poll(async () => (await nativeCalls(page, 'JPush')).map((c) => c.options.eventName))
    .toContain('notificationOpened');
  // As the iOS plugin reports it: the APNs payload under rawData.extra, the extras among its keys.
  await emitNative(page, 'JPush', 'notificationOpened', {
    title: '物业通知',
    subTitle: '',
    content: '请检查账户设置',
    rawData: {
      extra: {
        aps: { alert: { title: '物业通知', body: '请检查账户设置' }, badge: 1 },
        _j_msgid: 40532,
        page: '/setting,',
      },
    },
  });
  await expectSettingsOpenedAndBadgeCleared(page);
});

test('on an iPhone, the tap that launched the app, kept by the shell, opens its page once the main page listens', async ({
  page,
}) => {
  // What the app delegate hands over at a cold start, in the plugin's own event shape.
  const tap = {
    title: '物业通知',
    subTitle: '',
    content: '',
    rawData: { extra: { aps: { alert: '物业通知' }, _j_msgid: 1, page: '/setting,' } },
  };
  await openOnPhone(page, served.url, { ...iphone, retained: { 'JPush.notificationOpened': tap } });
  await expect(page.locator('[data-top="true"]').getByRole('heading', { name: '设置' })).toBeVisible();
});

test('on an iPhone, the universal link that launched the app and a later one open their pages', async ({ page }) => {
  await openOnPhone(page, served.url, {
    ...iphone,
    launchUrl: 'https://h5.example.cn/universal_links/open?page=%2Fsetting',
  });
  const top = page.locator('[data-top="true"]');
  await expect(top.getByRole('heading', { name: '设置' })).toBeVisible();
  await top.getByRole('button', { name: '返回' }).click();
  await expect(top.getByRole('heading', { name: '设置' })).toBeHidden();
  await emitNative(page, 'App', 'appUrlOpen', {
    url: 'https://h5.example.cn/universal_links/open?url=message&justLogin=true',
  });
  await expect(top.getByRole('heading', { name: '请先登录' })).toBeVisible();
});

for (const [platform, above] of [
  ['ios', 0],
  ['android', 24],
] as const) {
  test(`on ${platform}, the header image starts ${above} above the top and slides up with the first 56 of scrolling`, async ({
    page,
  }) => {
    // A short screen, so that the home column scrolls without the operator's data.
    await page.setViewportSize({ width: 390, height: 360 });
    await openOnPhone(page, served.url, shell({ platform }));
    const column = page.getByTestId('home-column');
    const picture = page.locator('[data-top="true"] svg[style*="top"]').first();
    await expect(picture).toHaveCSS('top', `${-above}px`);
    for (const [scrolled, offset] of [
      [30, 30],
      [120, 56],
    ]) {
      await column.evaluate((el, y) => el.scrollTo(0, y), scrolled);
      await expect(picture).toHaveCSS('top', `${-(above + offset)}px`);
    }
  });
}
