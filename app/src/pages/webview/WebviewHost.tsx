import { useEffect, useRef, useState } from 'react';
import { BaseAppBar } from '#/components/BaseAppBar';
import { BaseLayout } from '#/components/BaseLayout';
import { config, operatorOrigins } from '#/config';
import { useBackHandler, useNavigator, useRouteArgs, useRouteEntry } from '#/navigation/context';
import { alipay } from '#/platform/alipay';
import { getVersionName } from '#/platform/appInfo';
import { keyboardHeight, onKeyboardChange } from '#/platform/keyboard';
import { urlLauncher } from '#/platform/urlLauncher';
import { wechat } from '#/platform/wechat';
import { onWeChatResponse } from '#/platform/wechat/responses';
import { WebviewController } from '#/platform/webview';
import { useStore } from '#/lib/Notifier';
import { useStores, useUserState } from '#/state/stores';
import { preferences } from '#/utils/preferences';
import { sessionToken } from '#/state/session';
import { WebviewHost, type HostVariant } from '#/pages/webview/host';
import emptyAccount from '#/assets/empty_account.svg';
import shareLogo from '#/assets/share-logo.jpg';
import styles from '#/pages/webview/Webview.module.css';

interface Props {
  variant: HostVariant;
  /** Resolves when the web view may be created (the main host first reads the device's Android level). */
  whenReady?: () => Promise<unknown>;
}

/** A web page of the operator inside the app: composed address, guard, progress, handlers, back rules. */
export function WebviewHostPage({ variant, whenReady }: Props) {
  const args = useRouteArgs('/web', '/tempweb');
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const stores = useStores();
  const user = useUserState();
  const [host] = useState(
    () =>
      new WebviewHost(variant, {
        operatorOrigins: operatorOrigins(),
        estateInfo: () => stores.home.estateInfo,
        // Only the host's own route is closed, and only while it is the top page.
        close: () => {
          if (entry && navigator.top?.key === entry.key) navigator.pop();
        },
        bridge: {
          canLaunch: (url) => urlLauncher.canLaunch(url),
          launch: (url) => urlLauncher.launch(url),
          versionName: getVersionName,
          token: sessionToken,
        },
        payments: {
          wechat,
          alipay,
          onWeChatResponse,
          tempWebBaseUrl: config.tempWebBaseUrl,
          serverBaseUrl: config.serverBaseUrl,
          miniProgramUserName: config.miniProgramUserName,
          shareThumbnail: { asset: 'assets/share-logo.jpg', url: shareLogo },
        },
      }),
  );
  useStore(host);
  const keyboard = useKeyboardRoom();

  useEffect(() => {
    host.init(args, sessionToken(), preferences.get('estate'));
  }, [host, args]);

  const { pass, title } = host.evaluate(user.view);

  // Back is one step inside the page, or the host closes: never nothing, whatever the page does.
  const back = (): boolean => host.stepBackInWeb();
  useBackHandler(back);

  return (
    <BaseLayout>
      <BaseAppBar title={title} onBack={() => back() || navigator.pop()} />
      <div className={styles.body} style={{ marginBottom: keyboard }}>
        {host.composed && pass && <WebFrame host={host} whenReady={whenReady} />}
        {host.composed && !pass && (
          <div className={styles.guard}>
            <img src={emptyAccount} alt="" />
          </div>
        )}
        {pass && host.loadProgress < 100 && (
          <div
            className={styles.progress}
            role="progressbar"
            aria-label="加载进度"
            aria-valuenow={Math.round(host.loadProgress)}
          >
            <div className={styles.bar} style={{ width: `${host.loadProgress}%` }} />
            <svg className={styles.spinner} viewBox="0 0 16 16" aria-hidden="true">
              <circle
                cx="8"
                cy="8"
                r="7"
                fill="none"
                stroke="var(--color-accent)"
                strokeWidth="2"
                strokeDasharray="30 14"
                strokeLinecap="round"
              />
            </svg>
          </div>
        )}
      </div>
    </BaseLayout>
  );
}

/** Where the keyboard is laid over the app instead of shrinking it, the page's area ends above the keyboard. */
function useKeyboardRoom(): number {
  const [height, setHeight] = useState(keyboardHeight);
  useEffect(() => onKeyboardChange(setHeight), []);
  return height;
}

function WebFrame({ host, whenReady }: { host: WebviewHost; whenReady?: () => Promise<unknown> }) {
  const container = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (ready) return;
    let live = true;
    // The frame's page is made after the host's first frame is on screen: a page loading in the app's own process
    // would otherwise hold back the frame that shows the host.
    const afterFrame = () => requestAnimationFrame(() => setTimeout(() => live && setReady(true)));
    void (whenReady ? whenReady() : Promise.resolve()).finally(afterFrame);
    return () => {
      live = false;
    };
  }, [ready, whenReady]);

  useEffect(() => {
    const element = container.current;
    if (!ready || !element) return;
    const controller = new WebviewController(element, host.pageUrl, {
      bridge: host.bridge,
      trapBrowserBack: true,
      onProgressChanged: (progress) => host.onProgress(progress),
      onUpdateVisitedHistory: (url) => host.onHistory(url),
      // The page did not move on a step back: the resident leaves it, as from the first page.
      onBackIgnored: () => host.close(),
    });
    host.onCreated(controller);
    return () => {
      host.onDestroyed(controller);
      controller.dispose();
      controller.frame.remove();
    };
    // The frame is made once per host; the page address changes only through the controller.
  }, [ready, host]);

  return <div ref={container} className={styles.frame} />;
}
