import { act, countRenders, fireEvent, screen, within } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { MainPage, policyCardNeeded } from '#/pages/Main';
import { HomePage } from '#/pages/home/Home';
import { UserPage } from '#/pages/user/User';
import { spyNotices } from '#/test/helpers';
import { mockApi, renderPage, settle, OK } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';

async function open() {
  // The start's loads: the home data, and for a stored token the record and the reminders.
  const api = mockApi({ '/api/merge': OK, '/api/app/account/account/message': OK, '/api/app/app/msg/remind': OK });
  const log = vi.spyOn(console, 'log');
  const notices = spyNotices();
  const page = renderPage('/home', MainPage, {}, ['/policy']);
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(r));
  });
  await settle();
  return { ...page, api, log, notices };
}

const card = () => screen.queryByRole('dialog', { name: '隐私政策与用户协议' });

describe('policy gate', () => {
  it.each([
    ['both absent', undefined, undefined, false],
    ['announced, never copied', undefined, '2', true],
    ['equal', '2', '2', false],
    ['an older version agreed to', '1', '2', true],
    ['copied, none announced', '1', undefined, true],
  ])('%s (%j, %j): card shown %s', (_case, current, announced, shown) => {
    expect(policyCardNeeded(current, announced)).toBe(shown);
  });

  it('shows the card over the page for a new version; agreeing copies the version and hides it', async () => {
    preferences.set('policyCurrentVersion', '1');
    preferences.set('policyVersion', '2');
    const page = await open();
    expect(page.log).toHaveBeenCalledWith('pVersion----- 1 2');
    const dialog = card()!;
    expect(within(dialog).getByText('*《隐私政策》和《用户协议》已更新')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '同意并使用' }));
    expect(page.notices).toContainEqual({ message: '请先同意隐私政策及用户协议', kind: 'error' });
    expect(card()).not.toBeNull();
    fireEvent.click(within(dialog).getByRole('checkbox'));
    fireEvent.click(within(dialog).getByRole('button', { name: '同意并使用' }));
    expect(preferences.get('policyCurrentVersion')).toBe('2');
    expect(card()).toBeNull();
  });

  it('opens the documents as web pages without the token', async () => {
    preferences.set('policyVersion', '2');
    const page = await open();
    fireEvent.click(within(card()!).getByRole('link', { name: '《隐私政策》' }));
    expect(page.navigator.top!.args).toEqual({ url: 'agreement/privacy', unnecessaryToken: true });
  });

  it('without announced versions shows no card', async () => {
    await open();
    expect(card()).toBeNull();
  });
});

describe('tab bar', () => {
  it('switches tabs, keeps both pages, and the middle item opens the gate without changing the tab', async () => {
    const page = await open();
    const tabs = () =>
      screen
        .getAllByRole('tab', { hidden: true })
        .map((t) => `${t.textContent}${t.getAttribute('aria-selected') === 'true' ? '*' : ''}`);
    expect(tabs()).toEqual(['首页*', '用户']);
    fireEvent.click(screen.getByRole('tab', { name: '用户' }));
    expect(tabs()).toEqual(['首页', '用户*']);
    expect(screen.getByRole('button', { name: '前往登录' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '门禁' }));
    expect(page.navigator.top!.name).toBe('/web');
    expect(page.navigator.top!.args).toEqual({ url: 'gate' });
    expect(tabs()).toEqual(['首页', '用户*']);
  });

  it('a change of tab draws neither tab again; a store change still draws the tab that reads it', async () => {
    const page = await open();
    const home = countRenders(HomePage);
    const user = countRenders(UserPage);
    fireEvent.click(screen.getByRole('tab', { name: '用户' }));
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect([home(), user()]).toEqual([0, 0]);
    act(() => page.stores.user.notify());
    expect(user()).toBe(1);
  });

  it('the scan button opens the scanner alone', async () => {
    const page = await open();
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    expect(page.stack()).toEqual(['/policy', '/home', '/scan']);
  });

  it('loads the user record at start when a token is stored', async () => {
    preferences.set('token', 'abc');
    const page = await open();
    expect(page.api.paths()).toContain('/api/app/account/account/message');
  });
});
