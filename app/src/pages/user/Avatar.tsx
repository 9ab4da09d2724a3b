import { useRef, useState, type PointerEvent } from 'react';
import Popup from 'antd-mobile/es/components/popup';
import { IconCamera, IconPhoto, type Icon } from '@tabler/icons-react';
import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseLayout } from '#/components/BaseLayout';
import { BaseModal } from '#/components/BaseModal';
import { useNavigator } from '#/navigation/context';
import { CAMERA_PERMISSION_TEXT, cameraPermission } from '#/platform/camera';
import { pickImage, type PictureSource } from '#/platform/imagePicker';
import { useUserState } from '#/state/stores';
import { SheetDialog } from '#/components/SheetDialog';
import styles from '#/pages/user/Avatar.module.css';

interface SheetItem {
  icon: Icon;
  label: string;
  type: PictureSource;
  action?: (item: SheetItem) => void;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;
/** How far a gesture may push past the limits before the picture springs back. */
const ELASTIC = [0.8, 6] as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A pan's speed is read over its last moments; a finger held still this long before lifting throws nothing. */
const FLING_WINDOW_MS = 100;
/** How far a released picture glides for each px/ms of speed, while slowing to a stop. */
const GLIDE_MS = 200;

export interface AvatarView {
  scale: number;
  x: number;
  y: number;
}

/**
 * Where the picture comes to rest when the fingers lift: the scale back within 1 to 5, and a pan thrown at
 * `velocity` (px/ms) glides on, slowing down, but never further than the zoomed picture's own overflow.
 */
export function restingView(
  view: AvatarView,
  velocity: { x: number; y: number },
  size: { width: number; height: number },
): AvatarView {
  const scale = clamp(view.scale, MIN_SCALE, MAX_SCALE);
  const maxX = ((scale - 1) * size.width) / 2;
  const maxY = ((scale - 1) * size.height) / 2;
  return {
    scale,
    x: clamp(view.x + velocity.x * GLIDE_MS, -maxX, maxX),
    y: clamp(view.y + velocity.y * GLIDE_MS, -maxY, maxY),
  };
}

/** The speed of the pan over its last moments, from timed positions of the finger. */
export function panVelocity(samples: { t: number; x: number; y: number }[], now: number): { x: number; y: number } {
  const recent = samples.filter((s) => now - s.t <= FLING_WINDOW_MS);
  if (recent.length < 2) return { x: 0, y: 0 };
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.t - first.t;
  return dt > 0 ? { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt } : { x: 0, y: 0 };
}

/** The picture fitted in the view, zoomed with two fingers (1 to 5 times) and panned with one while zoomed. */
function ZoomableImage({ src }: { src: string }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0, settling: false, gliding: false });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Timed positions of a one-finger pan, for the speed it is thrown with.
  const samples = useRef<{ t: number; x: number; y: number }[]>([]);
  const gesture = useRef<{ distance: number; scale: number; x: number; y: number; cx: number; cy: number } | null>(
    null,
  );
  const box = useRef<HTMLDivElement>(null);

  const begin = () => {
    const points = [...pointers.current.values()];
    const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
    const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
    const distance = points.length > 1 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    gesture.current = { distance, scale: view.scale, x: view.x, y: view.y, cx, cy };
    samples.current = [];
  };

  const onDown = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };

  const onMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const points = [...pointers.current.values()];
    const g = gesture.current;
    const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
    const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
    let scale = g.scale;
    if (points.length > 1 && g.distance > 0) {
      scale = clamp(
        (g.scale * Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y)) / g.distance,
        ELASTIC[0],
        ELASTIC[1],
      );
    }
    if (scale <= 1 && points.length < 2) return;
    const now = performance.now();
    if (points.length === 1)
      samples.current = [...samples.current.filter((s) => now - s.t <= FLING_WINDOW_MS), { t: now, x: cx, y: cy }];
    else samples.current = [];
    setView({ scale, x: g.x + cx - g.cx, y: g.y + cy - g.cy, settling: false, gliding: false });
  };

  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size > 0) {
      begin();
      return;
    }
    gesture.current = null;
    const velocity = panVelocity(samples.current, performance.now());
    samples.current = [];
    const gliding = velocity.x !== 0 || velocity.y !== 0;
    const size = { width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 };
    setView((v) => ({ ...restingView(v, velocity, size), settling: true, gliding }));
  };

  return (
    <div
      ref={box}
      className={styles.viewer}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <img
        className={`${styles.picture} ${view.gliding ? styles.gliding : view.settling ? styles.settling : ''}`}
        src={src}
        alt="头像"
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

/** The current avatar, large, with "修改" to replace it by a photo or a picture of the gallery. */
export function AvatarPage() {
  const navigator = useNavigator();
  const user = useUserState();
  const [sheetOpen, setSheetOpen] = useState(false);
  const src = user.view.photo;

  const requestPermission = async ({ rqt = false }: { rqt?: boolean } = {}): Promise<boolean> => {
    if ((await cameraPermission.status()) === 'granted') return true;
    if (!rqt) return false;
    const answer = await cameraPermission.request();
    if (answer === 'granted') return true;
    if (answer === 'permanentlyDenied') await cameraPermission.openAppSettings();
    return false;
  };

  const onImageResult = (path: string) => void navigator.push('/avatar_crop', { filePath: path });

  const getImage = async (source: PictureSource) => {
    setSheetOpen(false);
    const path = await pickImage(source);
    if (path) onImageResult(path);
  };

  const onCamera = async (item: SheetItem) => {
    if (await requestPermission()) {
      void getImage(item.type);
      return;
    }
    // The sheet stays open beneath the dialog, so after a refusal the gallery is still at hand.
    BaseModal.showAlertDialog(CAMERA_PERMISSION_TEXT, '提示', {
      confirm: (close) => {
        void requestPermission({ rqt: true }).then((granted) => {
          if (granted) void getImage(item.type);
          close();
        });
      },
    });
  };

  const items: SheetItem[] = [
    { icon: IconCamera, label: '拍摄图片', type: 'camera', action: (item) => void onCamera(item) },
    { icon: IconPhoto, label: '使用相册图片', type: 'gallery' },
  ];

  return (
    <BaseLayout className={styles.page}>
      <BaseAppBar
        title="头像"
        action={
          <button type="button" className={styles.edit} onClick={() => setSheetOpen(true)}>
            修改
          </button>
        }
      />
      <ZoomableImage key={src} src={src} />
      <Popup
        visible={sheetOpen}
        getContainer={null}
        onMaskClick={() => setSheetOpen(false)}
        bodyClassName={styles.sheet}
      >
        <SheetDialog open={sheetOpen} label="修改头像" onEscape={() => setSheetOpen(false)}>
          {items.map((item) => (
            <button
              key={item.type}
              type="button"
              className={styles.row}
              onClick={() => (item.action ? item.action(item) : void getImage(item.type))}
            >
              <item.icon size={24} stroke={1.6} aria-hidden="true" />
              <span>{item.label}</span>
            </button>
          ))}
          <div className={styles.inset} />
        </SheetDialog>
      </Popup>
    </BaseLayout>
  );
}
