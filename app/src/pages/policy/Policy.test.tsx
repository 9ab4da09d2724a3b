import { fireEvent, render, screen } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/navigation/Navigator';
import { NavigatorView } from '#/navigation/NavigatorView';
import { NoticeOverlay } from '#/components/NoticeOverlay';
import { PolicyPage } from '#/pages/policy/Policy';
import { PolicyComponent } from '#/components/PolicyComponent';
import { createStores, StoresProvider, type AppStores } from '#/state/stores';
import { preferences } from '#/utils/preferences';
import { exitApp } from '#/platform/system';

vi.mock('#/platform/system', () => ({ exitApp: vi.fn(), setDarkStatusIcons: vi.fn() }));

let navigator: Navigator;
let stores: AppStores;

function openPolicyPage() {
  navigator = new Navigator({ name: '/policy' });
  stores = createStores();
  render(
    <StoresProvider stores={stores}>
      <NavigatorView
        navigator={navigator}
        pages={{ '/policy': PolicyPage, '/city': () => null, '/home': () => null }}
      />
      <NoticeOverlay navigator={navigator} />
    </StoresProvider>,
  );
}

const tickBox = () => screen.getByRole('checkbox', { name: '同意隐私政策和用户协议' });

describe('PolicyPage', () => {
  it('refuses "同意并使用" while the box is empty: error notice, nothing stored, page stays', async () => {
    openPolicyPage();
    fireEvent.click(screen.getByRole('button', { name: '同意并使用' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('请先同意隐私政策及用户协议');
    expect(preferences.get('policyAgree')).toBeUndefined();
    expect(stores.updated.policyAgreed).toBe(false);
    expect(navigator.top?.name).toBe('/policy');
  });

  it.each([
    ['no estate, no announced version', undefined, undefined, '/city'],
    ['no estate, version 3 announced', undefined, '3', '/city'],
    ['an estate stored', 12, '3', '/home'],
  ])('records the consent and moves on with %s', (_case, estate, version, next) => {
    if (estate !== undefined) preferences.set('estate', estate);
    if (version !== undefined) preferences.set('policyVersion', version);
    openPolicyPage();
    fireEvent.click(tickBox());
    expect(tickBox()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('button', { name: '同意并使用' }));
    expect(preferences.get('policyAgree')).toBe(true);
    expect(preferences.get('policyCurrentVersion')).toBe(version);
    expect(stores.updated.policyAgreed).toBe(true);
    expect(navigator.entries.map((e) => e.name)).toEqual([next]);
  });

  it.each([
    ['《隐私政策》', 'agreement/privacy'],
    ['《用户协议》', 'agreement/account'],
  ])('%s opens the document on the second web host without a token', (link, url) => {
    openPolicyPage();
    const push = vi.spyOn(navigator, 'push');
    fireEvent.click(screen.getByRole('link', { name: link }));
    expect(push).toHaveBeenCalledWith('/tempweb', { url, unnecessaryToken: true });
  });
});

describe('PolicyComponent', () => {
  function renderPanel(updated: boolean) {
    const onResult = vi.fn();
    render(<PolicyComponent updated={updated} onResult={onResult} onPrivacy={vi.fn()} onAgreement={vi.fn()} />);
    return onResult;
  }

  it('"同意" is plain text: tapping it leaves the box empty; the box toggles both ways', () => {
    const onResult = renderPanel(false);
    fireEvent.click(screen.getByText('同意'));
    expect(tickBox()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(tickBox());
    fireEvent.click(tickBox());
    fireEvent.click(screen.getByRole('button', { name: '同意并使用' }));
    expect(onResult).toHaveBeenCalledWith(false);
  });

  it('"不同意" ends the app even with the box ticked, and reports nothing', () => {
    const onResult = renderPanel(false);
    fireEvent.click(tickBox());
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])('updated %s shows the "updated" line: %s', (updated, shown) => {
    renderPanel(updated);
    expect(screen.queryByText('*《隐私政策》和《用户协议》已更新') !== null).toBe(shown);
  });
});
