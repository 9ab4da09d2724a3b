import { test as base, expect, type Page } from '@playwright/test';

export const origins = {
  get app() {
    return process.env.E2E_APP!;
  },
  get operator() {
    return process.env.E2E_OPERATOR!;
  },
  get tempWeb() {
    return process.env.E2E_TEMPWEB!;
  },
  get mall() {
    return process.env.E2E_MALL!;
  },
};

export type StoredPreferences = Partial<{
  token: string;
  estate: number;
  city: string;
  policyAgree: boolean;
  policyVersion: string;
  policyCurrentVersion: string;
  reg_id: string;
}>;

/** Puts preference values in place before the app starts, as a previous run would have left them. */
export async function storePreferences(page: Page, values: StoredPreferences): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, Object.entries(values));
}

/** Reads a preference value as the app stored it. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** The page on top of the app's navigation stack. */
export function topPage(page: Page) {
  return page.locator('[data-top="true"]');
}

/** A fresh mainland number per test, so tests sharing the run's sandbox never meet. */
let counter = 0;
export function uniquePhone(): string {
  counter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0);
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return `139${String(worker % 10)}${stamp.slice(-5)}${String(counter % 100).padStart(2, '0')}`.slice(0, 11);
}

export const test = base;
export { expect };
