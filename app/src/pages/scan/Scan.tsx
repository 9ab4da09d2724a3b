import { useCallback, useEffect, useRef, useState } from 'react';
import { IconBolt, IconBoltOff, IconChevronLeft } from '@tabler/icons-react';
import { BaseModal } from '#/components/BaseModal';
import { useNavigator } from '#/navigation/context';
import { ScanBox } from '#/pages/scan/Box';
import { CAMERA_PERMISSION_TEXT, cameraPermission } from '#/platform/camera';
import { openQrScanner, type QrController } from '#/platform/scanner';
import { useStatusBarStyle } from '#/components/statusBar';
import styles from '#/pages/scan/Scan.module.css';
import { errorText, log } from '#/lib/logger';

/** The operator's scan page receives the code's whole text as one percent-encoded parameter. */
export function scanQuery(code: string | null): string {
  return `raw=${encodeURIComponent(code ?? 'null')}`;
}

/** The camera picture with its scan frame; reports its controller once it exists. */
function QrView({
  onCreated,
  onPermissionSet,
}: {
  onCreated: (c: QrController) => void;
  onPermissionSet: (granted: boolean) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const callbacks = useRef({ onCreated, onPermissionSet });
  callbacks.current = { onCreated, onPermissionSet };

  useEffect(() => {
    const controller = openQrScanner(video.current!, {
      onPermissionSet: (granted) => callbacks.current.onPermissionSet(granted),
    });
    callbacks.current.onCreated(controller);
    return () => controller.dispose();
  }, []);

  return <video ref={video} className={styles.video} muted playsInline aria-label="扫描二维码" />;
}

/** Reads one QR code with the back camera and hands its text to the operator's scan page. */
export function ScanPage() {
  const navigator = useNavigator();
  const [hasCameraPermission, setHasCameraPermission] = useState(false);
  const [qrController, setQrController] = useState<QrController | null>(null);
  const [flashOn, setFlashOn] = useState(false);
  const mounted = useRef(true);
  const scanned = useRef(false);
  useStatusBarStyle('light');

  const requestPermission = useCallback(async ({ rqt = false }: { rqt?: boolean } = {}): Promise<boolean> => {
    let granted = (await cameraPermission.status()) === 'granted';
    if (!granted && rqt) granted = (await cameraPermission.request()) === 'granted';
    if (mounted.current) setHasCameraPermission(granted);
    return granted;
  }, []);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    // The page shows the permission view for its first frame; the check runs after it.
    void requestPermission().then((granted) => {
      if (granted || cancelled) return;
      BaseModal.showAlertDialog(CAMERA_PERMISSION_TEXT, '提示', {
        confirm: (close) => {
          void requestPermission({ rqt: true }).then(() => close());
        },
      });
    });
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, [requestPermission]);

  const checkFlashStatus = useCallback(async (): Promise<boolean | null> => {
    if (!qrController) return null;
    try {
      return await qrController.getFlashStatus();
    } catch {
      return false;
    }
  }, [qrController]);

  // The torch's look is asked for anew at every redraw.
  useEffect(() => {
    let current = true;
    void checkFlashStatus().then((on) => {
      if (current) setFlashOn(on === true);
    });
    return () => {
      current = false;
    };
  });

  const onQRViewCreated = useCallback(
    (controller: QrController) => {
      setQrController(controller);
      controller.onCode((code) => {
        if (scanned.current) return;
        scanned.current = true;
        controller.pauseCamera();
        navigator.replace('/web', { url: 'scan', query: scanQuery(code) });
      });
    },
    [navigator],
  );

  const onPermissionSet = useCallback((granted: boolean) => {
    if (!granted) {
      setHasCameraPermission(false);
      setQrController(null);
    }
  }, []);

  const toggleTorch = async () => {
    try {
      await qrController?.toggleFlash();
    } catch (e) {
      log(`torch: ${errorText(e)}`);
    }
    const on = await checkFlashStatus();
    if (mounted.current) setFlashOn(on === true);
  };

  return (
    <div className={styles.page}>
      <h1 className="visually-hidden">扫一扫</h1>
      {hasCameraPermission && <QrView onCreated={onQRViewCreated} onPermissionSet={onPermissionSet} />}
      {hasCameraPermission ? (
        <ScanBox />
      ) : (
        <div className={styles.permission}>
          <p className={styles.note}>扫码功能需要开启摄像头权限</p>
          <button type="button" className={styles.grant} onClick={() => void requestPermission({ rqt: true })}>
            获取权限
          </button>
          <span className={styles.or}>或</span>
          <button
            type="button"
            className={styles.settings}
            onClick={() => {
              void cameraPermission.openAppSettings();
              navigator.pop();
            }}
          >
            前往设置权限
          </button>
        </div>
      )}
      {hasCameraPermission && qrController && (
        <button
          type="button"
          className={`${styles.torch} ${flashOn ? styles.torchOn : styles.torchOff}`}
          aria-label={flashOn ? '关闭手电筒' : '打开手电筒'}
          aria-pressed={flashOn}
          onClick={() => void toggleTorch()}
        >
          {flashOn ? (
            <IconBolt size={28} color="var(--color-accent)" aria-hidden="true" />
          ) : (
            <IconBoltOff size={28} color="#353535" aria-hidden="true" />
          )}
        </button>
      )}
      <div className={styles.top}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
            <IconChevronLeft size={28} stroke={2} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}
