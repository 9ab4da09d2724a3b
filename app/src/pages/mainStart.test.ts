import { describe, expect, it, vi } from 'vitest';
import { config } from '#/config';
import type { AppLinks } from '#/platform/appLinks';
import type { JPushSdk, PushEventHandlers } from '#/platform/push';
import { linkJump, notificationJump, onAPNs, onUri, parsePage, setPNs, type Jump } from '#/pages/mainStart';
import { preferences } from '#/utils/preferences';

describe('page texts of notifications', () => {
  it.each<[string, Jump | null]>([
    ['/web,url=A&label=B', { name: '/web', args: { url: 'A', label: 'B' } }],
    ['/home,', { name: '/home', args: {} }],
    ['/web,url=a=b', { name: '/web', args: { url: 'a' } }],
    ['/web,url=x,label=y', { name: '/web', args: { url: 'x' } }],
    ['/web,url=a&url=b', { name: '/web', args: { url: 'b' } }],
    ['/web,url=', { name: '/web', args: { url: '' } }],
    ['/web,url=%E6%96%B0+1', { name: '/web', args: { url: '%E6%96%B0+1' } }],
    ['/web', null],
    ['', null],
    ['/web,url', null],
    ['/web,url=a&label', null],
    ['/nowhere,url=a', null],
    ['web,url=a', null],
  ])('%j opens %j', (page, jump) => {
    expect(parsePage(page)).toEqual(jump);
  });

  it.each<[string, Record<string, unknown>, Jump | null]>([
    ['a page in the extras', { extras: { page: '/apps,' } }, { name: '/apps', args: {} }],
    ['no extras', { alert: 'x' }, null],
    ['extras that are no map', { extras: 'page=/apps,' }, null],
    ['extras without page', { extras: { url: 'news' } }, null],
    ['a null page', { extras: { page: null } }, null],
    ['a page that is not text', { extras: { page: 7 } }, null],
  ])('a tapped notification with %s', (_case, event, jump) => {
    expect(notificationJump(event)).toEqual(jump);
  });
});

describe('links', () => {
  it.each<[string, Jump | null]>([
    ['mlyj://open?url=news&label=advs', { name: '/web', args: { url: 'news', label: 'advs' } }],
    ['mlyj://open?page=/apps&url=gate', { name: '/web', args: { page: '/apps', url: 'gate' } }],
    ['mlyj://open?page=%2Fscan&raw=a+b%20c', { name: '/scan', args: { page: '/scan', raw: 'a b c' } }],
    ['https://app.example.cn/any/path?page=/apps#top', { name: '/apps', args: { page: '/apps' } }],
    ['mlyj://open?page=/nowhere&url', { name: '/web', args: { page: '/nowhere', url: '' } }],
    ['mlyj://open?page=/nowhere', null],
    ['mlyj://open?label=advs', null],
    ['mlyj://open', null],
    ['not a uri at all', null],
  ])('%s opens %j', (uri, jump) => {
    expect(linkJump(uri)).toEqual(jump);
  });

  function fakeLinks(initial: Promise<string | null>) {
    const listeners = new Set<(uri: string) => void>();
    const links: AppLinks = {
      getInitialLink: () => initial,
      listen: (onLink) => {
        listeners.add(onLink);
        return () => listeners.delete(onLink);
      },
    };
    return { links, listeners, send: (uri: string) => [...listeners].forEach((l) => l(uri)) };
  }

  it('handles the launching link first, then each later link while subscribed', async () => {
    const opened: Jump[] = [];
    const source = fakeLinks(Promise.resolve('mlyj://open?url=news'));
    const stop = onUri(source.links, { open: (j) => opened.push(j), redraw: () => {} });
    await vi.waitFor(() => expect(source.listeners.size).toBe(1));
    source.send('mlyj://open?page=/apps');
    source.send('mlyj://open?label=ignored');
    expect(opened.map((j) => j.name)).toEqual(['/web', '/apps']);
    stop();
    expect(source.listeners.size).toBe(0);
  });

  it('a main page closed before the launching link arrives neither opens it nor subscribes', async () => {
    const opened: Jump[] = [];
    let release!: (uri: string) => void;
    const initial = new Promise<string>((r) => (release = r));
    const source = fakeLinks(initial);
    const stop = onUri(source.links, { open: (j) => opened.push(j), redraw: () => {} });
    stop();
    release('mlyj://open?url=news');
    // The page's own wait on the link was queued first, so it has run once this one resumes.
    await initial;
    expect(opened).toEqual([]);
    expect(source.listeners.size).toBe(0);
  });
});

describe('push set-up and handlers', () => {
  function fakePush(registrationId: string) {
    const calls: string[] = [];
    let handlers: PushEventHandlers | null = null;
    const push: JPushSdk = {
      setAuth: (enable) => void calls.push(`setAuth ${enable}`),
      setup: (o) => void calls.push(`setup ${o.appKey} ${o.channel} ${o.production} ${o.debug}`),
      getRegistrationID: async () => {
        calls.push('getRegistrationID');
        return registrationId;
      },
      addEventHandler: (h) => {
        calls.push('addEventHandler');
        handlers = h;
        return () => (handlers = null);
      },
      setBadge: async (n) => void calls.push(`setBadge ${n}`),
    };
    return { push, calls, handlers: () => handlers! };
  }

  function fakePage() {
    const log: string[] = [];
    return {
      log,
      page: {
        open: (j: Jump) => log.push(`open ${j.name} ${JSON.stringify(j.args)}`),
        redraw: () => log.push('redraw'),
      },
    };
  }

  it.each([
    ['a registration id is stored', 'sbx0123456789abcdef', 'sbx0123456789abcdef'],
    ['an unregistered device stores nothing', '', undefined],
  ])('consents before set-up with the settings; %s', async (_case, id, stored) => {
    const { push, calls } = fakePush(id);
    setPNs(push, fakePage().page);
    expect(calls).toEqual([
      'setAuth true',
      `setup ${config.jpushAppKey} ${config.jpushChannel} true false`,
      'getRegistrationID',
      'addEventHandler',
    ]);
    await vi.waitFor(() => expect(preferences.get('reg_id')).toBe(stored));
  });

  it.each([
    ['a page', { extras: { page: '/web,url=news&label=advs' } }, ['open /web {"url":"news","label":"advs"}', 'redraw']],
    ['an unknown route', { extras: { page: '/nowhere,url=news' } }, ['redraw']],
    ['no page', { extras: {} }, ['redraw']],
    ['no extras', {}, ['redraw']],
  ])('a tapped notification with %s clears the badge and opens what it names', (_case, event, log) => {
    const { push, calls, handlers } = fakePush('');
    const page = fakePage();
    onAPNs(push, page.page);
    handlers().onOpenNotification(event);
    expect(calls).toContain('setBadge 0');
    expect(page.log).toEqual(log);
  });

  it.each<keyof PushEventHandlers>([
    'onReceiveNotification',
    'onReceiveMessage',
    'onReceiveNotificationAuthorization',
    'onNotifyMessageUnShow',
    'onConnected',
    'onInAppMessageClick',
    'onInAppMessageShow',
  ])('%s only redraws, even with a page in its extras', (handler) => {
    const { push, calls, handlers } = fakePush('');
    const page = fakePage();
    onAPNs(push, page.page);
    handlers()[handler]({ extras: { page: '/apps,' } });
    expect(page.log).toEqual(['redraw']);
    expect(calls).not.toContain('setBadge 0');
  });
});
