import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './browser.ts';

/**
 * Writes the sandbox operator's seed pictures (sandbox/web/static/seed/) as the raster files a real picture
 * server sends, from the drawings beside them: photos and banners as JPEG, and as WebP for the clients that accept
 * it (about half the bytes; the sandbox picks by the request's Accept header); logos (drawn on transparency) as PNG.
 * Each drawing is sized for a 2× screen already and is rendered at its own size.
 */
const WEBP_QUALITY = 0.8;
const dir = fileURLToPath(new URL('../sandbox/web/static/seed/', import.meta.url));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(dir + name, 'utf8');
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    if (!width || !height) throw new Error(`${name}: no width and height`);
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    const png = name.startsWith('logo-');
    const path = dir + name.replace(/\.svg$/, png ? '.png' : '.jpg');
    await page.screenshot({ path, type: png ? 'png' : 'jpeg', quality: png ? undefined : 85, omitBackground: png });
    if (!png) {
      // The browser's own encoder, from the same rendering.
      const shot = (await page.screenshot({ type: 'png' })).toString('base64');
      const webp = await page.evaluate(`(async () => {
        const img = new Image();
        img.src = 'data:image/png;base64,${shot}';
        await img.decode();
        const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
        canvas.getContext('2d').drawImage(img, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/webp', quality: ${WEBP_QUALITY} });
        return btoa(Array.from(new Uint8Array(await blob.arrayBuffer()), (b) => String.fromCharCode(b)).join(''));
      })()`);
      writeFileSync(path.replace(/\.jpg$/, '.webp'), Buffer.from(String(webp), 'base64'));
    }
    await page.close();
    console.log(path);
  }
} finally {
  await browser.close();
}
