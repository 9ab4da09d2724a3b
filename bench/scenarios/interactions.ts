import type { Page } from '@playwright/test';
import { back, settle, tapTo, top } from '../drive';
import type { ScreenSpec } from '../probe';
import { add } from '../samples';
import type { Served } from '../serve';
import type { Profile } from '../settings';
import { slowFrameShare } from '../stats';

export async function interactions(page: Page, s: Served, profile: Profile, all: boolean) {
  const home = page.locator(top('/home'));
  const [apps] = await tapTo(page, home.getByRole('button', { name: '全部应用' }), {
    root: top('/apps'),
    texts: ['物业服务'],
    counts: [['input[placeholder="请输入应用名称"]', 1]],
  });
  add(profile, s, 'tapApps', apps);
  await search(page, s, profile, 'apps', top('/apps'), '请输入应用名称', [
    ...'缴费',
    'Backspace',
    'Backspace',
    ...'门禁',
    'Backspace',
    'Backspace',
    ...'管家',
  ]);
  await back(page, '/home');

  if (all) {
    const [web] = await tapTo(
      page,
      home.getByRole('navigation', { name: '服务' }).getByRole('button', { name: '园区资讯' }),
      {
        root: top('/web'),
        // The host's own bar with its back control. The heading comes later, with the web page's title, and the
        // frame's page once the device has been asked for its Android level: neither is the host's first frame.
        texts: ['返回'],
        counts: [['header[role="banner"]', 1]],
      },
    );
    add(profile, s, 'tapWeb', web);
    await back(page, '/home');
  }

  const [user] = await tapTo(page, home.getByRole('tab', { name: '用户' }), {
    root: `${top('/home')} [role="tabpanel"][data-shown="true"]`,
    texts: ['缴费记录'],
  });
  add(profile, s, 'tapUser', user);
  if (!all) return;
  const [setting] = await tapTo(page, home.getByRole('button', { name: '设置' }), {
    root: top('/setting'),
    texts: ['编辑个人资料'],
  });
  add(profile, s, 'tapSetting', setting);
  await back(page, '/home');
  await home.getByRole('tab', { name: '首页' }).tap();

  await home.getByRole('button', { name: /^切换楼盘/ }).tap();
  const estate = page.locator(top('/estate'));
  await estate.waitFor();
  const city = {
    root: top('/city'),
    counts: [['input[placeholder="请输入城市中文名或拼音"]', 1]],
  } satisfies ScreenSpec;
  const list = { root: top('/city'), texts: ['揭阳市', '北京市', '广州市'] } satisfies ScreenSpec;
  const [cityFrame, cityList] = await tapTo(page, estate.getByRole('button', { name: /^切换城市/ }), city, list);
  add(profile, s, 'tapCity', cityFrame);
  add(profile, s, 'cityList', cityList);
  const keys = [
    ...'bei',
    ...Array(3).fill('Backspace'),
    ...'shan',
    ...Array(4).fill('Backspace'),
    ...'guang',
    ...Array(5).fill('Backspace'),
    ...'jie',
  ];
  await search(page, s, profile, 'key', top('/city'), '请输入城市中文名或拼音', keys);
  await page.locator(top('/city')).getByRole('button', { name: '取消' }).tap();
  await back(page, '/estate');
  const [, again] = await tapTo(page, estate.getByRole('button', { name: /^切换城市/ }), city, list);
  add(profile, s, 'cityListAgain', again);
  await back(page, '/estate');
  await back(page, '/home');

  await fling(page, s, profile);
}

/**
 * Keys typed one at a time into a search field, each given time to finish before the next: `figure` is the key to
 * its next frame, `${figure}List` to the last change of the list. Characters a key cannot type come as an input
 * method's text.
 */
async function search(
  page: Page,
  s: Served,
  profile: Profile,
  figure: string,
  route: string,
  placeholder: string,
  keys: string[],
) {
  const input = page.locator(route).getByPlaceholder(placeholder);
  await input.tap();
  await settle(page);
  for (const key of keys) {
    const count = (await page.evaluate('window.__bench.keys.length')) as number;
    if (/^[\x20-\x7e]$|^[A-Z][a-z]+$/.test(key)) await page.keyboard.press(key);
    else await page.keyboard.insertText(key);
    await page.waitForFunction(`window.__bench.keys.length > ${count}`);
    await settle(page);
    const [frame, done] = (await page.evaluate(
      '[window.__bench.keys.at(-1), window.__bench.lastMutation - window.__bench.keyAt]',
    )) as number[];
    add(profile, s, figure, frame);
    add(profile, s, `${figure}List`, Math.max(frame, done));
  }
}

/** Touch flings down the home column and back up, with every animation frame's time recorded. */
async function fling(page: Page, s: Served, profile: Profile) {
  const column = page.locator(top('/home')).getByTestId('home-column');
  await page.evaluate(`document.querySelector('${top('/home')} [data-testid="home-column"]').scrollTop = 0`);
  await settle(page);
  const box = (await column.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate('window.__stopTrace = window.__bench.trace()');
  for (const yDistance of [-900, 900]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height * (yDistance < 0 ? 0.8 : 0.2),
      yDistance,
      speed: 2400,
      gestureSourceType: 'touch',
      preventFling: false,
    });
    // The fling is over when the column stands still for ten frames.
    await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('${top('/home')} [data-testid="home-column"]');
      let last = el.scrollTop;
      let still = 0;
      const step = () => {
        still = el.scrollTop === last ? still + 1 : 0;
        last = el.scrollTop;
        if (still >= 10) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`);
  }
  const stamps = (await page.evaluate('window.__stopTrace()')) as number[];
  add(profile, s, 'fling', slowFrameShare(stamps, 20));
  await cdp.detach();
}
