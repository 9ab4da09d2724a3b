import { act, fireEvent, screen, waitFor, within } from '#/test/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraPermissionStatus } from '#/platform/camera';
import type { QrController, QrViewOptions } from '#/platform/scanner';
import { ScanPage } from '#/pages/scan/Scan';
import { renderPage, settle } from '#/test/renderPage';

/** The system's camera permission: its status, and what a request turns it into. */
const camera = vi.hoisted(() => ({
  status: 'denied' as CameraPermissionStatus,
  onRequest: 'granted' as CameraPermissionStatus,
  requests: 0,
  settingsOpened: 0,
}));

/** The scanner view the page opened last, with a way to read a code or report the permission. */
const scanner = vi.hoisted(() => ({
  opened: 0,
  torch: false,
  torchFails: false,
  paused: 0,
  disposed: 0,
  options: null as QrViewOptions | null,
  emit: (_code: string | null) => {},
}));

vi.mock('#/platform/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/camera')>()),
  cameraPermission: {
    status: async () => camera.status,
    request: async () => {
      camera.requests += 1;
      if (camera.status !== 'permanentlyDenied') camera.status = camera.onRequest;
      return camera.status;
    },
    openAppSettings: async () => {
      camera.settingsOpened += 1;
    },
  },
}));

vi.mock('#/platform/scanner', () => ({
  openQrScanner: (_video: HTMLVideoElement, options: QrViewOptions): QrController => {
    scanner.opened += 1;
    scanner.options = options;
    const listeners = new Set<(code: string | null) => void>();
    scanner.emit = (code) => listeners.forEach((l) => l(code));
    return {
      onCode: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      pauseCamera: () => {
        scanner.paused += 1;
      },
      toggleFlash: async () => {
        if (scanner.torchFails) throw new Error('torch failed');
        scanner.torch = !scanner.torch;
      },
      getFlashStatus: async () => {
        if (scanner.torchFails) throw new Error('torch failed');
        return scanner.torch;
      },
      dispose: () => {
        scanner.disposed += 1;
      },
    };
  },
}));

beforeEach(() => {
  Object.assign(camera, { status: 'denied', onRequest: 'granted', requests: 0, settingsOpened: 0 });
  Object.assign(scanner, { opened: 0, torch: false, torchFails: false, paused: 0, disposed: 0, options: null });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

async function open() {
  const page = renderPage('/scan', ScanPage);
  await settle();
  const top = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
  const dialog = () => screen.queryByRole('dialog', { name: '提示' });
  return { ...page, top, dialog };
}

describe('ScanPage permission', () => {
  it('with the camera granted, shows the camera and the frame at once, without a dialog', async () => {
    camera.status = 'granted';
    const page = await open();
    expect(page.top().getByLabelText('扫描二维码')).toBeInTheDocument();
    expect(page.top().getByTestId('scan-box')).toBeInTheDocument();
    expect(page.top().queryByText('扫码功能需要开启摄像头权限')).toBeNull();
    expect(page.dialog()).toBeNull();
    expect(camera.requests).toBe(0);
  });

  it('without it, shows the permission view and the dialog; "确认" asks the system, then the camera opens', async () => {
    const page = await open();
    expect(page.top().getByText('扫码功能需要开启摄像头权限')).toBeInTheDocument();
    expect(
      within(page.dialog()!).getByText('是否允许App使用你的相机？将用于扫码、修改头像、上传图片等场景。'),
    ).toBeInTheDocument();
    expect(camera.requests).toBe(0);
    fireEvent.click(within(page.dialog()!).getByRole('button', { name: '确认' }));
    await settle();
    expect(camera.requests).toBe(1);
    expect(page.top().getByLabelText('扫描二维码')).toBeInTheDocument();
    expect(scanner.opened).toBe(1);
  });

  it('"取消" closes the dialog without asking; the permission view stays', async () => {
    const page = await open();
    fireEvent.click(within(page.dialog()!).getByRole('button', { name: '取消' }));
    await settle();
    expect(camera.requests).toBe(0);
    expect(page.top().getByRole('button', { name: '获取权限' })).toBeInTheDocument();
    expect(scanner.opened).toBe(0);
  });

  it.each([
    ['a refusal', 'denied', 'denied', false],
    ['a permanent refusal', 'permanentlyDenied', 'granted', false],
    ['a grant', 'denied', 'granted', true],
  ] as const)('"获取权限" after %s', async (_case, status, onRequest, opens) => {
    camera.status = status;
    camera.onRequest = onRequest;
    const page = await open();
    fireEvent.click(within(page.dialog()!).getByRole('button', { name: '取消' }));
    fireEvent.click(page.top().getByRole('button', { name: '获取权限' }));
    await settle();
    expect(camera.requests).toBe(1);
    expect(page.top().queryByLabelText('扫描二维码') !== null).toBe(opens);
    expect(page.top().queryByText('扫码功能需要开启摄像头权限') === null).toBe(opens);
  });

  it('"前往设置权限" opens the system settings and closes the page', async () => {
    const page = await open();
    fireEvent.click(within(page.dialog()!).getByRole('button', { name: '取消' }));
    fireEvent.click(page.top().getByRole('button', { name: '前往设置权限' }));
    await settle();
    expect(camera.settingsOpened).toBe(1);
    expect(page.stack()).toEqual(['/home']);
  });

  it('the scanner view reporting no permission switches back to the permission view and releases the camera', async () => {
    camera.status = 'granted';
    const page = await open();
    act(() => scanner.options!.onPermissionSet(false));
    expect(page.top().getByText('扫码功能需要开启摄像头权限')).toBeInTheDocument();
    expect(page.top().queryByRole('button', { name: /手电筒/ })).toBeNull();
    expect(scanner.disposed).toBe(1);
  });
});

describe('ScanPage scanning', () => {
  it.each([
    ['plain text', 'HELLO-123', 'raw=HELLO-123'],
    ['spaces, "&" and "="', 'a b&c=d', 'raw=a%20b%26c%3Dd'],
    ['Chinese text', '一号楼', 'raw=%E4%B8%80%E5%8F%B7%E6%A5%BC'],
    ['the unreserved marks', "-_.!~*'()", "raw=-_.!~*'()"],
    ['an address with a query', 'https://x.cn/p?a=1#b', 'raw=https%3A%2F%2Fx.cn%2Fp%3Fa%3D1%23b'],
    ['a code without text', null, 'raw=null'],
  ])('%s replaces the page with the operator scan page, the camera paused', async (_case, code, query) => {
    camera.status = 'granted';
    const page = await open();
    act(() => scanner.emit(code));
    await settle();
    expect(scanner.paused).toBe(1);
    expect(page.navigator.entries.map((e) => [e.name, e.args])).toEqual([
      ['/home', {}],
      ['/web', { url: 'scan', query }],
    ]);
    await waitFor(() => expect(scanner.disposed).toBe(1));
  });

  it('only the first of several codes is followed', async () => {
    camera.status = 'granted';
    const page = await open();
    act(() => {
      scanner.emit('first');
      scanner.emit('second');
    });
    await settle();
    expect(page.stack()).toEqual(['/home', '/web']);
    expect(page.navigator.entries[1].args).toEqual({ url: 'scan', query: 'raw=first' });
  });

  it('the torch button shows the torch state and toggles it', async () => {
    camera.status = 'granted';
    const page = await open();
    const off = page.top().getByRole('button', { name: '打开手电筒' });
    expect(off).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(off);
    await settle();
    expect(scanner.torch).toBe(true);
    expect(page.top().getByRole('button', { name: '关闭手电筒' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failing torch counts as off and the button stays usable', async () => {
    camera.status = 'granted';
    scanner.torchFails = true;
    const page = await open();
    fireEvent.click(page.top().getByRole('button', { name: '打开手电筒' }));
    await settle();
    expect(page.top().getByRole('button', { name: '打开手电筒' })).toBeEnabled();
  });

  it('the back chevron closes the page and releases the camera', async () => {
    camera.status = 'granted';
    const page = await open();
    fireEvent.click(page.top().getByRole('button', { name: '返回' }));
    await settle();
    expect(page.stack()).toEqual(['/home']);
    await waitFor(() => expect(scanner.disposed).toBe(1));
  });
});
