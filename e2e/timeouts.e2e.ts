import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, origins, storePreferences, topPage, uniquePhone } from './fixtures';

// The app is started with a short time-out, so a request that is never answered fails within the test's time.
const TIMEOUT_MS = 1500;

/** Every request to this endpoint is taken and never answered, as a network that black-holes it would. */
async function blackHole(page: Page, endpoint: string): Promise<string[]> {
  const swallowed: string[] = [];
  await page.route(
    `${origins.operator}/api/app/account/${endpoint}`,
    (route) => void swallowed.push(route.request().url()),
  );
  return swallowed;
}

async function openApp(page: Page, token?: string) {
  await storePreferences(page, { policyAgree: true, estate: 1, ...(token ? { token } : {}) });
  await page.goto(`${origins.app}/?httpTimeout=${TIMEOUT_MS}`);
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
}

async function account(request: APIRequestContext): Promise<{ phone: string; token: string }> {
  const phone = uniquePhone();
  const res = await request.post(`${origins.operator}/sandbox/session`, { data: { phone } });
  const body = (await res.json()) as { data: { token: string } };
  return { phone, token: body.data.token };
}

async function startLogin(page: Page, phone: string) {
  await openApp(page);
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '前往登录' }).tap();
  const login = topPage(page);
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByRole('checkbox', { name: '同意《隐私政策》和《用户协议》' }).tap();
  return login;
}

test('a black-holed number check: the busy button ends, the notice shows, the number stays typed', async ({
  page,
  request,
}) => {
  const { phone } = await account(request);
  const swallowed = await blackHole(page, 'account/exist');
  const login = await startLogin(page, phone);
  const next = login.getByRole('button', { name: '下一步' });
  await next.tap();
  await expect(next).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByText('服务器响应出错')).toBeVisible();
  await expect(next).not.toHaveAttribute('aria-busy');
  await expect(next).toBeEnabled();
  await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(phone);
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  expect(swallowed).toHaveLength(1);
});

test('a black-holed code sign-in: the code entry is usable again, the notice shows, the code stays typed', async ({
  page,
  request,
}) => {
  const { phone } = await account(request);
  const swallowed = await blackHole(page, 'account/code_login');
  const login = await startLogin(page, phone);
  await login.getByRole('button', { name: '下一步' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login/verify');
  const entry = topPage(page).getByLabel('短信验证码');
  await entry.pressSequentially('1234');
  await expect(entry).toBeDisabled();
  await expect(page.getByText('服务器响应出错')).toBeVisible();
  await expect(entry).toBeEnabled();
  await expect(entry).toHaveValue('1234');
  await expect(topPage(page)).toHaveAttribute('data-route', '/login/verify');
  expect(swallowed).toHaveLength(1);
});

test('a black-holed profile edit: the busy overlay ends, the notice shows, the nickname stays typed', async ({
  page,
  request,
}) => {
  const { token } = await account(request);
  const swallowed = await blackHole(page, 'account/edit');
  await openApp(page, token);
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await topPage(page).getByRole('button', { name: '编辑个人资料' }).tap();
  const profile = topPage(page);
  await profile.getByRole('button', { name: /^昵称/ }).tap();
  const nickname = profile.getByRole('dialog', { name: '设置昵称' });
  await nickname.getByPlaceholder('请输入昵称').fill('林间小路');
  await nickname.getByRole('button', { name: '确认' }).tap();
  const busy = page.getByRole('dialog', { name: '操作中' });
  await expect(busy).toBeVisible();
  await expect(page.getByText('服务器响应出错')).toBeVisible();
  await expect(busy).toBeHidden();
  await profile.getByRole('button', { name: /^昵称/ }).tap();
  await expect(nickname.getByPlaceholder('请输入昵称')).toHaveValue('林间小路');
  expect(swallowed).toHaveLength(1);
});
