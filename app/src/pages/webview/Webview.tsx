import { config } from '#/config';
import { getAndroidSdkInt } from '#/platform/appInfo';
import { WEB_HANDLERS } from '#/pages/webview/handlers';
import { WebviewHostPage } from '#/pages/webview/WebviewHost';
import type { HostVariant } from '#/pages/webview/host';

const variant: HostVariant = {
  baseUrl: config.serverBaseUrl,
  handlers: WEB_HANDLERS,
  shareUniversalLink: `${config.serverBaseUrl}/universal_links/`,
};

/** Route "/web": every service of the operator. The web view is made once the device's Android level is read. */
export function WebviewPage() {
  return <WebviewHostPage variant={variant} whenReady={getAndroidSdkInt} />;
}
