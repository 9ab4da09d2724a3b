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
