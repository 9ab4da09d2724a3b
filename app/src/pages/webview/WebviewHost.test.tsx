import { act, fireEvent, render, screen, waitFor } from '#/test/testing';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { config } from '#/config';
import { Navigator } from '#/navigation/Navigator';
import { NavigatorView } from '#/navigation/NavigatorView';
import { createStores, StoresProvider } from '#/state/stores';
import { WebviewPage } from '#/pages/webview/Webview';
import { WebviewTempPage } from '#/pages/webview/WebviewTemp';
import { BACK_WAIT_MS, BRIDGE_TAG } from '#/platform/webview';
import { renderPage, settle } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';
import { careMode } from '#/state/CareMode';

const OPERATOR = new URL(config.serverBaseUrl).origin;
const CERTIFIED = { id: 7, has_certify: true, is_family: false };

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const frame = () => document.querySelector('iframe');

/** The frame's page speaks through the bridge, as bridge.js would. */
function fromPage(data: Record<string, unknown>) {
  const source = frame()!.contentWindow!;
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data: { tag: BRIDGE_TAG, ...data }, origin: OPERATOR, source }));
  });
}

/** Opens the host over a home page for a certified resident whose record was loaded before, as in the app. */
async function openShown(
  args: Record<string, unknown> = { url: 'gate' },
  Page: ComponentType = WebviewPage,
  route: '/web' | '/tempweb' = '/web',
) {
  preferences.set('token', 'T0K');
  preferences.set('estate', 3);
  const stores = createStores();
  stores.user.setState(CERTIFIED);
  const navigator = new Navigator({ name: '/home' });
  void navigator.push(route, args);
  render(
    <StoresProvider stores={stores}>
      <NavigatorView navigator={navigator} pages={{ '/home': () => <div />, [route]: Page }} />
    </StoresProvider>,
  );
  await waitFor(() => expect(frame()).not.toBeNull());
  const posted = vi.spyOn(frame()!.contentWindow!, 'postMessage').mockImplementation(() => {});
  return { stores, navigator, posted, stack: () => navigator.entries.map((e) => e.name) };
}

describe('WebviewPage guard', () => {
  it('follows the session store: sign-in title, certification title, then the page', async () => {
    preferences.set('token', 'T0K');
    const { stores } = renderPage('/web', WebviewPage, { url: 'payment' });
    await settle();
    expect(title()).toBe('请先登录');
    expect(frame()).toBeNull();
    act(() => stores.user.setState({ id: 7, has_certify: false, is_family: false }));
    expect(title()).toBe('请先进行业主认证');
    act(() => stores.user.setState(CERTIFIED));
    await waitFor(() => expect(frame()).not.toBeNull());
    expect(frame()!.getAttribute('src')).toBe(`${config.serverBaseUrl}/web/payment/?token=T0K&estate=null&null`);
    act(() => stores.user.setState({}));
    expect(title()).toBe('请先登录');
    expect(frame()).toBeNull();
  });

  it('a visitor on a sign-in page sees the guard, and back closes the host', async () => {
    const { stack } = renderPage('/web', WebviewPage, { url: 'message', justLogin: true });
    await settle();
    expect(title()).toBe('请先登录');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/home']);
  });

  it('signing in while the host is open does not load the page', async () => {
    const { stores } = renderPage('/web', WebviewPage, { url: 'message', justLogin: true });
    await settle();
    preferences.set('token', 'T0K');
    act(() => stores.user.setState(CERTIFIED));
    await settle();
    expect(frame()).toBeNull();
  });
});

describe('WebviewPage back and handlers', () => {
  it('back steps through the web view until the first address is shown, then closes', async () => {
    const { stack, navigator, posted } = await openShown();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    fromPage({ type: 'loaded', href: frame()!.getAttribute('src') });
    act(() => void frame()!.dispatchEvent(new Event('load')));
    window.history.pushState({}, '');
    fromPage({ type: 'loaded', href: `${OPERATOR}/web/message/detail/?id=1` });
    act(() => void frame()!.dispatchEvent(new Event('load')));
    act(() => navigator.back());
    expect(posted).toHaveBeenCalledWith({ tag: BRIDGE_TAG, type: 'back' }, OPERATOR);
    expect(stack()).toEqual(['/home', '/web']);

    fromPage({ type: 'loaded', href: frame()!.getAttribute('src') });
    act(() => navigator.back());
    expect(stack()).toEqual(['/home']);
    expect(back).not.toHaveBeenCalled();
  });

  // Back never does nothing: where the frame has no step of its own, or does not take the one it was handed
  // within the wait, the host closes, by the app bar's back and by the system's alike.
  it.each<[string, Record<string, unknown>[], 'at once' | 'after the wait']>([
    ['nothing reported yet', [], 'at once'],
    [
      'the page rewrote its own address',
      [{ type: 'location', kind: 'replace', href: `${OPERATOR}/web/gate/?view=list` }],
      'at once',
    ],
    [
      'the page claims entries the frame never had',
      [{ type: 'location', kind: 'push', href: `${OPERATOR}/web/gate/#more`, depth: 1000 }],
      'at once',
    ],
    [
      'the page does not take the step it was handed',
      [
        { type: 'loaded', href: `${OPERATOR}/web/gate/?token=T0K&estate=3&null`, kind: 'push' },
        { type: 'location', kind: 'push', href: `${OPERATOR}/web/gate/#list` },
      ],
      'after the wait',
    ],
  ])('back closes the host when %s (%s)', async (_case, reports, when) => {
    for (const how of ['app bar', 'system'] as const) {
      const { stack, navigator, posted } = await openShown();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        vi.spyOn(window.history, 'back').mockImplementation(() => {});
        for (const report of reports) {
          // A new entry inside the page shows in the joint history's length.
          if (report.kind === 'push' && report.type === 'location' && report.depth === undefined)
            window.history.pushState({}, '');
          fromPage(report);
        }
        if (how === 'app bar') fireEvent.click(screen.getByRole('button', { name: '返回' }));
        else act(() => navigator.back());
        if (when === 'after the wait') {
          expect(posted).toHaveBeenCalledWith({ tag: BRIDGE_TAG, type: 'back' }, OPERATOR);
          act(() => void vi.advanceTimersByTime(BACK_WAIT_MS - 1));
          expect(stack()).toEqual(['/home', '/web']);
          act(() => void vi.advanceTimersByTime(1));
        }
        expect(stack(), how).toEqual(['/home']);
      } finally {
        vi.useRealTimers();
        document.body.innerHTML = '';
      }
    }
  });

  it('"canClose" true closes on back even after navigating; "setTitle" shows the latest title', async () => {
    const { stack } = await openShown();
    fromPage({ type: 'call', id: 1, name: 'setTitle', args: ['门禁'] });
    fromPage({ type: 'call', id: 2, name: 'setTitle', args: ['门禁钥匙'] });
    await waitFor(() => expect(title()).toBe('门禁钥匙'));
    fromPage({ type: 'loaded', href: `${OPERATOR}/web/elsewhere/` });
    fromPage({ type: 'call', id: 3, name: 'canClose', args: [true] });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/home']);
  });

  it('after "urlJump" the new address is the page address: back on it closes', async () => {
    const { stack } = await openShown();
    const target = `${OPERATOR}/web/news/`;
    fromPage({ type: 'call', id: 1, name: 'urlJump', args: [target] });
    await settle();
    fromPage({ type: 'loaded', href: target });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/home']);
  });

  it('"pop" closes the host', async () => {
    const { stack } = await openShown();
    fromPage({ type: 'call', id: 1, name: 'pop', args: [] });
    await waitFor(() => expect(stack()).toEqual(['/home']));
  });

  it.each([
    ['/web', WebviewPage, { ok: true, value: undefined }, true],
    ['/tempweb', WebviewTempPage, { ok: false, error: 'no handler named getUserToken' }, false],
  ] as const)('%s: "getUserToken" as its handler set says', async (route, Page, result, callback) => {
    const { posted } = await openShown({ url: 'bridge' }, Page, route);
    fromPage({ type: 'call', id: 9, name: 'getUserToken', args: [] });
    await waitFor(() =>
      expect(posted).toHaveBeenCalledWith({ tag: BRIDGE_TAG, type: 'result', id: 9, ...result }, OPERATOR),
    );
    const tokenCallback = { tag: BRIDGE_TAG, type: 'callback', name: 'wevoTokenReturn', argument: 'T0K' };
    if (callback) expect(posted).toHaveBeenCalledWith(tokenCallback, OPERATOR);
    else expect(posted).not.toHaveBeenCalledWith(tokenCallback, OPERATOR);
  });

  it.each(['getUserToken', 'urlLunch', 'customerServiceChat', 'version'])(
    '"/tempweb" has no "%s": the call finds no handler',
    async (name) => {
      const { posted } = await openShown(
        { url: 'agreement/account', unnecessaryToken: true },
        WebviewTempPage,
        '/tempweb',
      );
      fromPage({ type: 'call', id: 4, name, args: ['https://www.example.com/'] });
      await waitFor(() =>
        expect(posted).toHaveBeenCalledWith(
          { tag: BRIDGE_TAG, type: 'result', id: 4, ok: false, error: `no handler named ${name}` },
          OPERATOR,
        ),
      );
      expect(posted).toHaveBeenCalledTimes(1);
    },
  );

  it('a fullurl on a foreign origin gets no token and no bridge', async () => {
    preferences.set('token', 'T0K');
    const { stores } = renderPage('/web', WebviewPage, {
      fullurl: 'https://shop.example.com/item',
      unnecessaryToken: true,
    });
    act(() => stores.user.setState(CERTIFIED));
    await waitFor(() => expect(frame()).not.toBeNull());
    expect(frame()!.getAttribute('src')).toBe('https://shop.example.com/item/?token=1&estate=null&null');
  });

  it.each([
    [
      'an operator page',
      { url: 'payment' },
      `${config.serverBaseUrl}/web/payment/?token=T0K&estate=null&null&care=1&textScale=1`,
    ],
    [
      'another origin',
      { fullurl: 'https://shop.example.com/item', unnecessaryToken: true },
      'https://shop.example.com/item/?token=1&estate=null&null',
    ],
  ])('in 长辈版 %s is told so in its address, with the text scale', async (_, args, src) => {
    preferences.set('token', 'T0K');
    careMode.set(true);
    try {
      const { stores } = renderPage('/web', WebviewPage, args);
      act(() => stores.user.setState(CERTIFIED));
      await waitFor(() => expect(frame()).not.toBeNull());
      expect(frame()!.getAttribute('src')).toBe(src);
    } finally {
      careMode.set(false);
    }
  });

  it('the content area gives way to an on-screen keyboard laid over the app, and takes the room back when it closes', async () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 800);
    try {
      await openShown();
      const body = frame()!.parentElement!.parentElement!;
      expect(body.style.marginBottom).toBe('0px');
      act(() => {
        viewport.height = 500;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(body.style.marginBottom).toBe('300px');
      act(() => {
        viewport.height = 800;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(body.style.marginBottom).toBe('0px');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows the progress until the page reports 100, then removes bar and spinner together', async () => {
    await openShown();
    expect(screen.getByRole('progressbar', { name: '加载进度' })).toBeInTheDocument();
    fromPage({ type: 'progress', value: 60 });
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
    act(() => void frame()!.dispatchEvent(new Event('load')));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
