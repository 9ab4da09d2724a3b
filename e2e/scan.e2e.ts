import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumArgs, chromiumPath } from '../scripts/browser';
import { test as base, expect, topPage } from './fixtures';
import { webPage } from './webPages';

/** Text with spaces, "&", "=" and Chinese: it must reach the operator page as one parameter. */
const CODE_TEXT = '沐邻花园 3号楼&门禁=A-01';

/** A video of the code for Chromium's fake camera, made for each worker from a freshly drawn QR picture. */
const test = base.extend<object, { cameraVideo: string }>({
  cameraVideo: [
    async ({ browserName: _ }, provide) => {
      const folder = mkdtempSync(join(tmpdir(), 'mlyj-scan-'));
      const png = join(folder, 'qr.png');
      const video = join(folder, 'qr.y4m');
      await QRCode.toFile(png, CODE_TEXT, { width: 400, margin: 4 });
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-loop',
        '1',
        '-i',
        png,
        '-vf',
        'scale=400:400,pad=640:480:120:40:white,format=yuv420p',
        '-t',
        '2',
        '-r',
        '15',
        video,
      ]);
      await provide(video);
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

// Chromium's fake camera plays the video. Whether the page may use it is the context's camera permission, so
// one browser serves both the resident who allows the camera and the one who refuses it.
test.use({
  launchOptions: async ({ cameraVideo }, provide) =>
    provide({
      executablePath: chromiumPath(),
      args: chromiumArgs(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo}`]),
    }),
});

/** Waits until the page transitions and the dialog's entry have ended (endless spinners aside). */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

test.describe('scanning with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('a scanned code opens the operator scan page with its whole text; back returns below the scan page', async ({
    page,
    openHome,
    resident,
  }) => {
    // The decoder is held back until the camera view has been looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await openHome({ token: await resident({ certified: true }) });
    await topPage(page).getByRole('button', { name: '扫一扫' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/scan');
    await expect(topPage(page).getByTestId('scan-box')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '打开手电筒' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('scan.png') });
    release();

    await expect(topPage(page)).toHaveAttribute('data-route', '/web', { timeout: 15_000 });
    await expect(webPage(page).locator('#raw')).toHaveText(CODE_TEXT);
    await page.screenshot({ path: test.info().outputPath('scan-result.png') });
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });

  test('the decoder is loaded only by the scan page', async ({ page, openHome }) => {
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    await openHome();
    await expect(topPage(page).getByRole('button', { name: '扫一扫' })).toBeVisible();
    expect(wasm).toEqual([]);
    await topPage(page).getByRole('button', { name: '扫一扫' }).tap();
    await expect.poll(() => wasm.length).toBe(1);
    expect(new URL(wasm[0]).origin).toBe(new URL(page.url()).origin);
  });
});

test.describe('scanning with the camera refused', () => {
  test('asks for the camera, and a refusal leaves the permission view', async ({ page, openHome }) => {
    await openHome();
    await topPage(page).getByRole('button', { name: '扫一扫' }).tap();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog.getByText('是否允许App使用你的相机？将用于扫码、修改头像、上传图片等场景。')).toBeVisible();
    await expect(topPage(page).getByText('扫码功能需要开启摄像头权限')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('scan-refused.png') });
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(dialog).toBeHidden();
    await expect(topPage(page).getByRole('button', { name: '获取权限' })).toBeVisible();
    await expect(topPage(page).getByTestId('scan-box')).toHaveCount(0);

    await topPage(page).getByRole('button', { name: '前往设置权限' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });
});
