// The production build as the Android shell runs it, behind the stand-in of its native bridge (e2e/phoneShell.ts).
import { expect, test } from '@playwright/test';
import { expectSettingsOpenedAndBadgeCleared, nativeCalls, openOnPhone, servePhoneBuild, shell } from './phoneShell';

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

test('on a phone, the main page starts JPush, keeps its registration id and opens the page of a tapped notification', async ({
  page,
}) => {
  await openOnPhone(page, served.url, shell());
  await expect
    .poll(async () => (await nativeCalls(page, 'JPush')).map((c) => c.method))
    .toEqual(expect.arrayContaining(['startJPush', 'getRegistrationID', 'addListener']));
  await expect
    .poll(async () => (await nativeCalls(page, 'Preferences')).filter((c) => c.method === 'set').map((c) => c.options))
    .toContainEqual({ key: 'reg_id', value: '"1a0018970a8e"' });

  // A tapped notification as the Android plugin reports it: the SDK's record, extras as a JSON text.
  await page.evaluate(() =>
    (window as unknown as { __shell: { emit: (p: string, e: string, d: unknown) => void } }).__shell.emit(
      'JPush',
      'notificationOpened',
      {
        title: '物业通知',
        content: '请检查账户设置',
        rawData: { extra: { msgId: '1', notificationExtras: JSON.stringify({ page: '/setting,' }) } },
      },
    ),
  );
  await expectSettingsOpenedAndBadgeCleared(page);
});

test('on a phone, a notification tapped while the app was not running opens its page once the main page starts', async ({
  page,
}) => {
  // As the shell's receiver keeps it: the push plugin's event, which no page was there to hear.
  const launchNotification = {
    title: '访客通知',
    content: '您有新的访客',
    rawData: { extra: { msgId: '7', notificationExtras: JSON.stringify({ page: '/setting,' }) } },
  };
  await openOnPhone(page, served.url, shell({ launchNotification }));
  await expect(page.locator('[data-top="true"]').getByRole('heading', { name: '设置' })).toBeVisible();
  await expect.poll(async () => (await nativeCalls(page, 'LaunchNotification')).map((c) => c.method)).toContain('take');
  await expect
    .poll(async () =>
      (await nativeCalls(page, 'JPush')).filter((c) => c.method === 'setBadgeNumber').map((c) => c.options),
    )
    .toEqual([{ badge: 0 }]);
});

test('on a phone, the city page locates through the geolocation plugin and names the city through the AMap web service', async ({
  page,
}) => {
  await openOnPhone(page, served.url, shell({ preferences: { policyAgree: 'true' } }));
  const currentRow = page.locator('[data-top="true"]').getByRole('region', { name: '@' }).getByRole('button');
  await expect(currentRow).toHaveText('点击开启定位，获取当前所在城市');
  await currentRow.click();
  await expect(currentRow).toHaveText('深圳市');
  const http = await nativeCalls(page, 'CapacitorHttp');
  expect(http).toHaveLength(1);
  expect(String(http[0].options.url)).toBe('https://restapi.amap.com/v3/geocode/regeo');
  expect(http[0].options.params).toMatchObject({ key: 'phone-test-key' });
  // The satellite fix, moved into AMap's coordinates: a few hundred metres off, longitude first.
  const [longitude, latitude] = String((http[0].options.params as { location: string }).location)
    .split(',')
    .map(Number);
  expect(Math.abs(longitude - 114.0579)).toBeGreaterThan(0.001);
  expect(Math.abs(longitude - 114.0579) + Math.abs(latitude - 22.5431)).toBeLessThan(0.01);
  expect((await nativeCalls(page, 'Geolocation')).map((c) => c.method)).toEqual(
    expect.arrayContaining(['checkPermissions', 'getCurrentPosition']),
  );
});

test('on a phone, the link that launched the app and a later one open their pages', async ({ page }) => {
  await openOnPhone(page, served.url, shell({ launchUrl: 'mlyj://open?page=%2Fsetting' }));
  const top = page.locator('[data-top="true"]');
  await expect(top.getByRole('heading', { name: '设置' })).toBeVisible();
  await top.getByRole('button', { name: '返回' }).click();
  await expect(top.getByRole('heading', { name: '设置' })).toBeHidden();

  await page.evaluate(() =>
    (window as unknown as { __shell: { emit: (p: string, e: string, d: unknown) => void } }).__shell.emit(
      'App',
      'appUrlOpen',
      {
        url: 'https://h5.example.cn/universal_links/open?page=%2Fsetting',
      },
    ),
  );
  await expect(top.getByRole('heading', { name: '设置' })).toBeVisible();
});
