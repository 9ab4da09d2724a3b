import { act, fireEvent, screen, within } from '#/test/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import defaultAvatar from '#/assets/ava.svg';
import type { CameraPermissionStatus } from '#/platform/camera';
import { AvatarPage, panVelocity, restingView } from '#/pages/user/Avatar';
import { renderPage, settle } from '#/test/renderPage';

const camera = vi.hoisted(() => ({
  status: 'denied' as CameraPermissionStatus,
  onRequest: 'granted' as CameraPermissionStatus,
  requests: 0,
  settingsOpened: 0,
}));
const picker = vi.hoisted(() => ({ picked: [] as string[], answer: 'blob:picked' as string | null }));

vi.mock('#/platform/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/camera')>()),
  cameraPermission: {
    status: async () => camera.status,
    request: async () => {
      camera.requests += 1;
      camera.status = camera.onRequest;
      return camera.status;
    },
    openAppSettings: async () => {
      camera.settingsOpened += 1;
    },
  },
}));
vi.mock('#/platform/imagePicker', () => ({
  pickImage: async (source: string) => {
    picker.picked.push(source);
    return picker.answer;
  },
}));

beforeEach(() => {
  Object.assign(camera, { status: 'denied', onRequest: 'granted', requests: 0, settingsOpened: 0 });
  Object.assign(picker, { picked: [], answer: 'blob:picked' });
});

async function open(record: Record<string, unknown> | null = { id: 7, photo_live: null }) {
  const page = renderPage('/avatar', AvatarPage, {}, ['/home', '/edit_info']);
  if (record) act(() => page.stores.user.setState(record));
  await settle();
  const top = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
  const sheet = () => top().queryByRole('dialog', { name: '修改头像' });
  const openSheet = () => fireEvent.click(top().getByRole('button', { name: '修改' }));
  const choose = async (label: string) => {
    fireEvent.click(within(sheet()!).getByRole('button', { name: label }));
    await settle();
  };
  const permissionDialog = () => screen.queryByRole('dialog', { name: '提示' });
  return Object.assign(page, { top, sheet, openSheet, choose, permissionDialog });
}

const cropRoutes = (navigator: { entries: { name: string; args: unknown }[] }) =>
  navigator.entries.filter((e) => e.name === '/avatar_crop').map((e) => e.args);

describe('AvatarPage', () => {
  it.each([
    ['the uploaded picture', { id: 7, photo_live: 'https://img.example/a.jpg' }, 'https://img.example/a.jpg'],
    ['the default picture without one', { id: 7, photo_live: null }, defaultAvatar],
  ])('shows %s and redraws when the record changes', async (_case, record, src) => {
    const page = await open(record);
    expect(page.top().getByRole('img', { name: '头像' })).toHaveAttribute('src', src);
    act(() => page.stores.user.setState({ id: 7, photo_live: 'https://img.example/new.jpg' }));
    expect(page.top().getByRole('img', { name: '头像' })).toHaveAttribute('src', 'https://img.example/new.jpg');
  });

  it('the gallery needs no permission step: the picture opens the crop page', async () => {
    const page = await open();
    page.openSheet();
    await page.choose('使用相册图片');
    expect(camera.requests).toBe(0);
    expect(picker.picked).toEqual(['gallery']);
    expect(cropRoutes(page.navigator)).toEqual([{ filePath: 'blob:picked' }]);
  });

  it('with the camera granted, "拍摄图片" takes a photo at once', async () => {
    camera.status = 'granted';
    const page = await open();
    page.openSheet();
    await page.choose('拍摄图片');
    expect(page.permissionDialog()).toBeNull();
    expect(picker.picked).toEqual(['camera']);
    expect(cropRoutes(page.navigator)).toEqual([{ filePath: 'blob:picked' }]);
  });

  it.each([
    ['granted', 'granted', ['camera'], 0],
    ['refused', 'denied', [], 0],
    ['refused for good', 'permanentlyDenied', [], 1],
  ] as const)('without the camera, the dialog\'s "确认" asks; %s', async (_case, onRequest, picked, settings) => {
    camera.onRequest = onRequest;
    const page = await open();
    page.openSheet();
    await page.choose('拍摄图片');
    expect(picker.picked).toEqual([]);
    fireEvent.click(within(page.permissionDialog()!).getByRole('button', { name: '确认' }));
    await settle();
    expect(camera.requests).toBe(1);
    expect(picker.picked).toEqual(picked);
    expect(camera.settingsOpened).toBe(settings);
  });

  it('after "取消" the sheet is still open beneath, so the gallery can be chosen', async () => {
    const page = await open();
    page.openSheet();
    await page.choose('拍摄图片');
    fireEvent.click(within(page.permissionDialog()!).getByRole('button', { name: '取消' }));
    await settle();
    expect(camera.requests).toBe(0);
    await page.choose('使用相册图片');
    expect(picker.picked).toEqual(['gallery']);
  });

  it('a picker the resident backs out of opens nothing', async () => {
    picker.answer = null;
    const page = await open();
    page.openSheet();
    await page.choose('使用相册图片');
    expect(page.stack()).toEqual(['/home', '/edit_info', '/avatar']);
  });
});

describe('the large avatar after a pan', () => {
  const SIZE = { width: 390, height: 700 };

  it.each([
    [
      'a throw glides on in its direction',
      { scale: 2, x: 10, y: 0 },
      { x: 0.5, y: -0.25 },
      { scale: 2, x: 110, y: -50 },
    ],
    ['a throw stops at the overflow', { scale: 2, x: 150, y: 0 }, { x: 3, y: 0 }, { scale: 2, x: 195, y: 0 }],
    ['a pan let go at rest stays', { scale: 3, x: -40, y: 20 }, { x: 0, y: 0 }, { scale: 3, x: -40, y: 20 }],
    ['a pinch past the limits springs back', { scale: 6, x: 0, y: 0 }, { x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
  ])('%s', (_name, view, velocity, rest) => {
    expect(restingView(view, velocity, SIZE)).toEqual(rest);
  });

  it.each([
    [
      'a steady drag',
      [
        { t: 0, x: 0, y: 0 },
        { t: 50, x: 25, y: 10 },
        { t: 100, x: 50, y: 20 },
      ],
      100,
      { x: 0.5, y: 0.2 },
    ],
    [
      'a finger held still before lifting',
      [
        { t: 0, x: 0, y: 0 },
        { t: 50, x: 25, y: 0 },
      ],
      300,
      { x: 0, y: 0 },
    ],
    ['one sample only', [{ t: 0, x: 40, y: 0 }], 10, { x: 0, y: 0 }],
  ])('the speed of %s', (_name, samples, now, velocity) => {
    expect(panVelocity(samples, now)).toEqual(velocity);
  });

  it('a zoomed picture thrown with one finger moves on after the finger lifts', async () => {
    await open();
    const picture = screen.getByRole('img', { name: '头像' });
    const viewer = picture.parentElement!;
    Object.defineProperty(viewer, 'clientWidth', { value: 390 });
    Object.defineProperty(viewer, 'clientHeight', { value: 700 });
    const clock = vi.spyOn(performance, 'now');
    const at = (t: number) => clock.mockReturnValue(t);
    // Two fingers zoom to twice the size, then one pans and is thrown to the right.
    fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 150, clientY: 300 });
    fireEvent.pointerDown(viewer, { pointerId: 2, clientX: 250, clientY: 300 });
    fireEvent.pointerMove(viewer, { pointerId: 2, clientX: 350, clientY: 300 });
    fireEvent.pointerUp(viewer, { pointerId: 2, clientX: 350, clientY: 300 });
    at(1000);
    fireEvent.pointerMove(viewer, { pointerId: 1, clientX: 160, clientY: 300 });
    at(1050);
    fireEvent.pointerMove(viewer, { pointerId: 1, clientX: 185, clientY: 300 });
    at(1060);
    fireEvent.pointerUp(viewer, { pointerId: 1, clientX: 185, clientY: 300 });
    const [, x] = /translate\((-?[\d.]+)px/.exec(picture.style.transform) ?? [];
    // The finger moved it 35 px; the throw (0.5 px/ms) carries it 100 px further.
    expect(Number(x)).toBeGreaterThan(35 + 50);
    expect(picture.style.transform).toContain('scale(2)');
    clock.mockRestore();
  });
});
