import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, origins, topPage, type AppSteps } from './fixtures';

let folder = '';
let picture = '';
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'mlyj-avatar-'));
  picture = join(folder, 'photo.png');
  // A landscape photo: the crop frame must still give a square avatar.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=640x400:rate=1',
    '-frames:v',
    '1',
    picture,
  ]);
  // A 12-megapixel phone photo full of fine detail, at the best quality: its square at full size is over 5 MB.
  phonePhoto = join(folder, 'phone.jpg');
  const grain = "nullsrc=s=4000x3000,geq=lum='random(1)*255':cb=128:cr=128";
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    grain,
    '-frames:v',
    '1',
    '-q:v',
    '1',
    phonePhoto,
  ]);
});
let phonePhoto = '';
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A signed-in resident's way to the avatar page: the user tab, settings, the profile, its avatar row. */
async function openAvatarPage(page: Page, app: AppSteps) {
  await app.openHome({ token: await app.resident() });
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await topPage(page).getByRole('button', { name: '编辑个人资料' }).tap();
  await topPage(page).getByRole('button', { name: /^头像/ }).tap();
}

test('a picture from the gallery, cropped square and uploaded, becomes the avatar on the user page', async ({
  page,
  openHome,
  resident,
}) => {
  await openAvatarPage(page, { openHome, resident });
  await expect(topPage(page)).toHaveAttribute('data-route', '/avatar');

  await topPage(page).getByRole('button', { name: '修改' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('dialog', { name: '修改头像' }).getByRole('button', { name: '使用相册图片' }).tap();
  await (await chooser).setFiles(picture);

  await expect(topPage(page)).toHaveAttribute('data-route', '/avatar_crop');
  await expect(topPage(page).getByRole('img', { name: '待裁剪的图片' })).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: test.info().outputPath('avatar-crop.png') });
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/utils/oss/aliyun'));
  await topPage(page).getByRole('button', { name: '确认修改' }).tap();
  const stored = ((await (await upload).json()) as { data: { url: string } }).data.url;
  expect(stored.startsWith(`${origins.operator}/uploads/`)).toBe(true);

  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/avatar');
  const large = topPage(page).getByRole('img', { name: '头像' });
  await expect(large).toHaveAttribute('src', stored);
  const size = await large.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(size[0]).toBeGreaterThan(100);
  expect(size[0]).toBe(size[1]);
  await page.screenshot({ path: test.info().outputPath('avatar.png') });

  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/edit_info');
  await expect(topPage(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', stored);
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect(topPage(page).locator(`img[src="${stored}"]:visible`)).toHaveCount(1);
});

test('a 12-megapixel phone photo becomes the avatar: the square is scaled to 1080 px and kept within the upload limit', async ({
  page,
  request,
  openHome,
  resident,
}) => {
  await openAvatarPage(page, { openHome, resident });
  await topPage(page).getByRole('button', { name: '修改' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('dialog', { name: '修改头像' }).getByRole('button', { name: '使用相册图片' }).tap();
  await (await chooser).setFiles(phonePhoto);
  await expect(topPage(page).getByRole('img', { name: '待裁剪的图片' })).toBeVisible();

  const stored = page.waitForResponse((r) => r.url().endsWith('/api/utils/oss/aliyun'));
  await topPage(page).getByRole('button', { name: '确认修改' }).tap();
  const reply = (await (await stored).json()) as { status: number; msg: string; data: { url: string } };
  expect(reply, reply.msg).toMatchObject({ status: 0 });
  expect((await (await request.get(reply.data.url)).body()).length).toBeLessThan(5 * 1024 * 1024);
  await expect(page.getByText('操作成功')).toBeVisible();
  const large = topPage(page).getByRole('img', { name: '头像' });
  await expect(large).toHaveAttribute('src', reply.data.url);
  const size = await large.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(size).toEqual([1080, 1080]);
});

test('taking a photo with the camera refused asks first; "取消" leaves the sheet for the gallery', async ({
  page,
  openHome,
  resident,
}) => {
  await openAvatarPage(page, { openHome, resident });
  await topPage(page).getByRole('button', { name: '修改' }).tap();
  const sheet = topPage(page).getByRole('dialog', { name: '修改头像' });
  await sheet.getByRole('button', { name: '拍摄图片' }).tap();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog.getByText('是否允许App使用你的相机？将用于扫码、修改头像、上传图片等场景。')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(dialog).toBeHidden();
  await expect(sheet.getByRole('button', { name: '使用相册图片' })).toBeVisible();
});
