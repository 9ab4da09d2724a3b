import type { Page } from '@playwright/test';
import { test, expect, origins, readPreference, topPage } from './fixtures';

const account = (path: string) => `${origins.operator}/api/app/account/account/${path}`;

/** From home, the resident's way to the settings: the user tab, then the gear of the profile card. */
async function openSettings(page: Page) {
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
}

async function expectSignedOutHome(page: Page) {
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect(topPage(page).getByRole('button', { name: '前往登录' })).toBeVisible();
  expect(await readPreference(page, 'token')).toBeUndefined();
  expect(await readPreference(page, 'estate')).toBe(1);
  expect(await readPreference(page, 'policyAgree')).toBe(true);
}

test('the nickname and the sex are changed on the profile page and shown on the user page', async ({
  page,
  openHome,
  resident,
}) => {
  await openHome({ token: await resident() });
  await openSettings(page);
  await topPage(page).getByRole('button', { name: '编辑个人资料' }).tap();
  const profile = topPage(page);
  await expect(profile).toHaveAttribute('data-route', '/edit_info');
  await expect(profile.getByText('请设置')).toBeVisible();
  await expect(profile.getByText('暂无')).toBeVisible();

  await profile.getByRole('button', { name: /^昵称/ }).tap();
  const nickname = profile.getByRole('dialog', { name: '设置昵称' });
  await nickname.getByPlaceholder('请输入昵称').fill('林间小路');
  await nickname.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(nickname).toBeHidden();
  await expect(profile.getByRole('button', { name: /^昵称\s*林间小路$/ })).toBeVisible();

  // A resident whose sex is not set finds the wheel on "女"; "男" is one row up.
  await profile.getByRole('button', { name: /^性别/ }).tap();
  const picker = profile.getByRole('dialog', { name: '性别' });
  await expect(picker.getByRole('button', { name: '当前选择的是：女' })).toBeAttached();
  await picker.getByText('男', { exact: true }).tap();
  await expect(picker.getByRole('button', { name: '当前选择的是：男' })).toBeAttached();
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(picker).toBeHidden();
  await expect(profile.getByRole('button', { name: /^性别\s*男$/ })).toBeVisible();

  await profile.getByRole('button', { name: '返回' }).tap();
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  const user = topPage(page);
  await expect(user).toHaveAttribute('data-route', '/home');
  await expect(user.getByText('林间小路', { exact: true })).toBeVisible();
  await expect(user.getByRole('img', { name: '男' })).toBeVisible();
});

test('sign-out returns home as a visitor; the consent and the estate stay stored', async ({
  page,
  openHome,
  resident,
}) => {
  await openHome({ token: await resident() });
  await openSettings(page);
  await expect(topPage(page).getByRole('button', { name: '检查更新' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '用户登出' }).tap();
  await expectSignedOutHome(page);
});

test('after sign-out the operator refuses the session token the app held', async ({
  page,
  request,
  openHome,
  resident,
}) => {
  const token = await resident();
  const message = () =>
    request
      .get(account('message'), { headers: { Authorization: token } })
      .then((r) => r.json() as Promise<{ status: number }>);
  expect(await message()).toMatchObject({ status: 0 });
  await openHome({ token: token });
  await openSettings(page);
  await topPage(page).getByRole('button', { name: '用户登出' }).tap();
  await expectSignedOutHome(page);
  // The app does not wait for the operator's answer; the session ends as soon as the request arrives.
  await expect.poll(async () => (await message()).status).not.toBe(0);
});

test('"检查更新" with the published version the installed one says so', async ({ page, openHome, resident }) => {
  await openHome({ token: await resident() });
  await openSettings(page);
  await topPage(page)
    .getByRole('button', { name: /^检查更新/ })
    .tap();
  await expect(page.getByText('已经是最新版本')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: /^检查更新\s*\d+\.\d+\.\d+/ })).toBeVisible();
});

test('"检查更新" with a newer published version offers it in the update dialog instead', async ({
  page,
  openHome,
  resident,
}) => {
  const startupCheck = page.waitForResponse((res) =>
    res.url().startsWith(`${origins.operator}/api/app/app/app/version`),
  );
  await openHome({ token: await resident() });
  await startupCheck;
  // Only this page sees the newer version: the run's other tests share the published record.
  await page.route(`${origins.operator}/api/app/app/app/version`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response, json: { ...body, data: { ...body.data, apk_version: '99.0.0' } } });
  });
  await openSettings(page);
  await topPage(page)
    .getByRole('button', { name: /^检查更新/ })
    .tap();
  const offer = page.getByRole('dialog', { name: '发现新版本' });
  await expect(offer).toBeVisible();
  await expect(page.getByText('检查更新中')).toBeHidden();
  await expect(page.getByText('已经是最新版本')).toHaveCount(0);
  await offer.getByRole('button', { name: '取消' }).tap();
  await expect(offer).toBeHidden();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
});

test('account removal after the question signs out, and the number no longer signs in by password', async ({
  page,
  request,
  openHome,
  registered,
}) => {
  const { phone, token } = await registered('secret-9');
  await openHome({ token });
  await openSettings(page);
  await topPage(page).getByRole('button', { name: '其他选项' }).tap();
  const other = topPage(page);
  await expect(other).toHaveAttribute('data-route', '/other');

  await other.getByRole('button', { name: '注销账号' }).tap();
  const question = page.getByRole('dialog', { name: '重要提示' });
  await expect(question.getByText('确认要注销当前账号么，注销后账号所有数据将删除且无法找回。')).toBeVisible();
  await question.getByRole('button', { name: '取消' }).tap();
  await expect(question).toBeHidden();
  expect(await (await request.get(account('message'), { headers: { Authorization: token } })).json()).toMatchObject({
    status: 0,
  });

  await other.getByRole('button', { name: '注销账号' }).tap();
  await question.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(question).toBeHidden();
  await expectSignedOutHome(page);

  const signIn = await (
    await request.post(account('password_login'), { data: { phone, password: 'secret-9' } })
  ).json();
  expect(signIn).toMatchObject({ msg: '手机号或密码错误' });
  expect(await (await request.get(account('message'), { headers: { Authorization: token } })).json()).toMatchObject({
    msg: '请先登录',
  });
});

test('the other options open the policies and the complaints page', async ({ page, openHome, resident }) => {
  await openHome({ token: await resident() });
  await openSettings(page);
  await topPage(page).getByRole('button', { name: '其他选项' }).tap();
  for (const [row, title] of [
    ['《隐私政策》', '隐私政策'],
    ['投诉建议', '投诉建议'],
  ]) {
    await topPage(page).getByRole('button', { name: row }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/web');
    await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/other');
  }
});
