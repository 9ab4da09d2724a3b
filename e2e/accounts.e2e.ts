import type { Browser, Page } from '@playwright/test';
import { test, expect, origins, readPreference, storePreferences, topPage, uniquePhone } from './fixtures';

const IDENTITY_NUMBER = '11010519491231002X';

const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/** The resident's way in: the app on "/home" with consent and an estate, then the user tab's "前往登录". */
async function openLogin(page: Page) {
  await storePreferences(page, { policyAgree: true, estate: 1 });
  await page.goto(origins.app);
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '前往登录' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
}

/** The login page with the number typed and the consent ticked, then "下一步": on to the code entry. */
async function askForCode(page: Page, phone: string) {
  await openLogin(page);
  const login = topPage(page);
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByRole('checkbox', { name: '同意《隐私政策》和《用户协议》' }).tap();
  await login.getByRole('button', { name: '下一步' }).tap();
}

async function expectSignedInHome(page: Page) {
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect.poll(() => readPreference(page, 'token')).toMatch(/^[0-9a-f]{64}$/);
  await expect(topPage(page).getByRole('button', { name: '前往登录' })).toHaveCount(0);
}

async function passwordSignIn(page: Page, phone: string, password: string) {
  await openLogin(page);
  const login = topPage(page);
  await login.getByRole('tab', { name: '密码登录' }).tap();
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('checkbox', { name: '同意《隐私政策》和《用户协议》' }).tap();
  await login.getByRole('button', { name: '登录' }).tap();
  await expectSignedInHome(page);
}

/** A fresh phone in a fresh browser: nothing stored but what the test seeds. */
async function freshPage(browser: Browser) {
  const context = await browser.newContext();
  return context.newPage();
}

test('a new number registers through the SMS code with a password, then signs in with that password', async ({
  page,
  browser,
  smsCode,
}) => {
  const phone = uniquePhone();
  await askForCode(page, phone);

  await expect(topPage(page)).toHaveAttribute('data-route', '/login/verify');
  await expect(topPage(page).getByText(`+86 ${phone}`)).toBeVisible();
  const code = await smsCode(phone, 'register');
  await topPage(page).getByLabel('短信验证码').pressSequentially(code);

  await expect(topPage(page)).toHaveAttribute('data-route', '/login/password');
  await topPage(page).getByPlaceholder('请输入至少6位密码').fill('secret-1');
  await topPage(page).getByPlaceholder('请再次输入密码').fill('secret-1');
  await topPage(page).getByRole('button', { name: '确认' }).tap();
  await expectSignedInHome(page);

  const again = await freshPage(browser);
  await passwordSignIn(again, phone, 'secret-1');
});

test("sign-in by code: a wrong code shows the server's message and stays typed; the right code signs in", async ({
  page,
  smsCode,
  registered,
}) => {
  const { phone } = await registered();
  await askForCode(page, phone);

  await expect(topPage(page)).toHaveAttribute('data-route', '/login/verify');
  const code = await smsCode(phone, 'login');
  const entry = topPage(page).getByLabel('短信验证码');
  await entry.pressSequentially(wrongCode(code));
  await expect(page.getByText('验证码错误或已失效')).toBeVisible();
  await expect(entry).toHaveValue(wrongCode(code));
  await expect(entry).toBeEnabled();

  await entry.press('Backspace');
  await entry.press('Backspace');
  await entry.press('Backspace');
  await entry.press('Backspace');
  await entry.pressSequentially(code);
  await expectSignedInHome(page);
});

test('back from the code entry and "下一步" again within the minute: the code already sent still signs in', async ({
  page,
  smsCode,
  registered,
}) => {
  const { phone } = await registered();
  await askForCode(page, phone);
  await expect(topPage(page)).toHaveAttribute('data-route', '/login/verify');
  const code = await smsCode(phone, 'login');

  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  await topPage(page).getByRole('button', { name: '下一步' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login/verify');
  await expect(topPage(page).getByRole('button', { name: /没有收到验证码/ })).toHaveText(
    /没有收到验证码？\d+秒后可重新发送/,
  );
  await expect(page.getByRole('status').filter({ hasText: '验证码' })).toHaveCount(0);
  expect(await smsCode(phone, 'login')).toBe(code);
  await topPage(page).getByLabel('短信验证码').pressSequentially(code);
  await expectSignedInHome(page);
});

test('the password is changed with the "personal" code, and the new one signs in', async ({
  page,
  browser,
  smsCode,
  registered,
}) => {
  const { phone } = await registered('secret-1');
  await passwordSignIn(page, phone, 'secret-1');
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await topPage(page).getByRole('button', { name: '设置密码' }).tap();

  const form = topPage(page);
  await expect(form).toHaveAttribute('data-route', '/set_password');
  await expect(form.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible();
  await form.getByLabel('新密码', { exact: true }).fill('secret-2');
  await form.getByLabel('重复新密码').fill('secret-2');
  await form.getByRole('button', { name: '发送验证码' }).tap();
  await expect(form.getByRole('button', { name: /^请等待\d+秒$/ })).toBeDisabled();
  await form.getByLabel('验证码').fill(await smsCode(phone, 'personal'));
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');

  const again = await freshPage(browser);
  await passwordSignIn(again, phone, 'secret-2');
});

test('owner certification with a code sent to the typed number; the user tab then shows 已认证', async ({
  page,
  smsCode,
  registered,
}) => {
  const { phone } = await registered('secret-1');
  await passwordSignIn(page, phone, 'secret-1');
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await expect(topPage(page).getByText('已认证')).toHaveCount(0);
  await topPage(page)
    .getByRole('button', { name: /立即认证/ })
    .tap();

  const form = topPage(page);
  await expect(form).toHaveAttribute('data-route', '/certify');
  const ownerPhone = uniquePhone();
  await form.getByLabel('姓名').fill('张三');
  await form.getByLabel('身份证号码').fill(IDENTITY_NUMBER);
  await form.getByLabel('手机号码').fill(ownerPhone);
  await form.getByRole('button', { name: '发送验证码' }).tap();
  await form.getByLabel('验证码').fill(await smsCode(ownerPhone, 'certify'));
  await form.getByRole('button', { name: '提交' }).tap();

  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect(topPage(page).getByText('已认证')).toBeVisible();
});

test('the session token reaches no console line: sign-in, the user tab, a restart with the stored token', async ({
  page,
  registered,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const { phone } = await registered('secret-1');
  await passwordSignIn(page, phone, 'secret-1');
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await expect(topPage(page).getByRole('button', { name: '前往登录' })).toHaveCount(0);
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect.poll(() => lines.some((line) => line.startsWith('version:: '))).toBe(true);

  const token = String(await readPreference(page, 'token'));
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  expect(lines.filter((line) => line.includes(token))).toEqual([]);
});
