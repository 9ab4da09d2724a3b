import { afterEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({
  platform: 'android',
  links: {
    canOpen: vi.fn(async (_o: { url: string }) => ({ value: true })),
    open: vi.fn(async (_o: { url: string }) => {}),
  },
}));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      getPlatform: () => shell.platform,
      isNativePlatform: () => shell.platform !== 'web',
    },
    registerPlugin: (name: string) => (name === 'ExternalLinks' ? shell.links : core.registerPlugin(name)),
  };
});
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

import { urlLauncher } from '#/platform/urlLauncher';

afterEach(() => {
  shell.platform = 'android';
});

const URL_WITH_TOKEN = 'https://partner.example.com/page?token=T0K';

describe('opening an address outside the app', () => {
  it('on Android goes through the shell, which decides and drops the token: never through another path', async () => {
    shell.links.canOpen.mockResolvedValueOnce({ value: false });
    await expect(urlLauncher.canLaunch('weixin://dl/business')).resolves.toBe(false);
    await expect(urlLauncher.canLaunch(URL_WITH_TOKEN)).resolves.toBe(true);
    await urlLauncher.launch(URL_WITH_TOKEN);
    expect(shell.links.canOpen.mock.calls).toEqual([[{ url: 'weixin://dl/business' }], [{ url: URL_WITH_TOKEN }]]);
    expect(shell.links.open).toHaveBeenCalledWith({ url: URL_WITH_TOKEN });
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('on Android a shell that cannot answer opens nothing', async () => {
    shell.links.canOpen.mockRejectedValueOnce(new Error('"ExternalLinks" plugin is not implemented on android'));
    await expect(urlLauncher.canLaunch(URL_WITH_TOKEN)).resolves.toBe(false);
  });

  it.each([
    ['https://example.com/a', true],
    ['tel:4008001234', true],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('elsewhere %s may be opened: %s', async (url, may) => {
    shell.platform = 'web';
    await expect(urlLauncher.canLaunch(url)).resolves.toBe(may);
  });
});
