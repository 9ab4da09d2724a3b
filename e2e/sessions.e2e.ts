import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, origins, readPreference, topPage } from './fixtures';

const account = (path: string) => `${origins.operator}/api/app/account/account/${path}`;

/** Whether the operator still holds a session. */
async function sessionHeld(request: APIRequestContext, token: string): Promise<boolean> {
  const reply = (await (await request.get(account('message'), { headers: { Authorization: token } })).json()) as {
    status: number;
  };
  return reply.status === 0;
}

/** Everything the app keeps in the browser's storage, as one text. */
const keptText = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage)));

async function openSettings(page: Page) {
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
}

async function expectVisitor(page: Page) {
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await expect(topPage(page).getByRole('button', { name: '前往登录' })).toBeVisible();
  expect(await readPreference(page, 'token')).toBeUndefined();
}

test('an account removed on another device signs the phone out at its next request, with one notice and nothing kept', async ({
  page,
  request,
  openHome,
  registered,
}) => {
  const { phone, token } = await registered('secret-1');
  // The phone: signed in, its home kept with the resident's record.
  await openHome({ token });
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await expect(topPage(page).getByRole('button', { name: '设置' })).toBeVisible();
  await expect.poll(() => keptText(page)).toContain(phone);

  // Another device signs in and removes the account.
  const other = (await (
    await request.post(account('password_login'), { data: { phone, password: 'secret-1' } })
  ).json()) as { data: { token: string } };
  const removed = (await (
    await request.post(account('remove'), { headers: { Authorization: other.data.token } })
  ).json()) as { status: number };
  expect(removed.status).toBe(0);

  // The phone's next start asks for its record with the session it holds, while the kept home is drawn. Every
  // notice the start shows is written down as it appears.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { noticesSeen: string[] }).noticesSeen = seen;
    const shown = new Set<string>();
    new MutationObserver(() => {
      const text = document.body?.textContent ?? '';
      for (const notice of ['登录已失效，请重新登录', '请先登录']) {
        if (text.includes(notice) && !shown.has(notice)) seen.push(notice);
        if (text.includes(notice)) shown.add(notice);
        else shown.delete(notice);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expectVisitor(page);
  const seen = () =>
    page.evaluate(() =>
      (window as unknown as { noticesSeen: string[] }).noticesSeen.filter(
        (t) => t.includes('登录已失效') || t.includes('请先登录'),
      ),
    );
  await expect.poll(seen).toContain('登录已失效，请重新登录');
  expect(await seen()).toEqual(['登录已失效，请重新登录']);
  const kept = await keptText(page);
  expect(kept).not.toContain(phone);
  expect(kept).not.toContain(token);
});

test('a sign-out made offline reaches the operator when the connection returns', async ({
  page,
  context,
  request,
  openHome,
  resident,
}) => {
  const token = await resident();
  await openHome({ token });
  await openSettings(page);
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: '用户登出' }).tap();
  await expectVisitor(page);
  expect(await sessionHeld(request, token)).toBe(true);
  await context.setOffline(false);
  await expect.poll(() => sessionHeld(request, token)).toBe(false);
  expect(await readPreference(page, 'logout_pending')).toBeUndefined();
});

test('a sign-out made offline is sent by the next start', async ({ page, request, openHome, resident }) => {
  const token = await resident();
  await openHome({ token });
  await openSettings(page);
  // The operator cannot be reached: the sign-out stays on the device until the app is started again.
  await page.route(`${account('logout')}`, (route) => route.abort('internetdisconnected'));
  await topPage(page).getByRole('button', { name: '用户登出' }).tap();
  await expectVisitor(page);
  await expect.poll(() => readPreference(page, 'logout_pending')).toBeDefined();
  expect(await sessionHeld(request, token)).toBe(true);
  await page.unroute(`${account('logout')}`);
  await page.reload();
  await expect.poll(() => sessionHeld(request, token)).toBe(false);
  await expect.poll(() => readPreference(page, 'logout_pending')).toBeUndefined();
});

test('after sign-out nothing kept on the device names the resident', async ({ page, openHome, registered }) => {
  const { phone, token } = await registered('secret-2');
  await openHome({ token });
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await expect.poll(() => keptText(page)).toContain(phone);
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await topPage(page).getByRole('button', { name: '用户登出' }).tap();
  await expectVisitor(page);
  const kept = await keptText(page);
  expect(kept).not.toContain(phone);
  expect(kept).not.toContain(token);
});

test('a password changed on another device signs the phone out at its next request; the changing device stays signed in', async ({
  page,
  request,
  openHome,
  registered,
  smsCode,
}) => {
  const { phone, token } = await registered('secret-1');
  await openHome({ token });
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await expect(topPage(page).getByRole('button', { name: '设置' })).toBeVisible();

  // Another device signs in and changes the password with the account's own code.
  const post = async (path: string, data: Record<string, unknown>, auth?: string) =>
    (await (await request.post(account(path), { data, headers: auth ? { Authorization: auth } : {} })).json()) as {
      status: number;
      data: { token?: string } | null;
    };
  const other = (await post('password_login', { phone, password: 'secret-1' })).data!.token!;
  expect((await post('send_code', { phone, tag: 'personal' }, other)).status).toBe(0);
  const code = await smsCode(phone, 'personal');
  expect(
    (await post('password/edit', { password: 'secret-2', password_ag: 'secret-2', phone, code }, other)).status,
  ).toBe(0);
  expect(await sessionHeld(request, other)).toBe(true);
  expect(await sessionHeld(request, token)).toBe(false);

  // The phone's next start finds its session ended.
  await page.reload();
  await expectVisitor(page);
});
