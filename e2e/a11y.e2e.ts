import type { Page } from '@playwright/test';
import {
  test,
  expect,
  origins,
  publishVersion,
  storePreferences,
  topPage,
  uniquePhone,
  type AppFixtures,
  type AppSteps,
} from './fixtures';
import { hostTitle, openService } from './webPages';
import { axeReport, type Mode } from './axe';
import { browserFontSize, CARE_FONT_SIZES, careFindings, hitAreas, tooSmall } from './layout';

type Steps = AppSteps & Pick<AppFixtures, 'smsCode'>;

interface State {
  name: string;
  /** Brings the app into the state, through the fixtures that open home, make a signed-in resident and read a code. */
  open: (page: Page, app: Steps) => Promise<void>;
}

const top = topPage;
const route = (page: Page, name: string) => expect(top(page)).toHaveAttribute('data-route', name);

async function signedIn(page: Page, app: AppSteps) {
  await app.openHome({ token: await app.resident() });
  await expect(top(page).getByText('您好，游客')).toHaveCount(0);
}

async function settings(page: Page, app: AppSteps) {
  await signedIn(page, app);
  await top(page).getByRole('tab', { name: '用户' }).tap();
  await top(page).getByRole('button', { name: '设置' }).tap();
  await route(page, '/setting');
}

async function editInfo(page: Page, app: AppSteps) {
  await settings(page, app);
  await top(page).getByRole('button', { name: '编辑个人资料' }).tap();
  await route(page, '/edit_info');
}

async function login(page: Page, app: AppSteps) {
  await app.openHome();
  await top(page).getByRole('tab', { name: '用户' }).tap();
  await top(page).getByRole('button', { name: '前往登录' }).tap();
  await route(page, '/login');
}

/** Every route and the main states on them: pages, tabs, sheets, dialogs, the busy overlay and a notice. */
const STATES: State[] = [
  {
    name: 'policy',
    open: async (page) => {
      await page.goto(origins.app);
      await route(page, '/policy');
    },
  },
  {
    name: 'policy, refused notice',
    open: async (page) => {
      await page.goto(origins.app);
      await top(page).getByRole('button', { name: '同意并使用' }).tap();
      await expect(page.getByText('请先同意隐私政策及用户协议')).toBeVisible();
    },
  },
  {
    name: 'city',
    open: async (page) => {
      await storePreferences(page, { policyAgree: true });
      await page.goto(origins.app);
      await route(page, '/city');
      await expect(top(page).getByRole('button', { name: '广州市', exact: true })).toBeVisible();
    },
  },
  {
    name: 'city, search',
    open: async (page) => {
      await storePreferences(page, { policyAgree: true });
      await page.goto(origins.app);
      await route(page, '/city');
      await top(page).getByPlaceholder('请输入城市中文名或拼音').fill('广');
      await expect(top(page).getByRole('button', { name: '广州市', exact: true })).toBeVisible();
    },
  },
  {
    name: 'estate',
    open: async (page) => {
      await storePreferences(page, { policyAgree: true, estate: 1, city: '揭阳市' });
      await page.goto(origins.app);
      await top(page).getByRole('button', { name: '切换楼盘：沐邻花园' }).tap();
      await expect(top(page).getByRole('button', { name: '榕江悦府' })).toBeVisible();
    },
  },
  {
    name: 'home, visitor',
    open: async (page, app) => {
      await app.openHome();
      await expect(top(page).getByRole('region', { name: '园区资讯' })).toBeVisible();
    },
  },
  {
    name: 'home, user tab, visitor',
    open: async (page, app) => {
      await app.openHome();
      await top(page).getByRole('tab', { name: '用户' }).tap();
      await expect(top(page).getByRole('button', { name: '前往登录' })).toBeVisible();
    },
  },
  {
    name: 'home, signed in',
    open: async (page, app) => {
      await signedIn(page, app);
      await expect(top(page).getByRole('region', { name: '园区资讯' })).toBeVisible();
    },
  },
  {
    name: 'home, user tab, signed in',
    open: async (page, app) => {
      await signedIn(page, app);
      await top(page).getByRole('tab', { name: '用户' }).tap();
      await expect(top(page).getByRole('button', { name: '设置' })).toBeVisible();
    },
  },
  {
    name: 'home, consent card',
    open: async (page) => {
      await storePreferences(page, { policyAgree: true, estate: 1, policyVersion: '2', policyCurrentVersion: '1' });
      await page.goto(origins.app);
      await expect(page.getByRole('dialog', { name: '隐私政策与用户协议' })).toBeVisible();
    },
  },
  {
    name: 'apps',
    open: async (page, app) => {
      await app.openHome();
      await top(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '全部应用' }).tap();
      await route(page, '/apps');
    },
  },
  { name: 'login, SMS', open: login },
  {
    name: 'login, phone typed',
    open: async (page, app) => {
      await login(page, app);
      // The hint gives way to the number; the field stays as high.
      await top(page).getByPlaceholder('请输入手机号码').fill('139');
      await expect(top(page).getByPlaceholder('请输入手机号码')).toHaveValue('139');
    },
  },
  {
    name: 'login, password',
    open: async (page, app) => {
      await login(page, app);
      await top(page).getByRole('tab', { name: '密码登录' }).tap();
      await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
    },
  },
  {
    name: 'login, verify',
    open: async (page, app) => {
      await login(page, app);
      await top(page).getByPlaceholder('请输入手机号码').fill(uniquePhone());
      await top(page).getByRole('checkbox', { name: '同意《隐私政策》和《用户协议》' }).tap();
      await top(page).getByRole('button', { name: '下一步' }).tap();
      await route(page, '/login/verify');
    },
  },
  {
    name: 'login, new password',
    open: async (page, app) => {
      await login(page, app);
      const phone = uniquePhone();
      await top(page).getByPlaceholder('请输入手机号码').fill(phone);
      await top(page).getByRole('checkbox', { name: '同意《隐私政策》和《用户协议》' }).tap();
      await top(page).getByRole('button', { name: '下一步' }).tap();
      await top(page)
        .getByLabel('短信验证码')
        .pressSequentially(await app.smsCode(phone, 'register'));
      await route(page, '/login/password');
    },
  },
  { name: 'setting', open: settings },
  {
    name: 'setting, busy overlay',
    open: async (page, app) => {
      await settings(page, app);
      await page.route('**/api/app/account/account/edit', () => {});
      await top(page).getByRole('button', { name: '编辑个人资料' }).tap();
      await top(page).getByRole('button', { name: /^昵称/ }).tap();
      await top(page).getByRole('dialog', { name: '设置昵称' }).getByRole('button', { name: '确认' }).tap();
      await expect(page.getByText('操作中')).toBeVisible();
    },
  },
  { name: 'edit_info', open: editInfo },
  {
    name: 'edit_info, nickname sheet',
    open: async (page, app) => {
      await editInfo(page, app);
      await top(page).getByRole('button', { name: /^昵称/ }).tap();
      await expect(top(page).getByRole('dialog', { name: '设置昵称' })).toBeVisible();
    },
  },
  {
    name: 'edit_info, sex picker',
    open: async (page, app) => {
      await editInfo(page, app);
      await top(page).getByRole('button', { name: /^性别/ }).tap();
      await expect(top(page).getByRole('dialog', { name: '性别' })).toBeVisible();
    },
  },
  {
    name: 'avatar',
    open: async (page, app) => {
      await editInfo(page, app);
      await top(page).getByRole('button', { name: /^头像/ }).tap();
      await route(page, '/avatar');
    },
  },
  {
    name: 'avatar, picture sheet',
    open: async (page, app) => {
      await editInfo(page, app);
      await top(page).getByRole('button', { name: /^头像/ }).tap();
      await route(page, '/avatar');
      await top(page).getByRole('button', { name: '修改' }).tap();
      await expect(top(page).getByRole('dialog', { name: '修改头像' })).toBeVisible();
    },
  },
  {
    name: 'set_password',
    open: async (page, app) => {
      await settings(page, app);
      await top(page).getByRole('button', { name: '设置密码' }).tap();
      await route(page, '/set_password');
    },
  },
  {
    name: 'other',
    open: async (page, app) => {
      await settings(page, app);
      await top(page).getByRole('button', { name: '其他选项' }).tap();
      await route(page, '/other');
    },
  },
  {
    name: 'other, removal dialog',
    open: async (page, app) => {
      await settings(page, app);
      await top(page).getByRole('button', { name: '其他选项' }).tap();
      await route(page, '/other');
      await top(page).getByRole('button', { name: '注销账号' }).tap();
      await expect(page.getByRole('dialog', { name: '重要提示' })).toBeVisible();
    },
  },
  {
    name: 'certify',
    open: async (page, app) => {
      await signedIn(page, app);
      await top(page).getByRole('tab', { name: '用户' }).tap();
      await top(page)
        .getByRole('button', { name: /立即认证/ })
        .tap();
      await route(page, '/certify');
    },
  },
  {
    name: 'web, payment service',
    open: async (page, app) => {
      await app.openHome({ token: await app.resident({ certified: true }) });
      await openService(page, '物业缴费');
      await expect(hostTitle(page)).toHaveText('物业缴费');
    },
  },
  ...(['门禁钥匙', '访客通行', '消息中心'] as const).map((service) => ({
    name: `web, ${service}`,
    open: async (page: Page, app: Steps) => {
      await app.openHome({ token: await app.resident({ certified: true }) });
      await openService(page, service);
      await expect(hostTitle(page)).not.toHaveText('');
      await expect(topPage(page).frameLocator('iframe').locator('body')).not.toBeEmpty();
    },
  })),
  {
    name: 'home, update offer',
    open: async (page) => {
      await publishVersion(page, { apk_version: '99.0.0' });
      await storePreferences(page, { policyAgree: true, estate: 1, city: '揭阳市' });
      await page.goto(origins.app);
      await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
    },
  },
  {
    name: 'home, download progress',
    open: async (page) => {
      await publishVersion(page, { apk_version: '99.0.0' });
      await storePreferences(page, { policyAgree: true, estate: 1, city: '揭阳市' });
      await page.goto(origins.app);
      await page.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '确认' }).tap();
      await expect(page.getByRole('dialog', { name: '文件下载' }).getByText('正在下载：100.0%')).toBeVisible();
    },
  },
  {
    name: 'scan, camera question',
    open: async (page, app) => {
      await app.openHome();
      await top(page).getByRole('button', { name: '扫一扫' }).tap();
      await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
    },
  },
  {
    name: 'scan, permission view',
    open: async (page, app) => {
      await app.openHome();
      await top(page).getByRole('button', { name: '扫一扫' }).tap();
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }).tap();
      await expect(top(page).getByRole('button', { name: '获取权限' })).toBeVisible();
    },
  },
];

/**
 * Waits until nothing moves: no animation runs, and the sheets, which slide in by script (not in the list of
 * animations) and take no touch until they stand, are still and take touches.
 */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((done) => {
            const dialogs = () => [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
            const boxes = () => JSON.stringify(dialogs().map((d) => Object.values(d.getBoundingClientRect().toJSON())));
            const before = boxes();
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                done(boxes() === before && dialogs().every((d) => getComputedStyle(d).pointerEvents !== 'none')),
              ),
            );
          }),
      ),
    )
    .toBe(true);
}

const modes: Mode[] = ['default', 'care'];

for (const mode of modes) {
  test.describe(`axe, ${mode} look`, () => {
    for (const state of STATES) {
      test(state.name, async ({ page, openHome, resident, smsCode }) => {
        // Care mode is measured at three text sizes.
        if (mode === 'care') test.slow();
        if (mode === 'care') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.careMode', 'true'));
        await state.open(page, { openHome, resident, smsCode });
        expect(await page.evaluate(() => document.documentElement.hasAttribute('data-care'))).toBe(mode === 'care');
        // Wait for entry animations to settle so axe measures the colours as drawn.
        await settled(page);
        const { failing, line } = await axeReport(page, mode);
        console.log(`axe ${mode} | ${state.name} | ${line}`);
        expect
          .soft(
            failing.map(
              (f) => `${f.rule} ${f.impact} ${f.target}${f.colours ? ` ${f.colours.fg}/${f.colours.bg}` : ''}`,
            ),
          )
          .toEqual([]);
        // The operator's pages shown in the app: no drawn colours there, so no exceptions either.
        for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
          const inFrame = await axeReport(frame, 'care', 'html');
          console.log(`axe ${mode} | ${state.name} | page ${new URL(frame.url()).pathname} | ${inFrame.line}`);
          expect(
            inFrame.failing.map(
              (f) => `${f.rule} ${f.impact} ${f.target}${f.colours ? ` ${f.colours.fg}/${f.colours.bg}` : ''}`,
            ),
          ).toEqual([]);
        }
        // One main landmark, the top page, with one level-one heading that is also the document's title.
        const main = page.locator('[role="main"]');
        await expect(main).toHaveCount(1);
        await expect(main).toHaveAttribute('data-top', 'true');
        const heading = main.locator('h1');
        await expect(heading).toHaveCount(1);
        await expect(page).toHaveTitle((await heading.textContent())!.trim());
        await settled(page);
        if (mode === 'default') {
          const areas = await hitAreas(page);
          const small = tooSmall(areas, mode);
          console.log(
            `hit ${mode} | ${state.name} | ${small.length} of ${areas.length} too small${small.length ? `: ${small.join('; ')}` : ''}`,
          );
          expect.soft(small).toEqual([]);
          return;
        }
        // The resident's browser text at 100, 150 and 200 %: the layout grows, nothing is cut, covered or too small.
        for (const px of CARE_FONT_SIZES) {
          await browserFontSize(page, px);
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
          await settled(page);
          const found = await careFindings(page);
          const counts = Object.entries(found).map(([kind, lines]) => `${kind} ${lines.length}`);
          console.log(`care ${px * 6.25}% | ${state.name} | ${counts.join(' ')} | ${JSON.stringify(found)}`);
          expect
            .soft(found, `${px * 6.25} %`)
            .toEqual({ cut: [], covered: [], small: [], overlapping: [], under18: [] });
        }
      });
    }
  });
}
