import { test, expect, origins, topPage } from './fixtures';
import {
  bridgeLog,
  FOREIGN,
  hostTitle,
  openService,
  recordLaunches,
  serveForeignPages,
  webPage,
  withServiceEntries,
} from './webPages';

const BRIDGE_ENTRY = { label: '桥接调试', url: 'bridge' };

test.describe('the guard', () => {
  test('a visitor opening a service for certified residents is asked to sign in, and back closes it', async ({
    page,
    openHome,
  }) => {
    await openHome();
    await openService(page, '物业缴费');
    await expect(hostTitle(page)).toHaveText('请先登录');
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });

  test('a signed-in resident without certification is asked to certify', async ({ page, openHome, resident }) => {
    await openHome({ token: await resident() });
    await openService(page, '物业缴费');
    await expect(hostTitle(page)).toHaveText('请先进行业主认证');
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
  });

  test('a sign-in page opens for an uncertified resident, reading the id and label it was given', async ({
    page,
    openHome,
    resident,
  }) => {
    await openHome({ token: await resident() });
    await topPage(page).getByText('关于小区二次供水水箱清洗的通知').tap();
    await expect(hostTitle(page)).toHaveText('小区公告详情');
    await expect(webPage(page).getByText(/^编号 \d+ · 类别 Announce$/)).toBeVisible();
  });

  test('a page that needs no token opens for a visitor with "1" in its place', async ({ page, openHome }) => {
    await openHome();
    await topPage(page).getByRole('tab', { name: '用户' }).tap();
    await topPage(page).getByRole('button', { name: '前往登录' }).tap();
    await topPage(page).getByRole('link', { name: '《隐私政策》' }).tap();
    await expect(hostTitle(page)).toHaveText('隐私政策');
    await expect(webPage(page).getByText('访客（未登录）')).toBeVisible();
    const frame = page.frames().find((f) => f.url().includes('/web/agreement/privacy/'));
    expect(frame?.url()).toBe(`${origins.operator}/web/agreement/privacy/?token=1&estate=1&null`);
  });

  test('the operator page receives the token and the estate and recognises the resident', async ({
    page,
    openHome,
    resident,
  }) => {
    const token = await resident({ certified: true });
    await openHome({ token });
    await openService(page, '访客通行');
    await expect(hostTitle(page)).toHaveText('访客通行');
    await expect(webPage(page).getByText(/^已识别住户：.*已认证业主$/)).toBeVisible();
    await expect(webPage(page).getByText('当前小区：沐邻花园（编号 1）')).toBeVisible();
    const frame = page.frames().find((f) => f.url().includes('/web/visitors/'));
    expect(frame?.url()).toBe(`${origins.operator}/web/visitors/?token=${token}&estate=1&null`);
  });
});

test.describe('back', () => {
  test('app bar back steps back inside the page, then closes the host', async ({ page, openHome, resident }) => {
    await openHome({ token: await resident({ family: true }) });
    await openService(page, '消息中心');
    await webPage(page).getByRole('link', { name: '您的访客 王先生 已到达小区东门' }).tap();
    await expect(hostTitle(page)).toHaveText('个人消息详情');
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(hostTitle(page)).toHaveText('消息中心');
    await expect(webPage(page).getByRole('link', { name: '六月物业费账单已生成，请及时缴纳' })).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });

  test('the system back closes a page that has not navigated', async ({ page, openHome, resident }) => {
    await openHome({ token: await resident({ certified: true }) });
    await openService(page, '门禁钥匙');
    await expect(hostTitle(page)).toHaveText('门禁钥匙');
    await page.evaluate(() => history.back());
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });
});

/**
 * Sequences of navigations and backs inside one host: after each step the title (or the home page) says
 * where the resident is. "tap" follows a link or button in the page, "back" is the app bar's back, "system"
 * the browser's (the phone's) back, "reload" reloads the page shown.
 */
type HistoryStep = ['tap', string] | ['back'] | ['system'] | ['reload'] | ['reopen'];
const NEWS_1 = '园区樱花大道本周末进入最佳观赏期';
const NEWS_2 = '智慧门禁升级完成，刷脸即可进出';
const HISTORY_SEQUENCES: { name: string; start: 'news' | 'bridge'; steps: [HistoryStep, string][] }[] = [
  {
    name: 'open, back, open another, back, back',
    start: 'news',
    steps: [
      [['tap', NEWS_1], '园区资讯详情'],
      [['back'], '园区资讯'],
      [['tap', NEWS_2], '园区资讯详情'],
      [['back'], '园区资讯'],
      [['back'], '/home'],
    ],
  },
  {
    name: 'a second visit after a first one that stepped back',
    start: 'news',
    steps: [
      [['tap', NEWS_1], '园区资讯详情'],
      [['back'], '园区资讯'],
      [['back'], '/home'],
      [['reopen'], '园区资讯'],
      [['tap', NEWS_2], '园区资讯详情'],
      [['back'], '园区资讯'],
      [['tap', NEWS_1], '园区资讯详情'],
      [['back'], '园区资讯'],
      [['back'], '/home'],
    ],
  },
  {
    name: 'open, back, open again by the system back',
    start: 'news',
    steps: [
      [['tap', NEWS_1], '园区资讯详情'],
      [['system'], '园区资讯'],
      [['tap', NEWS_2], '园区资讯详情'],
      [['system'], '园区资讯'],
      [['system'], '/home'],
    ],
  },
  {
    name: 'a reload keeps the place in the history',
    start: 'news',
    steps: [
      [['tap', NEWS_1], '园区资讯详情'],
      [['reload'], '园区资讯详情'],
      [['back'], '园区资讯'],
      [['tap', NEWS_2], '园区资讯详情'],
      [['reload'], '园区资讯详情'],
      [['back'], '园区资讯'],
      [['back'], '/home'],
    ],
  },
  {
    name: 'jump inside the page, back, jump again, back, back',
    start: 'bridge',
    steps: [
      [['tap', '页内跳转'], '个人消息详情'],
      [['back'], '桥接调试'],
      [['tap', '页内跳转'], '个人消息详情'],
      [['back'], '桥接调试'],
      [['back'], '/home'],
    ],
  },
  {
    name: 'jump in place, then open inside, back, back',
    start: 'bridge',
    steps: [
      [['tap', 'urlJump'], '个人消息详情'],
      [['reopen'], '桥接调试'],
      [['tap', '页内跳转'], '个人消息详情'],
      [['back'], '桥接调试'],
      [['tap', '页内跳转'], '个人消息详情'],
      [['back'], '桥接调试'],
      [['back'], '/home'],
    ],
  },
];

test.describe('history inside the host', () => {
  for (const { name, start, steps } of HISTORY_SEQUENCES) {
    test(name, async ({ page, openHome, resident }) => {
      await withServiceEntries(page, [BRIDGE_ENTRY]);
      await openHome({ token: await resident({ certified: true }) });
      const open = async () => {
        if (start === 'bridge') await openService(page, '桥接调试');
        else
          await topPage(page).getByRole('region', { name: '园区资讯' }).getByRole('button', { name: '查看更多' }).tap();
        await expect(hostTitle(page)).toHaveText(start === 'bridge' ? '桥接调试' : '园区资讯');
      };
      await open();
      for (const [[action, target], where] of steps) {
        if (action === 'tap') await webPage(page).getByText(target, { exact: true }).tap();
        else if (action === 'back') await topPage(page).getByRole('button', { name: '返回' }).tap();
        else if (action === 'system') await page.evaluate(() => history.back());
        else if (action === 'reload') {
          const body = webPage(page).locator('body');
          await body.evaluate(() => {
            (window as { reloaded?: boolean }).reloaded = false;
            location.reload();
          });
          // The page's checks below must see the new document, not the one that was reloaded.
          await expect
            .poll(() =>
              body.evaluate(() => (window as { reloaded?: boolean }).reloaded === undefined).catch(() => false),
            )
            .toBe(true);
        } else {
          // Out of the host by its own back (after urlJump it closes at once), then in again.
          if ((await topPage(page).getAttribute('data-route')) === '/web')
            await topPage(page).getByRole('button', { name: '返回' }).tap();
          await expect(topPage(page)).toHaveAttribute('data-route', '/home');
          await open();
        }
        if (where === '/home') await expect(topPage(page)).toHaveAttribute('data-route', '/home');
        else {
          await expect(topPage(page)).toHaveAttribute('data-route', '/web');
          await expect(hostTitle(page)).toHaveText(where);
          // The page has settled: its bridge has said where it is.
          await expect(webPage(page).getByRole('region', { name: '身份' })).not.toHaveAttribute(
            'data-state',
            'pending',
          );
        }
      }
    });
  }
});

test.describe('the bridge on "/web"', () => {
  test('"version", "setTitle", "getUserToken" and wrong calls', async ({ page, openHome, resident }) => {
    await withServiceEntries(page, [BRIDGE_ENTRY]);
    await openHome({ token: await resident({ certified: true }) });
    await openService(page, '桥接调试');
    await expect(hostTitle(page)).toHaveText('桥接调试');
    const web = webPage(page);
    await web.getByRole('button', { name: 'version' }).tap();
    await expect(bridgeLog(page).getByText(/^version → \d+\.\d+\.\d+$/)).toBeVisible();
    await web.getByRole('button', { name: 'getUserToken' }).tap();
    await expect(bridgeLog(page).getByText('wevoTokenReturn: 与地址中的令牌一致')).toBeVisible();
    await web.getByLabel('标题').fill('新的标题');
    await web.getByRole('button', { name: 'setTitle', exact: true }).tap();
    await expect(hostTitle(page)).toHaveText('新的标题');
    await web.getByRole('button', { name: 'setTitle(42)' }).tap();
    await expect(bridgeLog(page).getByText('setTitle → 失败：setTitle takes text')).toBeVisible();
    await web.getByRole('button', { name: 'canClose("yes")' }).tap();
    await expect(bridgeLog(page).getByText('canClose → 失败：canClose takes a boolean')).toBeVisible();
    await web.getByRole('button', { name: 'noSuchHandler' }).tap();
    await expect(bridgeLog(page).getByText('noSuchHandler → 失败：no handler named noSuchHandler')).toBeVisible();
    await expect(hostTitle(page)).toHaveText('新的标题');
  });

  test('"getUserToken" without a stored token answers "null"', async ({ page, openHome }) => {
    await withServiceEntries(page, [
      {
        label: '桥接调试',
        url: '',
        action: { navigator: '/web', arguments: { url: 'bridge', unnecessaryToken: true } },
      },
    ]);
    await openHome();
    await openService(page, '桥接调试');
    await webPage(page).getByRole('button', { name: 'getUserToken' }).tap();
    await expect(bridgeLog(page).getByText('wevoTokenReturn: null')).toBeVisible();
  });

  test('"makeCall" hands the number to the dialer', async ({ page, openHome, resident }) => {
    const launched = await recordLaunches(page);
    await withServiceEntries(page, [BRIDGE_ENTRY]);
    await openHome({ token: await resident({ certified: true }) });
    await openService(page, '桥接调试');
    await webPage(page).getByRole('button', { name: 'makeCall', exact: true }).tap();
    await webPage(page).getByRole('button', { name: 'makeCall(10086)' }).tap();
    await expect(bridgeLog(page).getByText('makeCall → 完成')).toHaveCount(2);
    expect(await launched()).toEqual(['tel:13800138000', 'tel:10086']);
  });

  test('"canClose" true closes on back after navigating inside the page', async ({ page, openHome, resident }) => {
    await withServiceEntries(page, [BRIDGE_ENTRY]);
    await openHome({ token: await resident({ certified: true }) });
    await openService(page, '桥接调试');
    await webPage(page).getByRole('button', { name: 'canClose(true)' }).tap();
    await expect(bridgeLog(page).getByText('canClose → 完成')).toBeVisible();
    await webPage(page).getByRole('button', { name: '页内跳转' }).tap();
    await expect(hostTitle(page)).toHaveText('个人消息详情');
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });

  test('"urlJump" loads the address in place; back then closes the host', async ({ page, openHome, resident }) => {
    const token = await resident({ certified: true });
    await withServiceEntries(page, [BRIDGE_ENTRY]);
    await openHome({ token });
    await openService(page, '桥接调试');
    await webPage(page).getByRole('button', { name: 'urlJump' }).tap();
    await expect(hostTitle(page)).toHaveText('个人消息详情');
    await expect(webPage(page).getByText('编号 7 · 类别 Msg')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });

  test('"pop" closes the host', async ({ page, openHome, resident }) => {
    await withServiceEntries(page, [BRIDGE_ENTRY]);
    await openHome({ token: await resident({ certified: true }) });
    await openService(page, '桥接调试');
    await webPage(page).getByRole('button', { name: 'pop' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });
});

test.describe('safety', () => {
  test('calls from a frame on another origin are ignored, nested or in place of the page', async ({
    page,
    openHome,
    resident,
  }) => {
    await serveForeignPages(page);
    await withServiceEntries(page, [BRIDGE_ENTRY]);
    await openHome({ token: await resident({ certified: true }) });
    await openService(page, '桥接调试');
    await expect(hostTitle(page)).toHaveText('桥接调试');

    // A foreign frame inside the operator's page.
    const bridgeFrame = page.frames().find((f) => f.url().includes('/web/bridge/'))!;
    await bridgeFrame.evaluate((src) => {
      const child = document.createElement('iframe');
      child.src = src;
      document.body.append(child);
    }, `${FOREIGN}/nested.html`);
    const nested = webPage(page).frameLocator('iframe');
    await expect(nested.getByText('已发送')).toBeVisible();
    await webPage(page).getByRole('button', { name: 'version' }).tap();
    await expect(bridgeLog(page).getByText(/^version → /)).toBeVisible();
    await expect(nested.getByText('未收到回复')).toBeVisible();
    await expect(hostTitle(page)).toHaveText('桥接调试');

    // The host's own frame, navigated to a foreign page.
    await bridgeFrame.goto(`${FOREIGN}/in-place.html`);
    await expect(webPage(page).getByText('已发送')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(hostTitle(page)).toHaveText('桥接调试');
    await webPage(page).getByRole('button', { name: 'version' }).tap();
    await expect(bridgeLog(page).getByText(/^version → /)).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/web');
  });

  test('a framed foreign page cannot navigate the window of the app, at once or after a tap', async ({
    page,
    openHome,
    resident,
  }) => {
    const takeovers: string[] = [];
    await page.route(`${FOREIGN}/took-over**`, async (route) => {
      takeovers.push(route.request().url());
      await route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>已接管</p>' });
    });
    await page.route(`${FOREIGN}/marker**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>仍在框内</p>' }),
    );
    await page.route(`${FOREIGN}/takeover**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><body><button id="b">接管</button><p id="s">等待</p>
<script>
function attempt(how) {
  try { top.location.href = '${FOREIGN}/took-over?' + how; } catch (e) {}
  try { top.location.replace('${FOREIGN}/took-over?replace-' + how); } catch (e) {}
  try { top.open('${FOREIGN}/took-over?open-' + how, '_top'); } catch (e) {}
}
attempt('at-once');
document.getElementById('s').textContent = '已尝试';
document.getElementById('b').onclick = function () {
  attempt('tap');
  // Leaving for a page of its own is allowed: once that shows, any navigation asked before it has been decided.
  location.href = '${FOREIGN}/marker';
};
</script></body>`,
      }),
    );
    await withServiceEntries(page, [
      { label: '外部页面', url: '', action: { navigator: '/web', arguments: { fullurl: `${FOREIGN}/takeover` } } },
    ]);
    await openHome({ token: await resident({ certified: true }) });
    await openService(page, '外部页面');
    await expect(webPage(page).getByText('已尝试')).toBeVisible();
    await webPage(page).getByRole('button', { name: '接管' }).tap();
    await expect(webPage(page).getByText('仍在框内')).toBeVisible();
    expect(takeovers).toEqual([]);
    expect(new URL(page.url()).origin).toBe(origins.app);
    await expect(topPage(page)).toHaveAttribute('data-route', '/web');
  });

  test('a fullurl on another origin gets "1" instead of the token, and no bridge', async ({
    page,
    openHome,
    resident,
  }) => {
    const token = await resident({ certified: true });
    await serveForeignPages(page);
    await withServiceEntries(page, [
      { label: '外部商城', url: '', action: { navigator: '/web', arguments: { fullurl: `${FOREIGN}/shop` } } },
    ]);
    await openHome({ token });
    await openService(page, '外部商城');
    await expect(webPage(page).getByText('地址参数：?token=1&estate=1&null')).toBeVisible();
    await expect(webPage(page).getByText('已发送')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    await expect(page.frames().some((f) => f.url().includes(token))).toBe(false);
  });
});

test('"/tempweb" offers no "getUserToken"', async ({ page }) => {
  await page.goto(origins.app);
  await topPage(page).getByRole('link', { name: '《用户协议》' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/tempweb');
  await expect(hostTitle(page)).toHaveText('用户协议');
  const agreement = page.frames().find((f) => f.url().startsWith(`${origins.tempWeb}/web/agreement/account/`))!;
  expect(agreement.url()).toBe(`${origins.tempWeb}/web/agreement/account/?token=1&estate=null&null`);
  await agreement.goto(`${origins.tempWeb}/web/bridge/?token=1&estate=null&null`);
  await webPage(page).getByRole('button', { name: 'getUserToken' }).tap();
  await expect(bridgeLog(page).getByText('getUserToken → 失败：no handler named getUserToken')).toBeVisible();
  await webPage(page).getByRole('button', { name: 'version' }).tap();
  await expect(bridgeLog(page).getByText('version → 失败：no handler named version')).toBeVisible();
  await webPage(page).getByRole('button', { name: 'setTitle', exact: true }).tap();
  await expect(bridgeLog(page).getByText('setTitle → 完成')).toBeVisible();
});

test("the user page's mall links open the mall host with the token", async ({ page, openHome, resident }) => {
  const token = await resident({ certified: true });
  await openHome({ token });
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '订单列表' }).tap();
  await expect(hostTitle(page)).toHaveText('我的订单');
  await expect(webPage(page).getByText(/^已识别住户：/)).toBeVisible();
});

test.describe('every operator page the app opens recognises the resident and sets its title', () => {
  const raw = 'https://gate.example.cn/open?door=3&name=东门';
  const pages: [string, Record<string, unknown>, string][] = [
    ['gate', { url: 'gate' }, '门禁钥匙'],
    ['message', { url: 'message', justLogin: true }, '消息中心'],
    ['message/detail', { url: 'message/detail', query: 'id=3&label=PAdvs', unnecessaryToken: true }, '平台活动详情'],
    ['news', { url: 'news', label: 'advs' }, '园区资讯'],
    ['housekeep', { url: 'housekeep', label: 'housekeep' }, '专属管家'],
    ['estate', { url: 'estate', label: 'estate' }, '我的房产'],
    ['visitors', { url: 'visitors' }, '访客通行'],
    ['payment', { url: 'payment' }, '物业缴费'],
    ['parking_space', { url: 'parking_space' }, '我的车位'],
    ['family', { url: 'family' }, '家庭成员'],
    ['feedback', { url: 'feedback', justLogin: true }, '投诉建议'],
    ['scan', { url: 'scan', query: `raw=${encodeURIComponent(raw)}` }, '扫码结果'],
    ['agreement/privacy', { url: 'agreement/privacy', unnecessaryToken: true }, '隐私政策'],
    ['agreement/account', { url: 'agreement/account', unnecessaryToken: true }, '用户协议'],
    ['mall order', { fullurl: 'MALL/household/order' }, '我的订单'],
    ['mall address', { fullurl: 'MALL/household/address' }, '收货地址'],
  ];
  for (const [name, args, title] of pages) {
    test(name, async ({ page, openHome, resident }) => {
      const full =
        typeof args.fullurl === 'string' ? { ...args, fullurl: args.fullurl.replace('MALL', origins.mall) } : args;
      await withServiceEntries(page, [{ label: '测试入口', url: '', action: { navigator: '/web', arguments: full } }]);
      await openHome({ token: await resident({ certified: true }) });
      await openService(page, '测试入口');
      await expect(hostTitle(page)).toHaveText(title);
      await expect(webPage(page).getByText(/^已识别住户：/)).toBeVisible();
      await expect(webPage(page).getByText('当前小区：沐邻花园（编号 1）')).toBeVisible();
      if (name === 'scan') await expect(webPage(page).getByText(raw)).toBeVisible();
    });
  }
});

test('feedback is saved by the operator and listed when the page is opened again', async ({
  page,
  openHome,
  resident,
}) => {
  await openHome({ token: await resident() });
  await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '投诉建议' }).tap();
  // The grid's entry asks for certification; the other-options page opens it with sign-in only.
  await expect(hostTitle(page)).toHaveText('请先进行业主认证');
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await withServiceEntries(page, [
    { label: '意见反馈', url: '', action: { navigator: '/web', arguments: { url: 'feedback', justLogin: true } } },
  ]);
  await page.reload();
  await openService(page, '意见反馈');
  await webPage(page).getByLabel('反馈内容').fill('三栋电梯运行时有异响');
  await webPage(page).getByRole('button', { name: '提交' }).tap();
  await expect(webPage(page).getByText('提交成功，感谢您的反馈')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await openService(page, '意见反馈');
  await expect(webPage(page).getByRole('list').getByText('三栋电梯运行时有异响')).toBeVisible();
});
