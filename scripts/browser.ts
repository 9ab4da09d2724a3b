import { findChromium } from './systemSetup.ts';

/** Debian's Chromium, named by CHROMIUM_PATH or found on PATH, as `npm test` finds it; no browser is ever downloaded. */
export function chromiumPath(): string {
  const found = findChromium();
  if ('path' in found) return found.path;
  if ('wrongName' in found)
    throw new Error(`CHROMIUM_PATH=${found.wrongName} is not a program: name Chromium's executable or unset it`);
  throw new Error("Chromium not found: npm test installs Debian's chromium package where it may, or set CHROMIUM_PATH");
}

export function chromiumArgs(extra: string[] = []): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-dev-shm-usage',
    ...extra,
  ];
}

/**
 * The phone every browser run of the app emulates (the tests, the bench, the build's drawing of the first-run
 * panel), so that what one draws or measures is what the others see.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;
