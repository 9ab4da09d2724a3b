import { fireEvent, within } from '#/test/testing';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { noticeOverlay } from '#/state/overlay';
import { config } from '#/config';
import { AvatarCropPage, coverZoom, cropSide } from '#/pages/user/AvatarCrop';
import type { PixelRect } from '#/platform/imageEditor';
import { json, mockFetch, spyNotices } from '#/test/helpers';
import { renderPage, settle } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';

/** The crop rectangle the editor reports, in picture pixels, and what the editing engine did. */
const editor = vi.hoisted(() => ({
  reported: { x: 10.4, y: 20.6, width: 299.5, height: 299.5 },
  clipped: [] as { source: string; rect: PixelRect; quality: number }[],
  encodes: true,
  tempFiles: [] as string[],
}));

// The engine stands in for the gesture editor: it loads the picture and reports its crop rectangle at once.
vi.mock('react-easy-crop', () => ({
  default: function FakeCropper(props: {
    image: string;
    onMediaLoaded?: (m: { width: number; height: number; naturalWidth: number; naturalHeight: number }) => void;
    onCropComplete?: (area: unknown, pixels: unknown) => void;
  }) {
    useEffect(() => {
      props.onMediaLoaded?.({ width: 390, height: 292.5, naturalWidth: 1600, naturalHeight: 1200 });
      props.onCropComplete?.({}, editor.reported);
    }, [props]);
    return <img alt="待裁剪的图片" src={props.image} />;
  },
}));
vi.mock('#/platform/imageEditor', () => ({
  clipToJpeg: async (source: string, rect: PixelRect, quality: number) => {
    editor.clipped.push({ source, rect, quality });
    return editor.encodes ? new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) : null;
  },
  writeTempFile: async (name: string, data: Blob) => {
    editor.tempFiles.push(name);
    return data;
  },
}));

const UPLOAD = '/api/utils/oss/aliyun';
const EDIT = '/api/app/account/account/edit';
const MESSAGE = '/api/app/account/account/message';
const STORED = 'http://operator.example/uploads/0123.jpg';

type Replies = Partial<Record<string, unknown>>;

function server(replies: Replies = {}) {
  const answers: Replies = {
    [UPLOAD]: { status: 0, data: { url: STORED } },
    [EDIT]: { status: 0, data: null },
    [MESSAGE]: { status: 0, data: { id: 7, photo_live: STORED } },
    ...replies,
  };
  const calls = mockFetch((url) =>
    json(answers[url.slice(config.serverBaseUrl.length).split('?')[0]] ?? { status: 0 }),
  );
  const paths = () => calls.map((c) => c.url.slice(config.serverBaseUrl.length).split('?')[0]);
  return { calls, paths };
}

beforeEach(() => {
  Object.assign(editor, { clipped: [], encodes: true, tempFiles: [] });
  preferences.set('token', 'T');
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
});

async function open(args: Record<string, unknown> = { filePath: 'blob:picked' }) {
  const notices = spyNotices();
  const page = renderPage('/avatar_crop', AvatarCropPage, args, ['/home', '/avatar']);
  await settle();
  const top = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
  const confirm = async () => {
    fireEvent.click(top().getByRole('button', { name: '确认修改' }));
    await settle();
  };
  return Object.assign(page, { notices, top, confirm });
}

describe('AvatarCropPage', () => {
  it('clips the frame in whole pixels, uploads it as avatar.jpg, saves the address, reloads the resident and closes', async () => {
    const api = server();
    const page = await open();
    await page.confirm();

    expect(editor.clipped).toEqual([
      { source: 'blob:picked', rect: { x: 10, y: 21, width: 300, height: 300 }, quality: 1 },
    ]);
    expect(api.paths()).toEqual([UPLOAD, EDIT, MESSAGE]);
    const form = api.calls[0].init.body;
    const file = form instanceof FormData ? form.get('file') : null;
    expect(file).toBeInstanceOf(File);
    expect(file instanceof File && [file.name, file.type, file.size]).toEqual([
      'avatar.jpg',
      'application/octet-stream',
      3,
    ]);
    expect(JSON.parse(String(api.calls[1].init.body))).toEqual({ photo_live: STORED });
    expect(page.stores.user.data?.photo_live).toBe(STORED);
    expect(page.notices).toContainEqual({ message: '操作成功', kind: 'success' });
    expect(page.stack()).toEqual(['/home', '/avatar']);
    expect(noticeOverlay.busy).toEqual([]);
  });

  it.each([
    ['the upload is refused', { [UPLOAD]: { status: 1, msg: '只能上传JPG或PNG图片' } }, [UPLOAD]],
    ['the profile update is refused', { [EDIT]: { status: 1, msg: '头像地址无效' } }, [UPLOAD, EDIT]],
    ['the reload fails', { [MESSAGE]: { status: 401, msg: '请先登录' } }, [UPLOAD, EDIT, MESSAGE]],
  ])('when %s it stays, without "操作成功", the busy overlay closed', async (_case, replies, paths) => {
    const api = server(replies);
    const page = await open();
    await page.confirm();
    expect(api.paths()).toEqual(paths);
    expect(page.notices.filter((n) => n.kind === 'success')).toEqual([]);
    expect(page.stack()).toEqual(['/home', '/avatar', '/avatar_crop']);
    expect(noticeOverlay.busy).toEqual([]);
  });

  it('confirming again after a failure writes the same temporary file again', async () => {
    server({ [UPLOAD]: { status: 1, msg: '失败' } });
    const page = await open();
    await page.confirm();
    await page.confirm();
    expect(editor.tempFiles).toEqual(['temp_avatar.jpg', 'temp_avatar.jpg']);
  });

  it('an edit that produces nothing sends nothing and shows nothing', async () => {
    editor.encodes = false;
    const api = server();
    const page = await open();
    await page.confirm();
    expect(api.paths()).toEqual([]);
    expect(page.notices).toEqual([]);
  });

  it.each([[{}], [{ filePath: 42 }], [{ filePath: '' }]])(
    'without a picture path (%j) there is no editor and no upload',
    async (args) => {
      const api = server();
      const page = await open(args);
      expect(page.top().queryByRole('img', { name: '待裁剪的图片' })).toBeNull();
      await page.confirm();
      expect(editor.clipped).toEqual([]);
      expect(api.paths()).toEqual([]);
    },
  );
});

describe('crop frame', () => {
  it.each([
    ['a phone editor area', 390, 640, 350],
    ['a wide area', 800, 300, 260],
    ['an area smaller than the inset', 30, 300, 0],
  ])('%s gets the largest square 20 inside its edges', (_case, w, h, side) => {
    expect(cropSide(w, h)).toBe(side);
  });

  it.each([
    ['a landscape picture fitted 390 × 292.5', { width: 390, height: 292.5 }, 350, 350 / 292.5],
    ['a portrait picture fitted 390 × 520', { width: 390, height: 520 }, 350, 350 / 390],
    ['a square picture fitted 390 × 390', { width: 390, height: 390 }, 350, 350 / 390],
  ])('%s starts zoomed just to cover the frame', (_case, media, side, zoom) => {
    expect(coverZoom(media, side)).toBeCloseTo(zoom, 6);
  });
});
