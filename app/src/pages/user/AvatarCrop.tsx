import { useEffect, useRef, useState, type ImgHTMLAttributes } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { IconCheck, IconRefresh } from '@tabler/icons-react';
import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseLayout } from '#/components/BaseLayout';
import { useNavigator, useRouteArgs } from '#/navigation/context';
import { clipToJpeg, writeTempFile, type PixelRect } from '#/platform/imageEditor';
import { onScreenResize } from '#/platform/screen';
import { useStores } from '#/state/stores';
import { Http } from '#/state/http';
import { EDIT_ACCOUNT, UPLOAD } from '#/state/endpoints';
import { Toast, whileBusy } from '#/state/toast';
import styles from '#/pages/user/AvatarCrop.module.css';

const INSET = 20;
const MAX_ZOOM = 5;
const TEMP_FILE = 'temp_avatar.jpg';
/**
 * An avatar needs no more than 1080 px a side, and the operator takes pictures up to 5 MB: a phone photo's
 * full-size square at the best quality is over that, so the clip is scaled and kept well within it.
 */
const AVATAR_LIMITS = { maxSide: 1080, maxBytes: 4 * 1024 * 1024 };

/** The largest square inside an editor area of w × h, 20 from every edge. */
export function cropSide(w: number, h: number): number {
  return Math.max(0, Math.min(w, h) - 2 * INSET);
}

/** The zoom at which the fitted picture just covers the square frame: the frame never reaches past the picture. */
export function coverZoom(media: { width: number; height: number }, side: number): number {
  if (media.width <= 0 || media.height <= 0) return 1;
  return Math.max(side / media.width, side / media.height);
}

/** The crop rectangle in whole pixels of the picture. */
export function roundedRect(area: Area): PixelRect {
  return {
    x: Math.round(area.x),
    y: Math.round(area.y),
    width: Math.round(area.width),
    height: Math.round(area.height),
  };
}

/** Fits a square frame on the picked picture, then clips, encodes and uploads it as the account's avatar. */
export function AvatarCropPage() {
  const navigator = useNavigator();
  const { user } = useStores();
  const args = useRouteArgs('/avatar_crop');
  const filePath = typeof args.filePath === 'string' && args.filePath !== '' ? args.filePath : null;

  const editor = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<{ w: number; h: number } | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [minZoom, setMinZoom] = useState(1);
  const cropRect = useRef<Area | null>(null);

  // The editor is shown once the size of its area is known, and follows the screen's size.
  useEffect(() => {
    const element = editor.current;
    if (!element) return;
    const measure = () => setArea({ w: element.clientWidth, h: element.clientHeight });
    measure();
    return onScreenResize(measure);
  }, []);

  const side = area ? cropSide(area.w, area.h) : 0;

  const onMediaLoaded = (media: MediaSize) => {
    const start = coverZoom(media, side);
    setMinZoom(start);
    setZoom(start);
  };

  const reset = () => {
    setCrop({ x: 0, y: 0 });
    setZoom(minZoom);
  };

  const getUser = async () => (await user.getUserData())?.status === 0;

  const upLoadImage = async (file: Blob): Promise<boolean> => {
    const form = new FormData();
    form.append('file', new File([file], 'avatar.jpg', { type: 'application/octet-stream' }));
    return whileBusy(async () => {
      const http = new Http();
      const stored = await http.post(UPLOAD, null, form);
      if (stored.status !== 0) return false;
      const edited = await http.post(EDIT_ACCOUNT, { photo_live: stored.data?.url ?? null });
      if (edited.status !== 0) return false;
      return await getUser();
    });
  };

  const busy = useRef(false);
  const onConfirm = async () => {
    const rect = cropRect.current;
    if (!filePath || !rect || busy.current) return;
    busy.current = true;
    try {
      const jpeg = await clipToJpeg(filePath, roundedRect(rect), 1, AVATAR_LIMITS);
      if (!jpeg) return;
      const file = await writeTempFile(TEMP_FILE, jpeg);
      if (await upLoadImage(file)) {
        new Toast('操作成功', 'success', 2000).notice();
        navigator.pop();
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <BaseLayout className={styles.page}>
      <BaseAppBar title="修改头像" />
      <div ref={editor} className={styles.editor} data-testid="avatar-editor">
        {filePath && area && side > 0 && (
          <>
            <Cropper
              image={filePath}
              crop={crop}
              zoom={zoom}
              minZoom={minZoom}
              maxZoom={minZoom * MAX_ZOOM}
              aspect={1}
              cropSize={{ width: side, height: side }}
              objectFit="contain"
              showGrid={false}
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onMediaLoaded={onMediaLoaded}
              onCropComplete={(_, pixels) => {
                cropRect.current = pixels;
              }}
              style={{ cropAreaStyle: { border: '0.6px solid rgba(255, 255, 255, 0.9)' } }}
              mediaProps={{ alt: '待裁剪的图片' } as ImgHTMLAttributes<HTMLElement>}
            />
            <div
              className={styles.frame}
              style={{ width: side, height: side, left: (area.w - side) / 2, top: (area.h - side) / 2 }}
              aria-hidden="true"
            >
              <span className={`${styles.corner} ${styles.tl}`} />
              <span className={`${styles.corner} ${styles.tr}`} />
              <span className={`${styles.corner} ${styles.bl}`} />
              <span className={`${styles.corner} ${styles.br}`} />
            </div>
          </>
        )}
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.action} onClick={reset}>
          <IconRefresh size={20} stroke={1.8} aria-hidden="true" />
          重置
        </button>
        <button type="button" className={styles.action} onClick={() => void onConfirm()}>
          <IconCheck size={20} stroke={1.8} aria-hidden="true" />
          确认修改
        </button>
      </div>
    </BaseLayout>
  );
}
