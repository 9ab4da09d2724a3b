import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshRun(search: string) {
  window.history.replaceState(null, '', `/${search}`);
  vi.resetModules();
  return (await import('#/platform/appLinks')).appLinks;
}

afterEach(() => window.history.replaceState(null, '', '/'));

describe('links in a browser', () => {
  it.each([
    [
      'an encoded link',
      `?link=${encodeURIComponent('mlyj://open?url=news&label=advs')}`,
      'mlyj://open?url=news&label=advs',
    ],
    ['an empty link', '?link=', null],
    ['no link', '?other=1', null],
  ])('the launching link from the address: %s', async (_case, search, link) => {
    const links = await freshRun(search);
    expect(await links.getInitialLink()).toBe(link);
  });

  it('hands the launching link out once per run', async () => {
    const links = await freshRun(`?link=${encodeURIComponent('mlyj://open?page=/apps')}`);
    expect(await links.getInitialLink()).toBe('mlyj://open?page=/apps');
    expect(await links.getInitialLink()).toBeNull();
  });

  it('delivers later links to listeners until they stop listening', async () => {
    vi.resetModules();
    const { appLinks, deliverAppLink } = await import('#/platform/appLinks');
    const heard: string[] = [];
    const stop = appLinks.listen((uri) => heard.push(uri));
    deliverAppLink('mlyj://open?page=/apps');
    stop();
    deliverAppLink('mlyj://open?url=news');
    expect(heard).toEqual(['mlyj://open?page=/apps']);
  });
});
