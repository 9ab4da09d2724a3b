import { test as base, expect, type Locator, type Page } from '@playwright/test';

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
  careMode: boolean;
}>;

/** Puts preference values in place before the app starts, as a previous run would have left them. */
export async function storePreferences(page: Page, values: StoredPreferences): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, Object.entries(values));
}

/** Answers the version request with the sandbox's record changed as given; the sandbox itself stays as it is. */
export async function publishVersion(page: Page, change: Record<string, unknown>): Promise<void> {
  await page.route(`${origins.operator}/api/app/app/app/version`, async (route) => {
    try {
      const reply = await (await route.fetch()).json();
      await route.fulfill({ json: { ...reply, data: { ...reply.data, ...change } } });
    } catch {
      // The page was reloaded while its request was on the way; the new page asks again.
    }
  });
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

/**
 * A mainland number no other test of the run uses: the worker's index (unique for the run, a restarted
 * worker included) and a count within the worker. The run's sandbox is fresh, so no earlier run interferes.
 */
let counter = 0;
export function uniquePhone(): string {
  counter += 1;
  const worker = String(base.info().workerIndex % 1000).padStart(3, '0');
  return `139${worker}${String(counter % 100_000).padStart(5, '0')}`;
}

/** The sandbox panel of the app, which drives the simulated push, link, location and payment services. */
export class SandboxPanel {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: '沙箱面板' });
  }

  /** A section of the panel, by its heading. */
  region(name: string): Locator {
    return this.dialog.getByRole('region', { name });
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: '沙箱面板' }).click();
    await expect(this.dialog).toBeVisible();
  }

  async close(): Promise<void> {
    await this.page.getByRole('button', { name: '关闭沙箱面板' }).click();
  }
}

export type ResidentFlags = { certified?: boolean; family?: boolean };

export interface AppFixtures {
  /** A resident with the given flags and a fresh session, made by the sandbox's own helper: its token. */
  resident: (flags?: ResidentFlags) => Promise<string>;
  /**
   * The app on its home page with its data drawn, for a resident who agreed and chose 沐邻花园 in 揭阳市 on an
   * earlier run; `values` are stored too (a session token, policy versions).
   */
  openHome: (values?: Omit<StoredPreferences, 'estate' | 'policyAgree'>) => Promise<void>;
  /** The code the sandbox "sent" last to a number for this purpose, as a person reads it on the SMS route. */
  smsCode: (phone: string, tag: string) => Promise<string>;
  /** A number registered through the API by its SMS code, with this password (none by default). */
  registered: (password?: string) => Promise<{ phone: string; token: string }>;
  sandboxPanel: SandboxPanel;
}

/** The steps that bring the app home, for helpers that take them from a test. */
export type AppSteps = Pick<AppFixtures, 'openHome' | 'resident'>;

export const test = base.extend<AppFixtures>({
  page: async ({ page }, provide) => {
    // A page takes no touches for a moment after it is opened (the shield over the page stack). Playwright waits
    // out what covers the app's own controls, but not what covers a web page's frame: its actions wait here.
    await page.addLocatorHandler(page.locator('[data-opening]'), async () => {});
    await provide(page);
  },
  resident: async ({ request }, provide) => {
    await provide(async (flags = {}) => {
      const res = await request.post(`${origins.operator}/sandbox/session`, {
        data: { phone: uniquePhone(), ...flags },
      });
      const body = (await res.json()) as { status: number; data: { token: string } };
      expect(body.status).toBe(0);
      return body.data.token;
    });
  },
  openHome: async ({ page }, provide) => {
    await provide(async (values = {}) => {
      await storePreferences(page, { policyAgree: true, estate: 1, city: '揭阳市', ...values });
      await page.goto(origins.app);
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
      await expect(topPage(page).getByRole('button', { name: '切换楼盘：沐邻花园' })).toBeVisible();
    });
  },
  smsCode: async ({ request }, provide) => {
    await provide(async (phone, tag) => {
      let code = '';
      await expect
        .poll(async () => {
          const res = await request.get(`${origins.operator}/sandbox/sms/latest?phone=${phone}`);
          if (!res.ok()) return null;
          const sms = (await res.json()) as { tag: string; code: string };
          code = sms.code;
          return sms.tag;
        })
        .toBe(tag);
      return code;
    });
  },
  registered: async ({ request, smsCode }, provide) => {
    const account = async (path: string, data: Record<string, unknown>) => {
      const body = (await (
        await request.post(`${origins.operator}/api/app/account/account/${path}`, { data })
      ).json()) as {
        status: number;
        msg: string;
        data: { token?: string } | null;
      };
      expect(body, body.msg).toMatchObject({ status: 0 });
      return body.data;
    };
    await provide(async (password = '') => {
      const phone = uniquePhone();
      await account('send_code', { phone, tag: 'register' });
      const code = await smsCode(phone, 'register');
      const registered = await account('register', { phone, code, password, password_ag: password });
      return { phone, token: registered!.token! };
    });
  },
  sandboxPanel: async ({ page }, provide) => {
    await provide(new SandboxPanel(page));
  },
});
export { expect };
